import NetInfo from '@react-native-community/netinfo';
import type { NetInfoState } from '@react-native-community/netinfo';
import { Platform } from 'react-native';

import type { ConnectionKind } from './connectivity';
import { checkConnectivity, isOnline, onConnectivityChanged } from './connectivity';
import type { FakeConnectivity } from '@/testing/doubles';
import { createFakeConnectivity } from '@/testing/doubles';

const fetchState = NetInfo.fetch as jest.Mock;
const addEventListener = NetInfo.addEventListener as jest.Mock;

function netInfo(type: string, isConnected: boolean | null = true): NetInfoState {
  return { type, isConnected, isInternetReachable: null, details: null } as unknown as NetInfoState;
}

const reports: [string, boolean | null, ConnectionKind[]][] = [
  ['cellular', true, ['mobile']],
  ['wifi', true, ['wifi']],
  ['ethernet', true, ['ethernet']],
  ['bluetooth', true, ['bluetooth']],
  ['vpn', true, ['vpn']],
  ['wimax', true, ['other']],
  ['other', true, ['other']],
  ['none', false, ['none']],
  ['unknown', null, ['none']],
  ['wifi', false, ['none']],
  ['cellular', false, ['none']],
  ['wifi', null, ['wifi']],
  ['a-future-type', true, ['other']],
];

// Each test's fake is put back, so NetInfo answers as its mock does for the next.
const fakes: FakeConnectivity[] = [];

function installFake(initial?: ConnectionKind[]): FakeConnectivity {
  const fake = createFakeConnectivity(initial).install();
  fakes.push(fake);
  return fake;
}

afterEach(() => {
  for (const fake of fakes.splice(0)) fake.restore();
});

describe('connectivity on a device', () => {
  it.each(reports)('a NetInfo %s report (connected %p) is %p', async (type, isConnected, kinds) => {
    fetchState.mockResolvedValueOnce(netInfo(type, isConnected));
    await expect(checkConnectivity()).resolves.toEqual(kinds);

    const seen: ConnectionKind[][] = [];
    const unsubscribeNetInfo = jest.fn();
    addEventListener.mockReturnValueOnce(unsubscribeNetInfo);
    const stop = onConnectivityChanged((report) => seen.push(report));
    const listener = addEventListener.mock.lastCall?.[0] as (state: NetInfoState) => void;
    listener(netInfo(type, isConnected));
    stop();

    expect(seen).toEqual([kinds]);
    expect(unsubscribeNetInfo).toHaveBeenCalled();
  });

  it('passes a failing query on to the caller', async () => {
    fetchState.mockRejectedValueOnce(new Error('no network service'));
    await expect(checkConnectivity()).rejects.toThrow('no network service');
  });
});

describe('onConnectivityChanged', () => {
  it('suppresses a report equal to the one before and stops at unsubscribe', () => {
    const fake = installFake();
    const seen: ConnectionKind[][] = [];
    const stop = onConnectivityChanged((kinds) => seen.push(kinds));

    fake.report(['none']);
    fake.report(['none']);
    fake.report(['ethernet']);
    fake.report(['wifi']);
    fake.report(['wifi']);
    fake.report(['none']);
    stop();
    fake.report(['wifi']);

    expect(seen).toEqual([['none'], ['ethernet'], ['wifi'], ['none']]);
    expect(fake.subscriberCount).toBe(0);
  });

  it('keeps one subscription from suppressing the reports of another', () => {
    const fake = installFake();
    const first: ConnectionKind[][] = [];
    const second: ConnectionKind[][] = [];
    const stopFirst = onConnectivityChanged((kinds) => first.push(kinds));
    fake.report(['none']);
    const stopSecond = onConnectivityChanged((kinds) => second.push(kinds));
    fake.report(['none']);
    stopFirst();
    stopSecond();

    expect(first).toEqual([['none']]);
    expect(second).toEqual([['none']]);
  });
});

describe('connectivity in a browser', () => {
  const globals = globalThis as Record<string, unknown>;
  const saved = { window: globals.window, navigator: globals.navigator };

  function browser(onLine: boolean) {
    const window = new EventTarget();
    jest.replaceProperty(Platform, 'OS', 'web');
    Object.defineProperty(globals, 'window', { value: window, configurable: true, writable: true });
    Object.defineProperty(globals, 'navigator', { value: { onLine }, configurable: true, writable: true });
    return window;
  }

  afterEach(() => {
    jest.restoreAllMocks();
    globals.window = saved.window;
    if (saved.navigator === undefined) delete globals.navigator;
    else globals.navigator = saved.navigator;
  });

  it.each([
    [true, ['wifi']],
    [false, ['none']],
  ])('navigator.onLine %p is %p, without asking NetInfo', async (onLine, kinds) => {
    browser(onLine);
    fetchState.mockClear();
    await expect(checkConnectivity()).resolves.toEqual(kinds);
    expect(fetchState).not.toHaveBeenCalled();
  });

  it('reports the online and offline events as wifi and none', () => {
    const window = browser(true);
    const seen: ConnectionKind[][] = [];
    const stop = onConnectivityChanged((kinds) => seen.push(kinds));

    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    stop();
    window.dispatchEvent(new Event('offline'));

    expect(seen).toEqual([['none'], ['wifi']]);
  });
});

describe('isOnline', () => {
  it.each<[ConnectionKind[], boolean]>([
    [['mobile'], true],
    [['wifi'], true],
    [['vpn', 'wifi'], true],
    [['ethernet'], false],
    [['vpn'], false],
    [['bluetooth'], false],
    [['other'], false],
    [['none'], false],
    [[], false],
  ])('%p is %p', (kinds, online) => {
    expect(isOnline(kinds)).toBe(online);
  });
});

describe('createFakeConnectivity', () => {
  it('answers checks from current, and can fail them or report apart from them', async () => {
    const fake = installFake(['none']);
    const seen: ConnectionKind[][] = [];
    const stop = onConnectivityChanged((kinds) => seen.push(kinds));

    fake.emit(['wifi']);
    await expect(checkConnectivity()).resolves.toEqual(['none']);
    fake.checkError = new Error('query failed');
    await expect(checkConnectivity()).rejects.toThrow('query failed');
    stop();
    fake.restore();

    expect(seen).toEqual([['wifi']]);
  });
});
