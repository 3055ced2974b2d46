// The screen each route shows, on the web: the sign-in pages are in the first script, the
// screens behind sign-in come as a separate piece, asked for once the user moves on from the
// first page (or from the start, for a signed-in start).
import { lazyModule } from '@/router/lazyModule';
import type { Screens } from '@/router/screenTypes';
import { LoginScreen } from '@/ui/auth/login/LoginScreen';
import { SignupScreen } from '@/ui/auth/signup/SignupScreen';
import { VerifyScreen } from '@/ui/auth/verify/VerifyScreen';
import { SplashScreen } from '@/ui/splash/SplashScreen';

export type { IdProps, Screens } from '@/router/screenTypes';

const signedIn = lazyModule(() => import('./signedInScreens'));

export const screens: Screens = {
  SplashScreen,
  LoginScreen,
  VerifyScreen,
  SignupScreen,
  HomeWrapScreen: signedIn.screen('HomeWrapScreen'),
  HomeScreen: signedIn.screen('HomeScreen'),
  OperatorsScreen: signedIn.screen('OperatorsScreen'),
  OperatorListCatsScreen: signedIn.screen('OperatorListCatsScreen'),
  OperatorProfileScreen: signedIn.screen('OperatorProfileScreen'),
  BlogsScreen: signedIn.screen('BlogsScreen'),
  BlogDetailScreen: signedIn.screen('BlogDetailScreen'),
  MessageScreen: signedIn.screen('MessageScreen'),
};

/** Gets the screens behind sign-in ready. */
export function preloadScreens(): Promise<void> {
  return signedIn.preload().then(() => undefined);
}
