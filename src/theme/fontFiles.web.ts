// The same Vazirmatn faces as WOFF2 for browsers: about a fifth of the TTF's bytes.
/* eslint-disable @typescript-eslint/no-require-imports -- Metro names an asset by a require call */
export const fontFiles = {
  regular: require('../../assets/fonts/Vazirmatn-Regular.woff2'),
  medium: require('../../assets/fonts/Vazirmatn-Medium.woff2'),
  bold: require('../../assets/fonts/Vazirmatn-Bold.woff2'),
  light: require('../../assets/fonts/Vazirmatn-Light.woff2'),
} as const;
