// Views for the router's own tests: each route shows a stand-in that names the screen the
// table gives it, so the router is tested without the screens behind it.
import { Text } from 'react-native';

import type { RouteViews } from '@/router/appRouter';
import type { ScreenName } from '@/router/routes';
import { hasId, routes } from '@/router/routes';

export interface ScreenStandInProps {
  screen: ScreenName;
  id?: number;
}

/** Where a screen would be: its name, and the id of a location that has one. */
export function ScreenStandIn({ screen, id }: ScreenStandInProps) {
  return <Text>{id === undefined ? screen : `${screen} ${id}`}</Text>;
}

/** Where the error page would be, with the description it would show. */
export function ErrorStandIn({ error }: { error: string }) {
  return <Text>{`error: ${error}`}</Text>;
}

export const standInViews: RouteViews = {
  content: (key) => {
    const screen = routes[key].screen;
    if (hasId(key)) {
      return function buildWithId(state) {
        return <ScreenStandIn screen={screen} id={state.pathParameters.id} />;
      };
    }
    return function build() {
      return <ScreenStandIn screen={screen} />;
    };
  },
  errorPage: (error) => <ErrorStandIn error={error} />,
};
