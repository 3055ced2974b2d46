import { createContext, useContext, useMemo } from 'react';
import type { ReactNode } from 'react';

import type { StackPage } from '@/transitions';

import type { RouterCore } from './core';

/** The router of this app: pages for the stack view, content as React nodes. */
export type AppRouter = RouterCore<StackPage, ReactNode>;

/** How screens navigate: by location text only. */
export interface Navigation {
  /** Replaces the page stack with the location's pages. */
  go(location: string): void;
  /** Puts the location's page on top. */
  push(location: string): void;
  /** Removes the top page; with one page left, does nothing. */
  pop(): void;
  canPop(): boolean;
}

/** Bound methods, so `const { push } = useRouter()` works. */
function facade(router: Navigation): Navigation {
  return {
    go: (location) => router.go(location),
    push: (location) => router.push(location),
    pop: () => router.pop(),
    canPop: () => router.canPop(),
  };
}

const RouterContext = createContext<Navigation | null>(null);

/** Makes `router` the one `useRouter()` returns below. */
export function RouterScope({ router, children }: { router: Navigation; children?: ReactNode }) {
  const navigation = useMemo(() => facade(router), [router]);
  return <RouterContext.Provider value={navigation}>{children}</RouterContext.Provider>;
}

export function useRouter(): Navigation {
  const navigation = useContext(RouterContext);
  if (!navigation) throw new Error('useRouter() needs a RouterView (or a RouterScope) above the component');
  return navigation;
}
