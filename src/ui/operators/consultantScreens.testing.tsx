// Renders a consultant page as the app does: the real state holders (against the local test
// server) in the provider layer, a safe area, and a router that records where it was sent.
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { provider, ProviderScope, readProvider } from '@/platform/provider';
import { AuthProvider } from '@/providers/authProvider';
import { HomeProvider } from '@/providers/homeProvider';
import { OpProvider } from '@/providers/opProvider';
import { RouterScope } from '@/router/navigation';
import { RecordingRouter } from '@/ui/testing/screenHarness';

const safeArea = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

export async function renderConsultantScreen(screen: ReactElement) {
  const router = new RecordingRouter();
  const view = await render(
    <SafeAreaProvider initialMetrics={safeArea}>
      <ProviderScope
        providers={[
          provider(AuthProvider, () => new AuthProvider()),
          provider(HomeProvider, () => new HomeProvider()),
          provider(OpProvider, () => new OpProvider()),
        ]}
      >
        <RouterScope router={router}>{screen}</RouterScope>
      </ProviderScope>
    </SafeAreaProvider>,
  );
  return { ...view, router, homeProvider: readProvider(HomeProvider), opProvider: readProvider(OpProvider) };
}

/** Lets pending answers and timers of a few milliseconds run. */
export function settle(ms = 50): Promise<void> {
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
}
