import type { StackCardInterpolationProps, StackNavigationOptions } from '@react-navigation/stack';
import { render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Animated, Easing, Text } from 'react-native';

import type { RouterState } from './pageTypes';

import type { PageBuildContext, StackPage, TransitionBuilder } from '.';
import {
  cupertinoTransition,
  easeInOut,
  fadeUpwardsTransition,
  FadeUpwardsGoTransition,
  GoCupertinoPage,
  GoTransition,
  GoTransitionScope,
  GoTransitionSettings,
  GoTransitionStyle,
  noPageTransition,
  SlideGoTransition,
  slideTransition,
  standardPage,
} from '.';

function stateFor(overrides: Partial<RouterState> = {}): RouterState {
  return {
    location: '/Somewhere',
    path: '/Somewhere',
    matchedLocation: '/Somewhere',
    fullPath: '/Somewhere',
    name: '/Somewhere',
    pathParameters: {},
    pageKey: 'key-from-router',
    extra: undefined,
    error: undefined,
    ...overrides,
  };
}

const context: PageBuildContext = {
  matchedRoutes: [{ path: '/Somewhere', builder: () => <Text>route content</Text> }],
};

/** The timing config the way the navigator reads it when an animation starts. */
function timingOf(options: StackNavigationOptions, direction: 'open' | 'close') {
  const spec = options.transitionSpec?.[direction];
  if (spec?.animation !== 'timing') throw new Error(`not a timing spec: ${String(spec?.animation)}`);
  return { ...spec.config };
}

const initialDuration = GoTransition.defaultDuration;
const initialCurve = GoTransition.defaultCurve;

afterEach(() => {
  GoTransition.defaultDuration = initialDuration;
  GoTransition.defaultCurve = initialCurve;
});

it('starts at 300 ms and a linear curve until the app sets its own', () => {
  expect(initialDuration).toBe(300);
  expect(initialCurve).toBe(Easing.linear);
});

describe('stack options of each kind of page', () => {
  const kinds: [string, () => StackPage, TransitionBuilder, { gesture: boolean; moduleDuration: boolean }][] = [
    ['fade upwards (the splash)', () => new FadeUpwardsGoTransition().call(context, stateFor()), fadeUpwardsTransition, { gesture: false, moduleDuration: true }],
    ['slide (the signed-in locations)', () => new SlideGoTransition().call(context, stateFor()), slideTransition, { gesture: false, moduleDuration: true }],
    ['plain transition', () => new GoTransition().call(context, stateFor()), noPageTransition, { gesture: false, moduleDuration: true }],
    ['iOS-style page', () => new GoCupertinoPage({ builder: cupertinoTransition }).call(context, stateFor()), cupertinoTransition, { gesture: true, moduleDuration: true }],
    ['standard page (sign-in pages, error page)', () => standardPage(context, stateFor()), cupertinoTransition, { gesture: true, moduleDuration: false }],
  ];

  it.each(kinds)('%s', (_name, make, builder, { gesture, moduleDuration }) => {
    GoTransition.defaultDuration = 600;
    GoTransition.defaultCurve = easeInOut;
    const options = make().stackOptions();

    expect(options).toMatchObject({
      headerShown: false,
      animation: 'default',
      presentation: 'card',
      gestureEnabled: gesture,
      gestureDirection: 'horizontal',
    });
    expect(options.cardStyleInterpolator).toBe(builder);
    for (const direction of ['open', 'close'] as const) {
      expect(timingOf(options, direction)).toEqual({ duration: moduleDuration ? 600 : 300, easing: easeInOut });
    }

    // Read when an animation starts, not when the page was made.
    GoTransition.defaultDuration = 450;
    GoTransition.defaultCurve = Easing.linear;
    for (const direction of ['open', 'close'] as const) {
      expect(timingOf(options, direction)).toEqual({ duration: moduleDuration ? 450 : 300, easing: Easing.linear });
    }
  });

  it('turns the back gesture off for a page that may not be popped', () => {
    const page = new GoCupertinoPage({ builder: cupertinoTransition, settings: new GoTransitionSettings({ canPop: false }) });
    expect(page.call(context, stateFor()).stackOptions().gestureEnabled).toBe(false);
  });
});

describe('motion', () => {
  const screenSize = { width: 400, height: 800 };

  function draw(builder: TransitionBuilder, progress: number, next?: number) {
    const props: StackCardInterpolationProps = {
      current: { progress: new Animated.Value(progress) },
      next: next === undefined ? undefined : { progress: new Animated.Value(next) },
      index: 1,
      closing: new Animated.Value(0) as unknown as StackCardInterpolationProps['closing'],
      swiping: new Animated.Value(0) as unknown as StackCardInterpolationProps['swiping'],
      inverted: new Animated.Value(1) as unknown as StackCardInterpolationProps['inverted'],
      layouts: { screen: screenSize },
      insets: { top: 0, right: 0, bottom: 0, left: 0 },
    };
    return builder(props);
  }

  /** The current value of an animated style: a number, or the sum of a transform list's entries. */
  function valueOf(node: unknown): number {
    if (typeof node === 'number') return node;
    return (node as { __getValue(): number }).__getValue();
  }

  function transform(style: unknown, axis: 'translateX' | 'translateY'): number {
    const list = ((style as { transform?: Record<string, unknown>[] })?.transform ?? []).filter((entry) => axis in entry);
    return list.reduce((sum, entry) => sum + valueOf(entry[axis]), 0);
  }

  it.each([0, 0.3, 1])('the slide stays in place at progress %d', (progress) => {
    const { cardStyle } = draw(slideTransition, progress);
    expect(transform(cardStyle, 'translateX')).toBe(0);
    expect(transform(cardStyle, 'translateY')).toBe(0);
  });

  it('no transition draws nothing', () => {
    expect(draw(noPageTransition, 0.5)).toEqual({});
  });

  it.each([
    [0, 800 * 0.08, 0],
    [1, 0, 1],
  ])('fade upwards at progress %d: %d below its place, opacity %d', (progress, below, opacity) => {
    const { cardStyle } = draw(fadeUpwardsTransition, progress);
    expect(transform(cardStyle, 'translateY')).toBeCloseTo(below);
    expect(valueOf((cardStyle as { opacity: unknown }).opacity)).toBeCloseTo(opacity);
  });

  it.each([
    ['entering, at the start', 0, undefined, 400],
    ['entering, half way', 0.5, undefined, 200],
    ['in place', 1, undefined, 0],
    ['beneath a page that has entered', 1, 1, -120],
  ])('the iOS slide %s', (_name, progress, next, x) => {
    expect(transform(draw(cupertinoTransition, progress, next).cardStyle, 'translateX')).toBeCloseTo(x);
  });
});

describe('values and pages', () => {
  it('copyWith keeps the motion of a named kind but not the kind', () => {
    const copy = new FadeUpwardsGoTransition().copyWith();
    expect(copy).toBeInstanceOf(GoTransition);
    expect(copy).not.toBeInstanceOf(FadeUpwardsGoTransition);
    expect(copy.effectiveBuilder).toBe(fadeUpwardsTransition);

    const cupertino = new GoCupertinoPage({ builder: cupertinoTransition }).copyWith();
    expect(cupertino).not.toBeInstanceOf(GoCupertinoPage);
    expect(cupertino.stackOptions().gestureEnabled).toBe(true);
  });

  it('withSlide gives the base value with the slide', () => {
    const slid = new FadeUpwardsGoTransition().withSlide;
    expect(slid).not.toBeInstanceOf(FadeUpwardsGoTransition);
    expect(slid.effectiveBuilder).toBe(slideTransition);
  });

  it.each([
    ['a named kind makes a plain page with its motion', new FadeUpwardsGoTransition(), GoTransition, fadeUpwardsTransition],
    ['the slide kind', new SlideGoTransition(), GoTransition, slideTransition],
    ['an iOS-style page makes one of its own kind', new GoCupertinoPage({ builder: cupertinoTransition }), GoCupertinoPage, cupertinoTransition],
  ])('call: %s', (_name, value, kind, builder) => {
    const page = value.call(context, stateFor());
    expect(page).toBeInstanceOf(kind);
    expect(page.builder).toBe(builder);
  });

  it("call takes key, name and arguments from the state unless the value's settings carry them", () => {
    const state = stateFor({ pageKey: 'router-key', name: '/RouteName', extra: 'state extra' });
    expect(new SlideGoTransition().call(context, state)).toMatchObject({
      key: 'router-key',
      name: '/RouteName',
      arguments: 'state extra',
    });
    const own = new SlideGoTransition({
      settings: new GoTransitionSettings({ pageKey: 'own-key', name: 'own name', arguments: { own: true } }),
    });
    expect(own.call(context, state)).toMatchObject({ key: 'own-key', name: 'own name', arguments: { own: true } });
  });

  it("takes the content from the route's builder unless the value has a child", async () => {
    await render(<>{new SlideGoTransition().call(context, stateFor()).child as ReactNode}</>);
    expect(screen.getByText('route content')).toBeTruthy();

    const withChild = new SlideGoTransition({ child: <Text>own content</Text> });
    await render(<>{withChild.call(context, stateFor()).child as ReactNode}</>);
    expect(screen.getByText('own content')).toBeTruthy();
  });

  it('fails for a route without a builder', () => {
    const bare: PageBuildContext = { matchedRoutes: [{ path: '/Bare' }] };
    expect(() => new SlideGoTransition().call(bare, stateFor({ fullPath: '/Bare' }))).toThrow(
      'The route /Bare does not have a builder.',
    );
    expect(() => standardPage(bare, stateFor({ fullPath: '/Bare' }))).toThrow('The route /Bare does not have a builder.');
  });

  it('styleOf finds the style of the scope above, and nothing without one', async () => {
    function Probe() {
      const style = GoTransition.styleOf();
      return <Text>{style === GoTransitionStyle.defaultStyle ? 'default style' : 'no style'}</Text>;
    }
    await render(
      <GoTransitionScope style={GoTransitionStyle.defaultStyle}>
        <Probe />
      </GoTransitionScope>,
    );
    expect(screen.getByText('default style')).toBeTruthy();
    await render(<Probe />);
    expect(screen.getByText('no style')).toBeTruthy();
  });
});
