import type { StackCardStyleInterpolator } from '@react-navigation/stack';
import { CardStyleInterpolators } from '@react-navigation/stack';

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

/** The entering page rises a short way into place while fading in. */
export const fadeUpwardsTransition: TransitionBuilder = CardStyleInterpolators.forFadeFromBottomAndroid;

/** The iOS slide: in from the trailing edge over the full width, the page beneath shifting along. */
export const cupertinoTransition: TransitionBuilder = CardStyleInterpolators.forHorizontalIOS;
