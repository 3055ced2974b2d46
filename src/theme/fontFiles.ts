// The Vazirmatn faces as TTF, which the phones load.
export const fontFiles = {
  regular: require('../../assets/fonts/Vazirmatn-Regular.ttf'),
  medium: require('../../assets/fonts/Vazirmatn-Medium.ttf'),
  bold: require('../../assets/fonts/Vazirmatn-Bold.ttf'),
  light: require('../../assets/fonts/Vazirmatn-Light.ttf'),
} as const;
