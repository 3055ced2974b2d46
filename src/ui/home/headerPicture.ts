// The picture behind the home header.
export const headerPicture = require('../../../assets/images/foll.png');
