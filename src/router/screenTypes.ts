import type { ComponentType } from 'react';

import type { IdProps } from './routeTypes';
import type { IdRouteKey, routes, ScreenName } from './routes';

export type { IdProps } from './routeTypes';

/** A screen of a location with an id takes the id; every other screen takes nothing. */
export type Screens = {
  readonly [S in ScreenName]: S extends (typeof routes)[IdRouteKey]['screen'] ? ComponentType<IdProps> : ComponentType;
};
