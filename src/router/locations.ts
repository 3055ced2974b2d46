// Locations the router and the screens share.

export const splashLocation = '/SplashScreen';
export const homeLocation = '/HomeWrapScreen';
export const loginLocation = '/LoginScreen';

/** Route paths the sign-in screens join (without a separator) into their targets. */
export const loginRoutePath = '/LoginScreen';
export const verifyRoutePath = '/VerifyScreen';
export const signupRoutePath = '/SignupScreen';

