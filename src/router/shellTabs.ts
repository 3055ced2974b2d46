// What the browser history needs of the tab shell: its selection and tab history, and a way
// to select a tab again when Forward returns to it; and the tab an address names.
import { locations, shellTabs } from './routes';

const tabParameter = 'tab';

/** The shell's address on tab `index`: the first tab's is the shell's own, the others name theirs. */
export function tabLocation(index: number): string {
  const tab = shellTabs[index];
  return index === 0 || tab === undefined ? locations.home() : `${locations.home()}?${tabParameter}=${tab.key}`;
}

/** The tab a shell address names (`?tab=blog`); the first for none or a name of no tab. */
export function tabOfLocation(location: string): number {
  const start = location.indexOf('?');
  if (start < 0) return 0;
  const query = location.slice(start + 1).split('#')[0];
  const name = new URLSearchParams(query).get(tabParameter)?.toLowerCase();
  const index = shellTabs.findIndex((tab) => tab.key === name);
  return index < 0 ? 0 : index;
}
export interface ShellTabsState {
  readonly index: number;
  /** Earlier selected tabs, oldest first. */
  readonly history: readonly number[];
}

export interface ShellTabsHost {
  state(): ShellTabsState;
  /** Selects the tab as a tap on its bar item does. */
  select(index: number): void;
}

const hosts: ShellTabsHost[] = [];
const listeners = new Set<() => void>();

function notify(): void {
  for (const listener of [...listeners]) listener();
}

/** Called by a mounted shell; returns the detach function. */
export function attachShellTabs(host: ShellTabsHost): () => void {
  hosts.push(host);
  notify();
  return () => {
    const at = hosts.lastIndexOf(host);
    if (at >= 0) hosts.splice(at, 1);
    notify();
  };
}

/** The shell tells that its selection or tab history changed. */
export function shellTabsChanged(): void {
  notify();
}

/** The newest mounted shell. */
export function currentShellTabs(): ShellTabsHost | undefined {
  return hosts[hosts.length - 1];
}

export function onShellTabsChanged(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
