// Renders a screen the way the app does: the provider layer with the real AuthProvider on
// the real preferences store, a safe area, and a router that records where it was sent.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { provider, ProviderScope, readProvider } from '@/platform/provider';
import { services } from '@/platform/serviceRegistry';
import { AuthProvider } from '@/providers/authProvider';
import type { Navigation } from '@/router/navigation';
import { RouterScope } from '@/router/navigation';
import { SharedPreferencesService } from '@/services/sharedPreferencesService';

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

const safeArea = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

/** A fresh preferences store on an empty device, registered as the app registers it. */
export async function freshDevice(): Promise<void> {
  await AsyncStorage.clear();
  services.reset();
  services.registerSingletonAsync(SharedPreferencesService, async () => new SharedPreferencesService());
  await services.allReady();
}

export async function renderScreen(screen: ReactElement, router: Navigation = new RecordingRouter()) {
  const view = await render(
    <SafeAreaProvider initialMetrics={safeArea}>
      <ProviderScope providers={[provider(AuthProvider, () => new AuthProvider())]}>
        <RouterScope router={router}>{screen}</RouterScope>
      </ProviderScope>
    </SafeAreaProvider>,
  );
  return { ...view, authProvider: readProvider(AuthProvider) };
}
