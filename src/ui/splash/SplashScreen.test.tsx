import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { SheetHost } from '@/platform/sheetHost';
import { openSheetCount, showSheet } from '@/platform/sheetStore';
import { noInternetStrings } from '@/ui/components/NoInternetPanel';
import { webSplashPaintedMark } from '@/theme/webSplash';
import { remainingSplashWaitMs, SplashScreen, splashWaitMs, startRetryMs } from '@/ui/splash/SplashScreen';
import { freshDevice, renderScreen } from '@/testing/screens';
import { closeAllSheets, collectDebugLog, collectToasts, createFakeConnectivity } from '@/testing/doubles';
import type { FakeConnectivity } from '@/testing/doubles';

jest.mock('@/platform/sheetStore', () => {
  const actual = jest.requireActual<{ showSheet: typeof showSheet }>('@/platform/sheetStore');
  return { ...actual, showSheet: jest.fn(actual.showSheet) };
});

const opened = showSheet as jest.MockedFunction<typeof showSheet>;

let connectivity: FakeConnectivity;
let toasts: ReturnType<typeof collectToasts>;

beforeEach(async () => {
  await freshDevice();
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask'] });
  connectivity = createFakeConnectivity(['wifi']).install();
  toasts = collectToasts();
  opened.mockClear();
});

afterEach(() => {
  toasts.stop();
  connectivity.restore();
  closeAllSheets();
  jest.useRealTimers();
});

async function openSplash() {
  const view = await renderScreen(
    <>
      <SplashScreen />
      <SheetHost />
    </>,
  );
  const starts = jest.spyOn(view.authProvider, 'onAppStart');
  return { ...view, starts };
}

/** Moves the clock on and lets the awaits that follow run. */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  for (let round = 0; round < 5; round += 1) {
    await act(async () => {
      await Promise.resolve();
    });
  }
}

async function report(kinds: Parameters<FakeConnectivity['report']>[0], asQueryToo = true) {
  await act(async () => {
    if (asQueryToo) connectivity.report(kinds);
    else connectivity.emit(kinds);
  });
  await advance(0);
}

const panelShown = () => screen.queryByText(noInternetStrings.noInternetTitle) !== null;

it('shows the brand and its version', async () => {
  await openSplash();
  expect(screen.getByText('وَلمو')).toBeTruthy();
  expect(screen.getByText('مشاوره تخصصی')).toBeTruthy();
  expect(screen.getByText('V 2.01.0')).toBeTruthy();
});

it('online: waits two seconds, then starts the session once, without a sheet', async () => {
  const { starts, authProvider } = await openSplash();
  await advance(splashWaitMs - 1);
  expect(starts).not.toHaveBeenCalled();
  expect(connectivity.subscriberCount).toBe(0);

  await advance(1);
  expect(starts).toHaveBeenCalledTimes(1);
  expect(authProvider.isInitializing).toBe(false);
  expect(opened).not.toHaveBeenCalled();

  // Reports after the start change nothing.
  await report(['none']);
  await report(['wifi']);
  expect(starts).toHaveBeenCalledTimes(1);
  expect(opened).not.toHaveBeenCalled();
});

describe('the wait when the page drew the splash first', () => {
  /** The page's clock reads `now`; the template's mark, if any, was set at `paintedAt`. */
  function pageClock(now: number, paintedAt: number | undefined) {
    jest.spyOn(performance, 'now').mockReturnValue(now);
    jest.spyOn(performance, 'getEntriesByName').mockImplementation((name, type) =>
      paintedAt !== undefined && name === webSplashPaintedMark && type === 'mark'
        ? [{ name, entryType: 'mark', startTime: paintedAt, duration: 0 } as PerformanceEntry]
        : [],
    );
  }

  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['web, painted 600 ms before the app', 'web', 700, 100, 1400],
    ['web, no mark: counted from the time origin', 'web', 500, undefined, 1500],
    ['web, the whole wait already over', 'web', 2600, 50, 0],
    ['web, painted just now', 'web', 40, 40, splashWaitMs],
    ['native: the page clock plays no part', 'ios', 700, 100, splashWaitMs],
  ] as const)('%s: starts the session when the rest of the wait is over', async (_name, os, now, paintedAt, wait) => {
    jest.replaceProperty(Platform, 'OS', os);
    pageClock(now, paintedAt);
    const { starts } = await openSplash();
    if (wait > 0) {
      await advance(wait - 1);
      expect(starts).not.toHaveBeenCalled();
      await advance(1);
    } else {
      await advance(0);
    }
    expect(starts).toHaveBeenCalledTimes(1);
  });

  it.each([
    [0, splashWaitMs],
    [1, splashWaitMs - 1],
    [1999.5, 0.5],
    [splashWaitMs, 0],
    [10_000, 0],
    [-30, splashWaitMs],
    [Number.NaN, splashWaitMs],
  ])('shown for %s ms leaves %s ms', (shownFor, left) => {
    expect(remainingSplashWaitMs(shownFor)).toBe(left);
  });
});

it('offline: keeps one sheet up until a report and the check both say online', async () => {
  connectivity.current = ['none'];
  const { starts, authProvider } = await openSplash();
  await advance(splashWaitMs);
  expect(panelShown()).toBe(true);
  expect(openSheetCount()).toBe(1);
  expect(starts).not.toHaveBeenCalled();

  // Only mobile data or Wi-Fi count as online.
  await report(['ethernet']);
  await report(['vpn']);
  await report(['none']);
  expect(opened).toHaveBeenCalledTimes(1);
  expect(openSheetCount()).toBe(1);

  // An online report whose check still answers offline closes the sheet and opens a new one.
  await report(['wifi'], false);
  expect(opened).toHaveBeenCalledTimes(2);
  expect(openSheetCount()).toBe(1);
  expect(starts).not.toHaveBeenCalled();

  await report(['mobile']);
  expect(openSheetCount()).toBe(0);
  expect(starts).toHaveBeenCalledTimes(1);
  expect(authProvider.isInitializing).toBe(false);

  await report(['none']);
  await report(['wifi']);
  expect(opened).toHaveBeenCalledTimes(2);
  expect(starts).toHaveBeenCalledTimes(1);
});

it('opens a sheet that neither the barrier nor the back action closes', async () => {
  connectivity.current = ['none'];
  await openSplash();
  await advance(splashWaitMs);
  expect(opened.mock.calls[0]?.[1]).toEqual({ dismissible: false, label: noInternetStrings.noInternetTitle });
});

it('takes a failed connectivity check for offline, with a debug line', async () => {
  const debug = collectDebugLog();
  try {
    connectivity.checkError = new Error('no radio');
    const { starts } = await openSplash();
    await advance(splashWaitMs);
    expect(debug.lines).toContain("Couldn't check connectivity: no radio");
    expect(openSheetCount()).toBe(1);
    expect(starts).not.toHaveBeenCalled();
  } finally {
    debug.stop();
  }
});

it('tries the session again three seconds after a failed start, saying why', async () => {
  const getItem = jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('store locked'));
  const { starts, authProvider } = await openSplash();
  await advance(splashWaitMs);
  expect(starts).toHaveBeenCalledTimes(1);
  expect(toasts.texts).toHaveLength(1);
  expect(toasts.texts[0]).toContain('store locked');
  expect(authProvider.isInitializing).toBe(true);

  await advance(startRetryMs);
  expect(starts).toHaveBeenCalledTimes(2);
  expect(authProvider.isInitializing).toBe(false);
  getItem.mockRestore();
});

it('does nothing once it has gone, and stops listening', async () => {
  const { starts, unmount } = await openSplash();
  await advance(splashWaitMs / 2);
  await unmount();
  await advance(splashWaitMs);
  expect(starts).not.toHaveBeenCalled();
  expect(connectivity.subscriberCount).toBe(0);
});

it('stops listening when it goes after the start', async () => {
  const { unmount } = await openSplash();
  await advance(splashWaitMs);
  expect(connectivity.subscriberCount).toBe(1);
  await unmount();
  expect(connectivity.subscriberCount).toBe(0);
});
