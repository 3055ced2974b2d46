import type { StackCardStyleInterpolator } from '@react-navigation/stack';
import { CardStyleInterpolators } from '@react-navigation/stack';

import { reduceMotionEnabled } from '@/platform/reduceMotion';

/**
 * Draws a page's transition from its progress (0 -> 1 while it enters) and the progress
 * of the page above it: the stack navigator's card interpolator.
 */
export type TransitionBuilder = StackCardStyleInterpolator;

/** No motion: the page is shown and removed as it is. */
export const noPageTransition: TransitionBuilder = () => ({});

/**
 * Moves the page by an offset that runs from zero to zero, so it is in place from the
 * first frame; the transition still lasts its full duration before a leaving page goes.
 */
export const slideTransition: TransitionBuilder = ({ current }) => ({
  cardStyle: {
    transform: [
      { translateX: current.progress.interpolate({ inputRange: [0, 1], outputRange: [0, 0] }) },
      { translateY: current.progress.interpolate({ inputRange: [0, 1], outputRange: [0, 0] }) },
    ],
  },
});

/**
 * What a moving transition becomes when the system asks for reduced motion: nothing moves,
 * the entering page fades in over the first half of the transition (and a leaving one out
 * over the last half). The transition keeps its duration.
 */
export const reducedMotionTransition: TransitionBuilder = ({ current }) => ({
  cardStyle: { opacity: current.progress.interpolate({ inputRange: [0, 0.5, 1], outputRange: [0, 1, 1] }) },
});

/** The motion `full` draws, or the reduced form while the system asks for reduced motion. */
export function motionAware(full: TransitionBuilder): TransitionBuilder {
  return (props) => (reduceMotionEnabled() ? reducedMotionTransition(props) : full(props));
}

/** The entering page rises a short way into place while fading in. */
export const fadeUpwardsTransition: TransitionBuilder = motionAware(CardStyleInterpolators.forFadeFromBottomAndroid);

/** The iOS slide: in from the trailing edge over the full width, the page beneath shifting along. */
export const cupertinoTransition: TransitionBuilder = motionAware(CardStyleInterpolators.forHorizontalIOS);
