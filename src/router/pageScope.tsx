import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';

/** The page of the router's stack that a screen is shown in. */
export interface PageInfo {
  /** The page's key in the router's stack. */
  readonly key: string;
  /** The location the page was opened at, query included. */
  readonly location: string;
}

const PageContext = createContext<PageInfo | null>(null);

/** Tells the screens inside which page of the stack they are shown in. */
export function PageScope({ page, children }: { page: PageInfo; children?: ReactNode }) {
  return <PageContext.Provider value={page}>{children}</PageContext.Provider>;
}

/** The page the screen is shown in; none outside the router's view (tests, sheets). */
export function usePage(): PageInfo | null {
  return useContext(PageContext);
}
