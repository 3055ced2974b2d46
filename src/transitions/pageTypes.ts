// What the router hands a page builder: the types the page transitions and the router share.
// They live here, below the router, so that the transitions need nothing from above.

/** What a page builder knows about the location it builds. */
export interface RouterState {
  /** The location as navigated to, query included. */
  readonly location: string;
  /** The location's path: no query, no fragment. */
  readonly path: string;
  /** The part of the path this route matched, as spelt in the location. */
  readonly matchedLocation: string;
  /** The route's path pattern joined with its parents', e.g. "/OperatorProfileScreen/:id". */
  readonly fullPath: string;
  readonly name: string | undefined;
  /** Path parameters are ids: one segment, URL-decoded, a decimal integer. */
  readonly pathParameters: Readonly<Record<string, number>>;
  readonly pageKey: string;
  readonly extra: unknown;
  /** Set on the error page's state only: why the location could not be shown. */
  readonly error: Error | undefined;
}

export interface PageLike {
  /** Told after the router has popped the page. */
  onPopInvoked?(didPop: boolean, result: unknown): void;
}

/** What page builders get besides the state: the matched route chain, leaf last. */
export interface BuildContext<P, C> {
  readonly matchedRoutes: readonly RouteDefinition<P, C>[];
}

export interface RouteDefinition<P, C> {
  /** Top-level paths start with "/"; a child's path is joined to its parent's on "/". */
  readonly path: string;
  readonly name?: string;
  /** The page content. */
  readonly builder?: (state: RouterState) => C;
  /** The page itself; without one, the router's standard page is made around `builder`. */
  readonly pageBuilder?: (context: BuildContext<P, C>, state: RouterState) => P;
  readonly routes?: readonly RouteDefinition<P, C>[];
}
