// Renders a screen the way the app does: the provider layer with the real state holders (on
// the real preferences store, against the local test server), a phone's safe area, and a
// router that records where it was sent.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { ProviderEntry } from '@/platform/provider';
import { provider, ProviderScope, readProvider } from '@/platform/provider';
import { services } from '@/platform/serviceRegistry';
import { AuthProvider } from '@/providers/authProvider';
import { HomeProvider } from '@/providers/homeProvider';
import { OpProvider } from '@/providers/opProvider';
import type { Navigation } from '@/router/navigation';
import { RouterScope } from '@/router/navigation';
import { SharedPreferencesService } from '@/services/sharedPreferencesService';

import './nativeComponents';

// jest-expo puts expo's native fetch (a stub in tests) in place of the platform's; the
// screens' requests must reach the real local server.
const platformFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
if (platformFetch) globalThis.fetch = platformFetch;

export type Move = ['go' | 'push', string] | ['pop'];

/** A router that only records the moves asked of it. */
export class RecordingRouter implements Navigation {
  readonly moves: Move[] = [];
  go(location: string): void {
    this.moves.push(['go', location]);
  }
  push(location: string): void {
    this.moves.push(['push', location]);
  }
  pop(): void {
    this.moves.push(['pop']);
  }
  canPop(): boolean {
    return true;
  }
}

/** A phone's screen: a notch above, the home indicator below. */
export const safeArea = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

/** The same screen with nothing taken off its edges. */
export const noInsets = { frame: safeArea.frame, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** The safe area, the given holders and the router around `children`, as the app's root has them. */
export function ScreenFrame({
  children,
  providers = [provider(AuthProvider, () => new AuthProvider())],
  router = new RecordingRouter(),
  metrics = safeArea,
}: {
  children: ReactNode;
  providers?: readonly ProviderEntry[];
  router?: Navigation;
  metrics?: typeof safeArea;
}) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <ProviderScope providers={providers}>
        <RouterScope router={router}>{children}</RouterScope>
      </ProviderScope>
    </SafeAreaProvider>
  );
}

/**
 * The preferences store, registered as the app registers it. Once per test file: the store
 * keeps nothing of its own, so later tests find it ready.
 */
export async function registerPreferences(): Promise<void> {
  if (!services.isReady(SharedPreferencesService)) {
    services.registerSingletonAsync(SharedPreferencesService, async () => new SharedPreferencesService());
  }
  await services.allReady();
}

/** The preferences store on an empty device. */
export async function freshDevice(): Promise<void> {
  await AsyncStorage.clear();
  await registerPreferences();
}

export async function renderScreen(screen: ReactElement, router: Navigation = new RecordingRouter()) {
  const view = await render(<ScreenFrame router={router}>{screen}</ScreenFrame>);
  return { ...view, authProvider: readProvider(AuthProvider) };
}

// What the consultant pages asked of their holders, for `settle()`.
const holderWork: PromiseLike<unknown>[] = [];

/** `holder`, with each of its methods recording the promise it answers with. */
function recordingWork<Holder extends object>(holder: Holder): Holder {
  for (let type = Object.getPrototypeOf(holder); type && type !== Object.prototype; type = Object.getPrototypeOf(type)) {
    for (const name of Object.getOwnPropertyNames(type)) {
      const method: unknown = Object.getOwnPropertyDescriptor(type, name)?.value;
      if (name === 'constructor' || typeof method !== 'function' || Object.hasOwn(holder, name)) continue;
      Object.defineProperty(holder, name, {
        configurable: true,
        writable: true,
        value(this: unknown, ...args: unknown[]) {
          const result: unknown = method.apply(this, args);
          if (typeof (result as PromiseLike<unknown> | undefined)?.then === 'function') {
            holderWork.push(result as PromiseLike<unknown>);
          }
          return result;
        },
      });
    }
  }
  return holder;
}

/** A consultant page with the holders it reads. */
export async function renderConsultantScreen(screen: ReactElement) {
  holderWork.length = 0;
  const router = new RecordingRouter();
  const providers = [
    provider(AuthProvider, () => new AuthProvider()),
    provider(HomeProvider, () => recordingWork(new HomeProvider())),
    provider(OpProvider, () => recordingWork(new OpProvider())),
  ];
  const view = await render(
    <ScreenFrame providers={providers} router={router}>
      {screen}
    </ScreenFrame>,
  );
  return { ...view, router, homeProvider: readProvider(HomeProvider), opProvider: readProvider(OpProvider) };
}

/**
 * Waits until everything the consultant page asked of its holders has ended, including what
 * it asked for on the outcomes, and the page has taken the outcomes in.
 */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let seen = -1; seen !== holderWork.length; ) {
      seen = holderWork.length;
      await Promise.allSettled(holderWork);
    }
  });
}
