export type { TransitionBuilder } from './builders';
export { cupertinoTransition, fadeUpwardsTransition, noPageTransition, slideTransition } from './builders';
export type { GoTransitionFields, PageBuildContext, PageChild, StackPage } from './goTransition';
export {
  buildContent,
  easeInOut,
  FadeUpwardsGoTransition,
  GoCupertinoPage,
  GoTransition,
  GoTransitionPage,
  noChild,
  pageTransitionsTheme,
  SlideGoTransition,
  StandardPage,
  standardPage,
  standardPageDuration,
} from './goTransition';
export { GoTransitionScope, useGoTransitionStyle } from './scope';
export type { GoTransitionSettingsFields, PopInvokedHandler } from './settings';
export { GoTransitionSettings, GoTransitionStyle } from './settings';
