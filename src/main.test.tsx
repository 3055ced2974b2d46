import { act, render, screen } from '@testing-library/react-native';
import type * as ExpoFont from 'expo-font';
import { Component } from 'react';
import type { ComponentType, ReactNode } from 'react';
import { Platform, Text } from 'react-native';

import { services } from '@/platform/serviceRegistry';
import { SharedPreferencesService } from '@/services/sharedPreferencesService';
import { fonts } from '@/theme';
import { easeInOut, GoTransition } from '@/transitions';

import { createAppRoot } from '@/app/AppRoot';
import { appProviders } from '@/app/appProviders';
import { appTitle, fontWaitLimitMs, MyApp } from '@/app/MyApp';
import { setupDi, setupDiAsync } from '@/app/serviceSetup';
import { missingPreconnects, prepareSignedInStart } from '@/app/webStart';

import { main } from './main';
import { collectDebugLog } from '@/testing/doubles';

type FontsState = [boolean, Error | null];

const mockUseFonts = jest.fn<FontsState, [Record<string, unknown>]>();
const mockLoadAsync = jest.fn<Promise<void>, [Record<string, unknown>]>(() => Promise.resolve());
const mockRegisterRootComponent = jest.fn<void, [ComponentType]>();

jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  registerRootComponent: (root: ComponentType) => mockRegisterRootComponent(root),
}));

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  useFonts: (map: Record<string, unknown>) => mockUseFonts(map),
  loadAsync: (map: Record<string, unknown>) => mockLoadAsync(map),
}));

// The router and its view are tested on their own; here the view stands for "the page".
const mockAppRouter = jest.fn<object, []>(() => ({}));
function mockRouterView() {
  return <Text>{appTitle}</Text>;
}
jest.mock('@/router/appRouter', () => ({ appRouter: () => mockAppRouter() }));
jest.mock('@/router/RouterView', () => ({ RouterView: () => mockRouterView() }));

const mockPreloadLink = jest.fn<void, [string, string, string?]>();
const mockPreloadScreens = jest.fn<Promise<void>, []>(() => Promise.resolve());
jest.mock('@/platform/preloadLink', () => ({ preloadLink: (...args: [string, string, string?]) => mockPreloadLink(...args) }));
jest.mock('@/app/screens', () => ({ preloadScreens: () => mockPreloadScreens() }));
jest.mock('expo-asset', () => ({ ...jest.requireActual('expo-asset'), Asset: { fromModule: () => ({ uri: '/assets/foll.webp' }) } }));

// Without the native side the real provider never measures the insets and draws nothing.
jest.mock('react-native-safe-area-context', () =>
  jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

class CatchError extends Component<{ children: ReactNode }, { error?: unknown }> {
  state: { error?: unknown } = {};
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  render() {
    if (this.state.error !== undefined) return <Text>{`caught: ${String(this.state.error)}`}</Text>;
    return this.props.children;
  }
}

let debugLines: ReturnType<typeof collectDebugLog>;

beforeEach(() => {
  services.reset();
  mockRegisterRootComponent.mockReset();
  mockUseFonts.mockReset();
  mockUseFonts.mockReturnValue([true, null]);
  mockLoadAsync.mockClear();
  debugLines = collectDebugLog();
});

afterEach(() => {
  debugLines.stop();
  jest.useRealTimers();
});

describe('service registry set-up', () => {
  it('fails a lookup of the store before it is ready and gives the one instance afterwards', async () => {
    setupDi();
    expect(() => services.get(SharedPreferencesService)).toThrow(/SharedPreferencesService/);

    await setupDiAsync();
    const store = services.get(SharedPreferencesService);
    expect(store).toBeInstanceOf(SharedPreferencesService);
    expect(services.get(SharedPreferencesService)).toBe(store);
  });
});

describe('main', () => {
  it('hands the root over at once and returns when the store is ready', async () => {
    const started = main();
    expect(mockRegisterRootComponent).toHaveBeenCalledTimes(1);
    expect(services.isReady(SharedPreferencesService)).toBe(false);

    await started;
    expect(services.isReady(SharedPreferencesService)).toBe(true);
    const Root = mockRegisterRootComponent.mock.calls[0][0];
    await render(<Root />);
    expect(await screen.findByText(appTitle)).toBeTruthy();
  });
});

describe('app root', () => {
  it('builds the provider layer and MyApp only once the store is ready', async () => {
    const ready = deferred();
    const AppRoot = createAppRoot(ready.promise);
    await render(<AppRoot />);
    expect(screen.queryByText(appTitle)).toBeNull();

    await act(async () => ready.resolve());
    expect(screen.getByText(appTitle)).toBeTruthy();
  });

  it('reports a failed start as an error instead of staying blank', async () => {
    const ready = deferred();
    const AppRoot = createAppRoot(ready.promise);
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await render(
      <CatchError>
        <AppRoot />
      </CatchError>,
    );
    await act(async () => ready.reject(new Error('store broke')));
    expect(screen.getByText('caught: Error: store broke')).toBeTruthy();
  });

  it('keeps the holders in the order AuthProvider, HomeProvider, OpProvider, BlogProvider', () => {
    const order = ['AuthProvider', 'HomeProvider', 'OpProvider', 'BlogProvider'];
    const names = appProviders.map((entry) => entry.type.name);
    expect(new Set(names).size).toBe(names.length);
    expect(names.every((name) => order.includes(name))).toBe(true);
    expect(names).toEqual(order.filter((name) => names.includes(name)));
  });
});

describe('MyApp', () => {
  it('sets the transition defaults (600 ms, ease-in-out) before it builds the router, once', async () => {
    const seen: [number, unknown][] = [];
    mockAppRouter.mockImplementation(() => {
      seen.push([GoTransition.defaultDuration, GoTransition.defaultCurve]);
      return {};
    });
    const view = await render(<MyApp />);
    await view.rerender(<MyApp />);
    expect(seen).toEqual([[600, easeInOut]]);
  });

  it('asks for the Vazirmatn faces under the theme family names: Regular and Bold first, the rest once the page is up', async () => {
    mockUseFonts.mockReturnValue([false, null]);
    const view = await render(<MyApp />);
    expect(Object.keys(mockUseFonts.mock.calls[0][0]).sort()).toEqual([fonts.bold, fonts.regular].sort());
    expect(mockLoadAsync).not.toHaveBeenCalled();
    expect(screen.queryByText(appTitle)).toBeNull();

    mockUseFonts.mockReturnValue([true, null]);
    await view.rerender(<MyApp />);
    expect(screen.getByText(appTitle)).toBeTruthy();
    expect(mockLoadAsync).toHaveBeenCalledTimes(1);
    expect(Object.keys(mockLoadAsync.mock.calls[0][0]).sort()).toEqual([fonts.light, fonts.medium].sort());
  });

  it('keeps the page when a later face fails, with a debug line', async () => {
    mockUseFonts.mockReturnValue([true, null]);
    mockLoadAsync.mockRejectedValueOnce(new Error('no Light'));
    await render(<MyApp />);
    await act(async () => {
      await Promise.resolve();
    });
    expect(screen.getByText(appTitle)).toBeTruthy();
    expect(debugLines.lines).toEqual(["Couldn't load the fonts: no Light"]);
  });

  it.each<[string, FontsState, string[]]>([
    ['loaded', [true, null], []],
    ['failed to load', [false, new Error('font file missing')], ["Couldn't load the fonts: font file missing"]],
  ])('shows the page when the fonts have %s', async (_name, state, lines) => {
    mockUseFonts.mockReturnValue(state);
    await render(<MyApp />);
    expect(screen.getByText(appTitle)).toBeTruthy();
    expect(debugLines.lines).toEqual(lines);
  });

  it('waits for slow fonts only up to the limit', async () => {
    jest.useFakeTimers();
    mockUseFonts.mockReturnValue([false, null]);
    await render(<MyApp />);
    expect(screen.queryByText(appTitle)).toBeNull();

    await act(async () => jest.advanceTimersByTime(fontWaitLimitMs));
    expect(screen.getByText(appTitle)).toBeTruthy();
  });

  it('renders with the real font loader of the test environment', async () => {
    const actual = jest.requireActual<typeof ExpoFont>('expo-font');
    mockUseFonts.mockImplementation((map) => actual.useFonts(map as Parameters<typeof actual.useFonts>[0]));
    await render(<MyApp />);
    expect(await screen.findByText(appTitle)).toBeTruthy();
  });
});

describe('preconnects to the backend', () => {
  const origin = 'https://api.example.org';
  it.each([
    ['none in the page', [], ['anonymous', null]],
    ["the page's own CORS one", [{ href: 'https://api.example.org/', crossOrigin: 'anonymous' }], [null]],
    ['a CORS one written as use-credentials', [{ href: 'https://api.example.org/', crossOrigin: 'use-credentials' }], [null]],
    ['both already', [{ href: origin, crossOrigin: 'anonymous' }, { href: origin, crossOrigin: null }], []],
    ['one to another origin', [{ href: 'https://cdn.example.org/', crossOrigin: 'anonymous' }], ['anonymous', null]],
    ['an unreadable address', [{ href: 'not a url', crossOrigin: null }], ['anonymous', null]],
  ])('adds what is missing with %s', (_name, present, expected) => {
    expect(missingPreconnects(origin, present)).toEqual(expected);
  });
});

describe('a signed-in start', () => {
  const prefs = (signedIn: boolean) => ({ getBool: async (key: string) => key === 'login' && signedIn });
  beforeEach(() => {
    mockPreloadLink.mockClear();
    mockPreloadScreens.mockClear();
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['the web, signed in', 'web', true, true],
    ['the web, signed out', 'web', false, false],
    ['a phone, signed in', 'android', true, false],
  ] as const)('on %s: the home\'s screens and header picture are asked for early only there', async (_name, os, signedIn, asked) => {
    jest.replaceProperty(Platform, 'OS', os);
    await prepareSignedInStart(prefs(signedIn));
    expect(mockPreloadScreens).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(mockPreloadLink.mock.calls).toEqual(asked ? [['image', '/assets/foll.webp', 'low']] : []);
  });
});
