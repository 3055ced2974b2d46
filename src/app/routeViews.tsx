// Binds each route of the table to the screen it names, and the error page to its parts.
import type { ComponentType } from 'react';

import type { AppRouterOptions, RouteViews, Session } from '@/router/appRouter';
import { appRouter } from '@/router/appRouter';
import type { AppRouter } from '@/router/navigation';
import type { RouteKey } from '@/router/routes';
import { hasId, routes } from '@/router/routes';

import { ErrorRoute } from './ErrorRoute';
import { screens } from './screens';

function content(key: RouteKey): ReturnType<RouteViews['content']> {
  if (hasId(key)) {
    const Screen = screens[routes[key].screen];
    return function buildWithId(state) {
      return <Screen id={state.pathParameters.id} />;
    };
  }
  const Screen = screens[routes[key].screen] as ComponentType;
  return function build() {
    return <Screen />;
  };
}

const routeViews: RouteViews = {
  content,
  errorPage: (error) => <ErrorRoute error={error} />,
};

/** The app's router over its screens; `session` and `options` as `appRouter` takes them. */
export function createAppRouter(session?: () => Session, options?: AppRouterOptions): AppRouter {
  return appRouter(routeViews, session, options);
}
