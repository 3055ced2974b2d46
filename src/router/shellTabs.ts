// What the browser history needs of the tab shell: its selection and tab history, and a way
// to select a tab again when Forward returns to it.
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
