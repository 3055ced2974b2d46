// The browser side of the history sync: the app's router and tab shell as history entries,
// and `window.history` as the browser.
import { dispatchBack } from './backDispatch';
import type { AppHistory, HistoryEntry, Redo } from './browserHistory';
import { HistorySync } from './browserHistory';
import type { AppRouter } from './navigation';
import { routes } from './routes';
import { currentShellTabs, onShellTabsChanged, tabLocation, tabOfLocation } from './shellTabs';

/** The router's pages as entries; the shell adds one entry per step of its tab history. */
export function appHistoryOf(router: AppRouter): AppHistory {
  return {
    entries(): HistoryEntry[] {
      return router.entries.flatMap((entry) => {
        const url = entry.state.location;
        const redo: Redo = entry.pushed ? { kind: 'push', location: url } : { kind: 'none' };
        if (entry.state.error !== undefined || entry.state.fullPath !== routes.home.pattern) {
          return [{ id: entry.key, url, redo }];
        }
        // Each step's address names its tab, so a reload or a bookmark opens that tab.
        const tabs = currentShellTabs()?.state() ?? { index: tabOfLocation(url), history: [] };
        return [...tabs.history, tabs.index].map((tab, step) => ({
          id: `${entry.key}@${step}:${tab}`,
          url: tabLocation(tab),
          redo: step === 0 ? redo : { kind: 'tab', index: tab },
        }));
      });
    },
    back: dispatchBack,
    push: (location) => router.push(location),
    selectTab: (index) => currentShellTabs()?.select(index),
  };
}

/** Makes the browser's history follow the app, and Back and Forward move the app. */
export function attachBrowserHistory(router: AppRouter, window: Window): () => void {
  const { history } = window;
  const sync = new HistorySync(
    {
      get state() {
        return history.state;
      },
      pushState: (state, url) => history.pushState(state, '', url),
      replaceState: (state, url) => history.replaceState(state, '', url),
      go: (delta) => history.go(delta),
    },
    appHistoryOf(router),
  );
  // The app keeps its own scroll offsets; the browser's restoring would fight them.
  history.scrollRestoration = 'manual';
  const onPopState = (event: PopStateEvent) => sync.onPopState(event.state);
  const changed = () => sync.appChanged();
  window.addEventListener('popstate', onPopState);
  sync.start();
  router.addListener(changed);
  const stopTabs = onShellTabsChanged(changed);
  return () => {
    window.removeEventListener('popstate', onPopState);
    router.removeListener(changed);
    stopTabs();
  };
}
