// Test doubles of the platform layer: what the app would show, log, open or be told about
// the connection is collected or driven here instead.
import type { ConnectionKind, ConnectivitySource } from '@/platform/connectivity';
import { setConnectivitySourceForTests } from '@/platform/connectivity';
import { interceptDebugLogForTests } from '@/platform/debugLog';
import { interceptToastsForTests } from '@/platform/toast';
import { interceptLaunchesForTests } from '@/platform/urlLauncher';

/**
 * Collectors over one interception point: while any is active the point is intercepted and
 * every value reaches each of them; the newest one decides an answer.
 */
function collectorsOf<Value, Answer>(
  intercept: (receiver: ((value: Value) => Answer) | null) => void,
) {
  const active: ((value: Value) => Answer)[] = [];
  const receive = (value: Value): Answer => {
    let answer!: Answer;
    for (const collector of [...active]) answer = collector(value);
    return answer;
  };
  return (collector: (value: Value) => Answer): (() => void) => {
    active.push(collector);
    if (active.length === 1) intercept(receive);
    return () => {
      const at = active.indexOf(collector);
      if (at < 0) return;
      active.splice(at, 1);
      if (active.length === 0) intercept(null);
    };
  };
}

const toastCollectors = collectorsOf<string, void>(interceptToastsForTests);
const debugLogCollectors = collectorsOf<string, void>(interceptDebugLogForTests);
const launchCollectors = collectorsOf<string, boolean>(interceptLaunchesForTests);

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

let installed: FakeConnectivity | null = null;

/** A connectivity a test drives; `install()` makes it the source, `restore()` undoes that. */
export interface FakeConnectivity extends ConnectivitySource {
  /** What `check()` answers from now on. */
  current: ConnectionKind[];
  /** When set, `check()` rejects with it. */
  checkError: Error | null;
  /** Sends a report to every subscriber, without changing `current`. */
  emit(kinds: ConnectionKind[]): void;
  /** Sets `current` and sends it as a report: what a real change looks like. */
  report(kinds: ConnectionKind[]): void;
  readonly subscriberCount: number;
  install(): FakeConnectivity;
  restore(): void;
}

export function createFakeConnectivity(initial: ConnectionKind[] = ['wifi']): FakeConnectivity {
  const subscribers = new Set<(kinds: ConnectionKind[]) => void>();
  const fake: FakeConnectivity = {
    current: initial,
    checkError: null,
    check: async () => {
      if (fake.checkError) throw fake.checkError;
      return [...fake.current];
    },
    subscribe: (onChange) => {
      const subscriber = (kinds: ConnectionKind[]) => onChange(kinds);
      subscribers.add(subscriber);
      return () => {
        subscribers.delete(subscriber);
      };
    },
    emit: (kinds) => {
      for (const subscriber of [...subscribers]) subscriber([...kinds]);
    },
    report: (kinds) => {
      fake.current = kinds;
      fake.emit(kinds);
    },
    get subscriberCount() {
      return subscribers.size;
    },
    install: () => {
      installed = fake;
      setConnectivitySourceForTests(fake);
      return fake;
    },
    restore: () => {
      if (installed === fake) {
        installed = null;
        setConnectivitySourceForTests(null);
      }
    },
  };
  return fake;
}
