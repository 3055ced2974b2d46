import type { TextStyle } from 'react-native';

import { colors } from '@/theme';

// Phones draw the logo picture tinted in the splash colour and set the texts in the app's faces.
export const splashLogo = require('../../../assets/images/logo.png');
export const splashLogoTint: string | undefined = colors.onSplash;
export const splashTextFaces: { bold?: TextStyle; regular?: TextStyle; light?: TextStyle } = {};
