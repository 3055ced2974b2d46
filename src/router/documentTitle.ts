// The document title of the page on top, "<the page's name> — ولمو", from the route table:
// browser tabs, history and screen readers tell the pages apart by it.
import { useEffect } from 'react';

import type { RouterState } from './core';
import type { AppRouter } from './navigation';
import { usePage } from './pageScope';
import { appTitle, fullPattern, notFoundTitle, routeKeys, routes, shellTabs, titleSeparator } from './routes';
import { currentShellTabs, onShellTabsChanged, tabOfLocation } from './shellTabs';

/** A heading longer than this is cut to its start. */
const headingLength = 40;

/** The start of a long text: cut after a whole word near the limit, with an ellipsis. */
export function startOf(text: string, limit = headingLength): string {
  const whole = text.trim().replace(/\s+/g, ' ');
  if (whole.length <= limit) return whole;
  const cut = whole.slice(0, limit);
  const lastSpace = cut.lastIndexOf(' ');
  return `${(lastSpace > limit / 2 ? cut.slice(0, lastSpace) : cut).trimEnd()}…`;
}

/** The page's name and the app's; the app's alone without one. */
export function documentTitle(name: string | null): string {
  return name === null ? appTitle : `${name}${titleSeparator}${appTitle}`;
}

/**
 * The name of the page of `state`: what its route names it, the name its screen gave, or the
 * selected tab's for the shell; null for the app's name alone.
 */
export function pageName(state: Pick<RouterState, 'fullPath' | 'error'>, tab: number, given: string | undefined): string | null {
  if (state.error !== undefined) return notFoundTitle;
  const key = routeKeys.find((each) => fullPattern(each) === state.fullPath);
  if (key === undefined) return notFoundTitle;
  const title = routes[key].title;
  if ('name' in title) return title.name;
  if ('namedByScreen' in title) return given === undefined || given.trim() === '' ? title.untilNamed : startOf(given);
  if ('byTab' in title) return (shellTabs[tab] ?? shellTabs[0]).title;
  return null;
}

// The names screens gave their pages, by page key.
const givenNames = new Map<string, string>();
const nameListeners = new Set<() => void>();

function namesChanged(): void {
  for (const listener of [...nameListeners]) listener();
}

/**
 * The screen's name for its page, once its data has it (a category's name, a consultant's, an
 * article's heading): the document title shows it while the page is on top.
 */
export function usePageName(name: string | undefined): void {
  const key = usePage()?.key ?? null;
  useEffect(() => {
    if (key === null || name === undefined) return undefined;
    givenNames.set(key, name);
    namesChanged();
    return () => {
      if (givenNames.get(key) !== name) return;
      givenNames.delete(key);
      namesChanged();
    };
  }, [key, name]);
}

/** The title of the router's top page. */
export function topPageTitle(router: AppRouter): string {
  const top = router.entries.at(-1);
  if (top === undefined) return appTitle;
  // Until the shell is up, the tab its address names.
  const tab = currentShellTabs()?.state().index ?? tabOfLocation(top.state.location);
  return documentTitle(pageName(top.state, tab, givenNames.get(top.key)));
}

/** Keeps `set` told of the top page's title: on every move, tab change and page name. */
export function followDocumentTitle(router: AppRouter, set: (title: string) => void): () => void {
  let shown: string | undefined;
  const update = () => {
    const title = topPageTitle(router);
    if (title === shown) return;
    shown = title;
    set(title);
  };
  router.addListener(update);
  const stopTabs = onShellTabsChanged(update);
  nameListeners.add(update);
  update();
  return () => {
    router.removeListener(update);
    stopTabs();
    nameListeners.delete(update);
  };
}
