// The screen each route of the table shows, by the name the table gives it. The web build has its own registry (screens.web.ts), which
// loads the screens behind sign-in separately; here every screen is in the app's bundle.
import { LoginScreen } from '@/ui/auth/login/LoginScreen';
import { SignupScreen } from '@/ui/auth/signup/SignupScreen';
import { VerifyScreen } from '@/ui/auth/verify/VerifyScreen';
import { SplashScreen } from '@/ui/splash/SplashScreen';

import type { Screens } from '@/router/screenTypes';
import * as signedIn from './signedInScreens';

export type { IdProps, Screens } from '@/router/screenTypes';

export const screens: Screens = {
  SplashScreen,
  LoginScreen,
  VerifyScreen,
  SignupScreen,
  ...signedIn,
};

/** Gets the screens behind sign-in ready; they are here already. */
export function preloadScreens(): Promise<void> {
  return Promise.resolve();
}
