// The same picture as WebP for browsers (1080 wide: a phone's width at 3x), a few percent of the PNG's bytes.
export const headerPicture = require('../../../assets/images/foll.webp');
