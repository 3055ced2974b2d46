import type { TextStyle } from 'react-native';

import { fonts } from '@/theme';

// The page's own splash (public/index.html) draws this splash before the script has run.
// The app's splash takes its picture and its faces, both already in the page, so the
// hand-over fetches nothing and changes no pixel. The faces hold only the splash's letters;
// the app's faces follow them for anything else.
export const splashLogo = {
  uri: 'data:image/svg+xml,%3Csvg viewBox="0 0 512 512" xmlns="http://www.w3.org/2000/svg"%3E%3Cdefs%3E%3Cmask id="splash-cut"%3E%3Crect width="512" height="512" fill="%23fff" /%3E%3Cpath d="M170 170l86 150 86-150" fill="none" stroke="%23000" stroke-width="40" stroke-linecap="round" stroke-linejoin="round" /%3E%3Ccircle cx="256" cy="150" r="22" fill="%23000" /%3E%3C/mask%3E%3C/defs%3E%3Cpath mask="url%28%23splash-cut%29" fill="%23fff" d="M256 52c-116 0-204 78-204 178 0 58 30 108 78 140l-18 78c-2 10 8 17 17 12l88-46c13 2 26 3 39 3 116 0 204-78 204-178S372 52 256 52z" /%3E%3C/svg%3E',
};
export const splashLogoTint: string | undefined = undefined;
export const splashTextFaces: { bold?: TextStyle; regular?: TextStyle; light?: TextStyle } = {
  bold: { fontFamily: `VelmoSplash-Bold, ${fonts.bold}` },
  regular: { fontFamily: `VelmoSplash-Regular, ${fonts.regular}` },
  light: { fontFamily: `VelmoSplash-Light, ${fonts.light}` },
};
