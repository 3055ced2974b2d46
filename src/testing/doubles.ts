// Test doubles of the platform layer: what the app would show, log, open or be told about
// the connection is collected or driven here instead. Each reaches its module from the
// outside, through what the module itself talks to: the toast slot and Android's toast, the
// console, the platform's link opener, NetInfo, the stack of sheets.
import NetInfo from '@react-native-community/netinfo';
import type { NetInfoState } from '@react-native-community/netinfo';
import { Linking, ToastAndroid } from 'react-native';

import type { ConnectionKind } from '@/platform/connectivity';
import { sheets } from '@/platform/sheetStore';
import { toastSlot } from '@/platform/toast';

/** Puts `value` in `object[key]`; the function returned puts back what was there. */
function swap<T extends object, K extends keyof T>(object: T, key: K, value: T[K]): () => void {
  const before = object[key];
  object[key] = value;
  return () => {
    object[key] = before;
  };
}

/**
 * Collectors over one interception point: while any is active the point is intercepted and
 * every value reaches each of them; the newest one decides an answer. `intercept` installs
 * the receiver and returns what removes it again.
 */
function collectorsOf<Value, Answer>(intercept: (receive: (value: Value) => Answer) => () => void) {
  const active: ((value: Value) => Answer)[] = [];
  let release: (() => void) | null = null;
  const receive = (value: Value): Answer => {
    let answer!: Answer;
    for (const collector of [...active]) answer = collector(value);
    return answer;
  };
  return (collector: (value: Value) => Answer): (() => void) => {
    active.push(collector);
    if (active.length === 1) release = intercept(receive);
    return () => {
      const at = active.indexOf(collector);
      if (at < 0) return;
      active.splice(at, 1);
      if (active.length === 0) {
        release?.();
        release = null;
      }
    };
  };
}

// A toast is taken off the slot as soon as it is put there, so none is drawn meanwhile.
const toastCollectors = collectorsOf<string, void>((receive) => {
  const unsubscribe = toastSlot.subscribe(() => {
    const shown = toastSlot.current;
    if (shown === null) return;
    toastSlot.clear();
    receive(shown.text);
  });
  const android = swap(ToastAndroid, 'show', (text) => receive(text));
  return () => {
    unsubscribe();
    android();
  };
});

// The debug log writes its lines to the console.
const debugLogCollectors = collectorsOf<string, void>((receive) => {
  return swap(globalThis.console, 'log', (...parts: unknown[]) => receive(parts.map(String).join(' ')));
});

class LaunchRefused extends Error {
  constructor(url: string) {
    super(`No app takes ${url}`);
  }
}

// An address the launcher allows reaches the platform's opener: Linking on a phone, the
// window on the web. An answer of false is that opener failing.
const launchCollectors = collectorsOf<string, boolean>((receive) => {
  const open = (url: string) => {
    if (!receive(url)) throw new LaunchRefused(url);
  };
  const linking = swap(Linking, 'openURL', async (url) => open(url));
  const target = globalThis.window as (Window & typeof globalThis) | undefined;
  const browser =
    typeof target?.open === 'function'
      ? swap(target, 'open', (url?: string | URL) => {
          open(String(url));
          return null;
        })
      : undefined;
  return () => {
    linking();
    browser?.();
  };
});

/** Collects every toast text until `stop()`; meanwhile nothing is shown. */
export function collectToasts(): { texts: string[]; stop: () => void } {
  const texts: string[] = [];
  const stop = toastCollectors((text) => {
    texts.push(text);
  });
  return { texts, stop };
}

/** Collects every debug line written until `stop()`; meanwhile nothing reaches the console. */
export function collectDebugLog(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const stop = debugLogCollectors((line) => {
    lines.push(line);
  });
  return { lines, stop };
}

/**
 * Collects every address that would be opened until `stop()`; meanwhile nothing is opened
 * and `launchUrl` answers `result` (true unless told otherwise).
 */
export function collectLaunchedUrls(options: { result?: boolean } = {}): { urls: string[]; stop: () => void } {
  const urls: string[] = [];
  const result = options.result ?? true;
  const stop = launchCollectors((url) => {
    urls.push(url);
    return result;
  });
  return { urls, stop };
}

const netInfoTypes: Record<ConnectionKind, string> = {
  mobile: 'cellular',
  wifi: 'wifi',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  vpn: 'vpn',
  other: 'other',
  none: 'none',
};

/** The NetInfo report a device gives for `kinds`: one kind at a time. */
function netInfoOf(kinds: readonly ConnectionKind[]): NetInfoState {
  if (kinds.length !== 1) throw new Error(`A device reports one kind of connection at a time, not ${kinds.length}`);
  const [kind] = kinds;
  const connected = kind !== 'none';
  return { type: netInfoTypes[kind], isConnected: connected, isInternetReachable: connected, details: null } as NetInfoState;
}

let installed: { fake: FakeConnectivity; release: () => void } | null = null;

/** A connectivity a test drives through NetInfo; `install()` puts it in place, `restore()` undoes that. */
export interface FakeConnectivity {
  /** What a check answers from now on. */
  current: ConnectionKind[];
  /** When set, a check rejects with it. */
  checkError: Error | null;
  /** The next check waits until the function returned answers it. */
  holdNextCheck(): (kinds: ConnectionKind[]) => void;
  /** Sends a report to every subscriber, without changing `current`. */
  emit(kinds: ConnectionKind[]): void;
  /** Sets `current` and sends it as a report: what a real change looks like. */
  report(kinds: ConnectionKind[]): void;
  readonly subscriberCount: number;
  install(): FakeConnectivity;
  restore(): void;
}

export function createFakeConnectivity(initial: ConnectionKind[] = ['wifi']): FakeConnectivity {
  const subscribers = new Set<(state: NetInfoState) => void>();
  let held: Promise<ConnectionKind[]> | null = null;
  const fake: FakeConnectivity = {
    current: initial,
    checkError: null,
    holdNextCheck: () => {
      let answer!: (kinds: ConnectionKind[]) => void;
      held = new Promise((resolve) => (answer = resolve));
      return answer;
    },
    emit: (kinds) => {
      const state = netInfoOf(kinds);
      for (const subscriber of [...subscribers]) subscriber(state);
    },
    report: (kinds) => {
      fake.current = kinds;
      fake.emit(kinds);
    },
    get subscriberCount() {
      return subscribers.size;
    },
    install: () => {
      installed?.release();
      const check = swap(NetInfo, 'fetch', async () => {
        if (held) {
          const waiting = held;
          held = null;
          return netInfoOf(await waiting);
        }
        if (fake.checkError) throw fake.checkError;
        return netInfoOf(fake.current);
      });
      const listen = swap(NetInfo, 'addEventListener', (listener) => {
        const subscriber = (state: NetInfoState) => listener(state);
        subscribers.add(subscriber);
        return () => {
          subscribers.delete(subscriber);
        };
      });
      installed = {
        fake,
        release: () => {
          check();
          listen();
          installed = null;
        },
      };
      return fake;
    },
    restore: () => {
      if (installed?.fake === fake) installed.release();
    },
  };
  return fake;
}

/** Closes every sheet at once, resolving their `closed`: a clean slate between tests. */
export function closeAllSheets(): void {
  for (const entry of sheets.entries) {
    entry.close();
    sheets.remove(entry.id);
  }
}
