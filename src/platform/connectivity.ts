import NetInfo from '@react-native-community/netinfo';
import type { NetInfoState } from '@react-native-community/netinfo';
import { Platform } from 'react-native';

export type ConnectionKind = 'mobile' | 'wifi' | 'ethernet' | 'bluetooth' | 'vpn' | 'other' | 'none';

/** Where the connection kinds come from: the device or the browser. */
interface ConnectivitySource {
  check(): Promise<ConnectionKind[]>;
  subscribe(onChange: (kinds: ConnectionKind[]) => void): () => void;
}

const kindOfType: Record<string, ConnectionKind | undefined> = {
  cellular: 'mobile',
  wifi: 'wifi',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  vpn: 'vpn',
  wimax: 'other',
  other: 'other',
  none: 'none',
  unknown: 'none',
};

/** The active kinds of a NetInfo report: one kind, or only 'none' when not connected. */
export function kindsOfNetInfo(state: Pick<NetInfoState, 'type' | 'isConnected'>): ConnectionKind[] {
  if (state.isConnected === false) return ['none'];
  return [kindOfType[state.type] ?? 'other'];
}

const deviceSource: ConnectivitySource = {
  check: async () => kindsOfNetInfo(await NetInfo.fetch()),
  subscribe: (onChange) => NetInfo.addEventListener((state) => onChange(kindsOfNetInfo(state))),
};

// In a browser NetInfo only says "other"; an online browser counts as Wi-Fi, so that the
// web build is online whenever the browser is.
function browserKinds(): ConnectionKind[] {
  return globalThis.navigator?.onLine === false ? ['none'] : ['wifi'];
}

const browserSource: ConnectivitySource = {
  check: async () => browserKinds(),
  subscribe: (onChange) => {
    const target = globalThis.window;
    if (typeof target?.addEventListener !== 'function') return () => {};
    const online = () => onChange(['wifi']);
    const offline = () => onChange(['none']);
    target.addEventListener('online', online);
    target.addEventListener('offline', offline);
    return () => {
      target.removeEventListener('online', online);
      target.removeEventListener('offline', offline);
    };
  },
};

function source(): ConnectivitySource {
  return Platform.OS === 'web' ? browserSource : deviceSource;
}

/** The kinds of connection active now. Rejects when the platform cannot tell. */
export function checkConnectivity(): Promise<ConnectionKind[]> {
  return source().check();
}

function sameKinds(a: readonly ConnectionKind[], b: readonly ConnectionKind[]): boolean {
  if (a.length !== b.length) return false;
  const sorted = [...b].sort();
  return [...a].sort().every((kind, at) => kind === sorted[at]);
}

/**
 * Calls `onChange` with the active kinds whenever they change; a report equal to the one
 * before is not passed on. Returns the function that ends the subscription.
 */
export function onConnectivityChanged(onChange: (kinds: ConnectionKind[]) => void): () => void {
  let last: ConnectionKind[] | null = null;
  let active = true;
  const unsubscribe = source().subscribe((kinds) => {
    if (!active || (last !== null && sameKinds(last, kinds))) return;
    last = kinds;
    onChange([...kinds]);
  });
  return () => {
    active = false;
    unsubscribe();
  };
}

/** Online means mobile data or Wi-Fi; any other kind alone is offline. */
export function isOnline(kinds: readonly ConnectionKind[]): boolean {
  return kinds.includes('mobile') || kinds.includes('wifi');
}
