/*
 * Renders the error page under a real safe-area provider and a router scope, with a hand-made
 * router standing in for navigation. The fake writes down what the page asks of it, so the tests
 * read the bar's heading and message from the screen and the effect of Back from the recorded
 * calls.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ErrorRoute } from './ErrorRoute';
import type { Navigation } from '@/router/navigation';
import { RouterScope } from '@/router/navigation';
import '@/testing/nativeComponents';

/**
 * `canPop` is fixed for the router's life, since it alone decides which way Back goes.
 */
function fakeRouter(canPop: boolean): Navigation & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    go: (location) => calls.push(`go ${location}`),
    push: (location) => calls.push(`push ${location}`),
    pop: () => calls.push('pop'),
    canPop: () => canPop,
  };
}

/**
 * Given as initial metrics so the provider draws its children without waiting for a native
 * measurement.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };

function page(router: Navigation, error: string) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <RouterScope router={router}>
        <ErrorRoute error={error} />
      </RouterScope>
    </SafeAreaProvider>
  );
}

describe('ErrorRoute', () => {
  it('names the failure in its bar and says so in Persian', async () => {
    await render(page(fakeRouter(false), 'no routes for location: /OperatorProfileScreenX'));
    expect(screen.getByRole('heading', { name: 'Error - no routes for location: /OperatorProfileScreenX' })).toBeTruthy();
    expect(screen.getByText('صفحه پیدا نشد دوست عزیز ...')).toBeTruthy();
  });

  it.each([
    ['pops the page when one lies beneath', true, ['pop']],
    ['goes to the app with nothing beneath', false, ['go /HomeWrapScreen']],
  ])('back %s', async (_name, canPop, calls) => {
    const router = fakeRouter(canPop);
    await render(page(router, 'x'));
    await userEvent.setup().press(screen.getByRole('button', { name: 'Back' }));
    // Comparing the whole list also rules out a second navigation after the expected one.
    expect(router.calls).toEqual(calls);
  });
});
