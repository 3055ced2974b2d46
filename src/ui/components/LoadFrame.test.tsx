/*
 * Checks `useLoad` together with `LoadFrame` by rendering a tiny page whose load ends only when
 * the test says so. `scriptedLoad` records each run as a function that settles it, so the number
 * of recorded calls is the number of tries. Fake timers stand in for the first frame and the
 * pauses between retries, and a fake connectivity source reports networks going and coming. Both
 * are installed before each render and undone after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { loadFailedStrings } from '@/providers/failure';
import { createFakeConnectivity } from '@/testing/doubles';
import type { FakeConnectivity } from '@/testing/doubles';

import type { LoadOptions } from './LoadFrame';
import { LoadFrame, retryCapMs, retryFirstMs, useLoad } from './LoadFrame';

/** A load whose outcomes the test decides one by one. */
function scriptedLoad() {
  // One entry per run, oldest first: the `resolve` of that run's promise.
  const calls: ((arrived: boolean) => void)[] = [];
  return {
    calls,
    load: () => new Promise<boolean>((resolve) => calls.push(resolve)),
    // Settles the newest run; `act` lets the hook's awaits and state updates finish before the
    // test looks at the screen.
    async answer(arrived: boolean) {
      await act(async () => calls.at(-1)?.(arrived));
    },
  };
}

/**
 * The smallest user of the hook: the text with the test id `content` exists only while the state
 * is ready.
 */
function Page({ load, options }: { load: () => Promise<boolean>; options?: LoadOptions }) {
  const state = useLoad(load, options);
  return <LoadFrame load={state}>{() => <Text testID="content">content</Text>}</LoadFrame>;
}

let connectivity: FakeConnectivity;

beforeEach(() => {
  // Has to come before the render, so that the timers the hook sets are the fake ones.
  jest.useFakeTimers();
  connectivity = createFakeConnectivity().install();
});

afterEach(() => {
  connectivity.restore();
  jest.useRealTimers();
});

/**
 * The async `act` also flushes promises, so a load started by a timer has been recorded when this
 * returns.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * Returns with the first run started and unanswered, so the call counts in the tests begin at 1.
 */
async function open(options?: LoadOptions) {
  const script = scriptedLoad();
  await render(<Page load={script.load} options={options} />);
  await advance(0); // the first frame
  expect(script.calls).toHaveLength(1);
  return script;
}

describe('a load as a state', () => {
  it('shows the spinner, then the failure with its retry; the retry shows the spinner and then the content', async () => {
    const script = await open();
    expect(screen.getByTestId('load-spinner')).toBeTruthy();
    await script.answer(false);
    expect(screen.getByText(loadFailedStrings.message)).toBeTruthy();
    expect(screen.queryByTestId('content')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: loadFailedStrings.retry }));
    // No time is advanced here: the button runs the load directly, without a pause.
    expect(script.calls).toHaveLength(2);
    expect(screen.getByTestId('load-spinner')).toBeTruthy();
    await script.answer(true);
    expect(screen.getByTestId('content')).toBeTruthy();
  });

  it('runs a failed load again when the connection comes back, and not while it stays away', async () => {
    const script = await open();
    await script.answer(false);
    // A report of 'none' is a change of connectivity but not a return of it, so the failed load
    // stays as it is.
    await act(async () => connectivity.report(['none']));
    expect(script.calls).toHaveLength(1);
    await act(async () => connectivity.report(['wifi']));
    expect(script.calls).toHaveLength(2);
    // The failure stays on screen while the quiet try runs.
    expect(screen.getByText(loadFailedStrings.message)).toBeTruthy();
    await script.answer(true);
    expect(screen.getByTestId('content')).toBeTruthy();
  });

  it('without the option, never runs again by itself after a fault', async () => {
    const script = await open();
    await script.answer(false);
    // Ten times the longest pause, 100 s in all, so a retry scheduled by mistake would have come
    // due.
    await advance(10 * retryCapMs);
    expect(script.calls).toHaveLength(1);
  });

  it('refreshes with the content left in place; a refresh that fails keeps it', async () => {
    // Lets the test reach what `Page` hides: pressing the text calls `refresh`, and the text
    // itself tells whether `refreshing` is set.
    function Refreshable({ load }: { load: () => Promise<boolean> }) {
      const state = useLoad(load);
      return (
        <LoadFrame load={state}>
          {() => <Text testID="content" onPress={state.refresh}>{state.refreshing ? 'refreshing' : 'content'}</Text>}
        </LoadFrame>
      );
    }
    const script = scriptedLoad();
    await render(<Refreshable load={script.load} />);
    await advance(0);
    await script.answer(true);

    await fireEvent.press(screen.getByTestId('content'));
    expect(screen.getByTestId('content')).toHaveTextContent('refreshing');
    // With content on screen, a failed refresh clears `refreshing` and returns before the failed
    // state is set, so the text goes back to `content`.
    await script.answer(false);
    expect(screen.getByTestId('content')).toHaveTextContent('content');
    expect(screen.queryByText(loadFailedStrings.message)).toBeNull();
  });

  it('keeps only the newest run: an older answer arriving late changes nothing', async () => {
    const script = await open();
    await script.answer(false);
    await fireEvent.press(screen.getByRole('button', { name: loadFailedStrings.retry }));
    const [first, second] = script.calls;
    await act(async () => second(false));
    await act(async () => first(true));
    expect(screen.getByText(loadFailedStrings.message)).toBeTruthy();
  });
});

describe('after a fault, with retries of its own', () => {
  it('tries again sooner first, then never more than 10 s apart, and stops once the content arrives', async () => {
    const script = await open({ retryAfterFault: true });
    const pauses: number[] = [];
    // Seven faults pass the point where doubling meets the cap: 1000, 2000, 4000 and 8000 ms, then
    // 10,000 three times in place of 16,000 and more.
    for (let fault = 0; fault < 7; fault += 1) {
      await script.answer(false);
      const before = script.calls.length;
      let waited = 0;
      // Time moves in 250 ms steps until a new call appears. Each expected pause is a multiple of
      // 250, so `waited` comes out exact; the throw ends the loop if no try comes within the cap.
      while (script.calls.length === before) {
        await advance(250);
        waited += 250;
        if (waited > retryCapMs) throw new Error(`no try within ${retryCapMs} ms after fault ${fault + 1}`);
      }
      pauses.push(waited);
    }
    expect(pauses[0]).toBe(retryFirstMs);
    // `slice(1)` shifts the list by one, so `pauses[at]` is the pause just before `pause`: no wait
    // may be shorter than the one before it.
    expect(pauses.slice(1).every((pause, at) => pause >= pauses[at])).toBe(true);
    expect(Math.max(...pauses)).toBe(retryCapMs);

    await script.answer(true);
    expect(screen.getByTestId('content')).toBeTruthy();
    const tries = script.calls.length;
    // Success schedules no timer and the run cleared the earlier one, so the count stays put
    // however long the page is open.
    await advance(10 * retryCapMs);
    expect(script.calls).toHaveLength(tries);
  });

  it('asks nothing once the page is gone', async () => {
    const script = scriptedLoad();
    const view = await render(<Page load={script.load} options={{ retryAfterFault: true }} />);
    await advance(0);
    await script.answer(false);
    // At this point a retry is waiting, due 1000 ms after the fault; unmounting must cancel it, or
    // the count below would reach 2.
    await view.unmount();
    await advance(10 * retryCapMs);
    expect(script.calls).toHaveLength(1);
  });
});
