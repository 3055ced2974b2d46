import type { StackCardInterpolationProps } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Animated, Platform, StyleSheet, Text } from 'react-native';

import type { TransitionBuilder } from '@/transitions';
import { cupertinoTransition, fadeUpwardsTransition } from '@/transitions';
import { BottomNav, tabSlideMs } from '@/ui/homeWrap/BottomNav';
import { tabs } from '@/ui/homeWrap/tabs';

import type * as appModule from './reduceMotion';
import { reduceMotionEnabled, subscribeReduceMotion, useReduceMotion } from './reduceMotion';

type ReduceMotionModule = typeof appModule;

type ChangeHandler = (value: boolean) => void;

const changeHandlers = () =>
  jest
    .mocked(AccessibilityInfo.addEventListener)
    .mock.calls.filter(([name]) => (name as string) === 'reduceMotionChanged')
    .map((call) => call[1] as unknown as ChangeHandler);

// The module as the app loads it, following the system from before any test.
let appModuleHandler: ChangeHandler;
beforeAll(() => {
  reduceMotionEnabled();
  appModuleHandler = changeHandlers()[0];
});

/** A copy of the module as first loaded, and the change listener it registers. */
function freshModule(answer?: Promise<boolean>) {
  if (answer) jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockReturnValueOnce(answer);
  let module: ReduceMotionModule | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy of the module's state
    module = require('./reduceMotion') as ReduceMotionModule;
  });
  const before = changeHandlers().length;
  const changed = () => {
    const handlers = changeHandlers();
    if (handlers.length <= before) throw new Error('nothing follows the reduce-motion setting');
    return handlers[handlers.length - 1];
  };
  return { module: module!, changed };
}

describe('the reduce-motion setting', () => {
  it.each([true, false])('takes the system answer %s, then each change it reports', async (answer) => {
    const { module, changed } = freshModule(Promise.resolve(answer));
    const seen: boolean[] = [];
    module.subscribeReduceMotion(() => seen.push(module.reduceMotionEnabled()));
    expect(module.reduceMotionEnabled()).toBe(false);
    await act(async () => {});
    expect(module.reduceMotionEnabled()).toBe(answer);
    changed()(!answer);
    expect(module.reduceMotionEnabled()).toBe(!answer);
    // A report of the value it already has changes nothing.
    changed()(!answer);
    expect(seen).toEqual(answer ? [true, false] : [true]);
  });

  it('keeps a change reported before the late first answer', async () => {
    let answer: (value: boolean) => void = () => {};
    const { module, changed } = freshModule(new Promise<boolean>((done) => (answer = done)));
    module.reduceMotionEnabled();
    changed()(true);
    answer(false);
    await act(async () => {});
    expect(module.reduceMotionEnabled()).toBe(true);
  });

  it.each([true, false])('in a browser, reads prefers-reduced-motion (%s) at once', (matches) => {
    const os = jest.replaceProperty(Platform, 'OS', 'web');
    const matchMedia = jest.fn(() => ({ matches }));
    Object.defineProperty(window, 'matchMedia', { value: matchMedia, configurable: true, writable: true });
    try {
      const { module } = freshModule(new Promise<boolean>(() => {}));
      expect(module.reduceMotionEnabled()).toBe(matches);
      expect(matchMedia).toHaveBeenCalledWith('(prefers-reduced-motion: reduce)');
    } finally {
      os.restore();
      Reflect.deleteProperty(window, 'matchMedia');
    }
  });

  it('re-renders a component that uses it, and stops calling a listener that left', async () => {
    function Probe() {
      return <Text>{useReduceMotion() ? 'still' : 'moving'}</Text>;
    }
    await render(<Probe />);
    expect(screen.getByText('moving')).toBeTruthy();
    const listener = jest.fn();
    const leave = subscribeReduceMotion(listener);
    leave();
    await systemSays(true);
    expect(screen.getByText('still')).toBeTruthy();
    expect(listener).not.toHaveBeenCalled();
    await systemSays(false);
  });
});

/** The system reports a change to the module as the app loads it. */
async function systemSays(value: boolean) {
  await act(async () => appModuleHandler(value));
}

describe('page transitions under reduced motion', () => {
  function draw(builder: TransitionBuilder, progress: number, next?: number) {
    const props = {
      current: { progress: new Animated.Value(progress) },
      next: next === undefined ? undefined : { progress: new Animated.Value(next) },
      index: 1,
      closing: new Animated.Value(0),
      swiping: new Animated.Value(0),
      inverted: new Animated.Value(1),
      layouts: { screen: { width: 400, height: 800 } },
      insets: { top: 0, right: 0, bottom: 0, left: 0 },
    } as unknown as StackCardInterpolationProps;
    return builder(props);
  }
  const value = (node: unknown) => (node as { __getValue(): number }).__getValue();

  afterEach(() => systemSays(false));

  it.each([
    ['the fade upwards', fadeUpwardsTransition],
    ['the iOS slide', cupertinoTransition],
  ])('%s moves nothing and fades in over the first half', async (_name, builder) => {
    await systemSays(true);
    for (const [progress, next, opacity] of [
      [0, undefined, 0],
      [0.25, undefined, 0.5],
      [0.5, undefined, 1],
      [1, undefined, 1],
      [1, 0.5, 1],
    ] as const) {
      const drawn = draw(builder, progress, next);
      expect(drawn.cardStyle).not.toHaveProperty('transform');
      expect(drawn).not.toHaveProperty('containerStyle');
      expect([progress, value((drawn.cardStyle as { opacity: unknown }).opacity)]).toEqual([progress, opacity]);
    }
  });

  it('moves again once the system stops asking', async () => {
    await systemSays(true);
    await systemSays(false);
    expect(draw(cupertinoTransition, 0).cardStyle).toHaveProperty('transform');
  });
});

describe('the tab switch under reduced motion', () => {
  const entries = tabs().map((entry) => ({ ...entry, screen: () => <Text>{entry.key}</Text> }));
  const pane = (key: string) => StyleSheet.flatten(screen.getByTestId(`tab:${key}`, { includeHiddenElements: true }).props.style);
  const shift = (key: string) => (pane(key).transform as { translateX: number }[])[0].translateX;

  afterEach(() => systemSays(false));

  it.each([
    ['as usual', false],
    ['reduced', true],
  ])('motion %s', async (_name, reduced) => {
    jest.useFakeTimers();
    try {
      await systemSays(reduced);
      await render(<BottomNav entries={entries} />);
      await fireEvent.press(screen.getByTestId('nav-item:chat'));
      if (reduced) {
        // In place at once; the tab left is hidden at once.
        expect(shift('chat')).toBe(0);
        expect(pane('home').opacity).toBe(0);
      } else {
        expect(shift('chat')).toBeGreaterThan(0);
        expect(pane('home').opacity).not.toBe(0);
      }
      await act(async () => jest.advanceTimersByTime(tabSlideMs + 100));
      expect(shift('chat')).toBe(0);
      expect(pane('home').opacity).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });
});
