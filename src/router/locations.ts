// Locations the router and the screens share, all built from the route table.
import { locations, routes } from './routes';

export type { IdSegment, Locations, RouteKey } from './routes';
export { locations } from './routes';

export const splashLocation = locations.splash();
export const homeLocation = locations.home();
export const loginLocation = locations.login();

/** Route paths the sign-in screens join (without a separator) into their targets. */
export const loginRoutePath = routes.login.pattern;
export const verifyRoutePath = routes.verify.pattern;
export const signupRoutePath = routes.signup.pattern;
