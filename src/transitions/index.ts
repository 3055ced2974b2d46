export type { TransitionBuilder } from './builders';
export { cupertinoTransition, fadeUpwardsTransition, noPageTransition, slideTransition } from './builders';
export type { GoTransitionFields, PageBuildContext, PageChild, StackPage } from './goTransition';
export {
  easeInOut,
  FadeUpwardsGoTransition,
  GoCupertinoPage,
  GoTransition,
  noChild,
  SlideGoTransition,
  StandardPage,
  standardPage,
} from './goTransition';
export { GoTransitionScope } from './scope';
export type { GoTransitionSettingsFields, PopInvokedHandler } from './settings';
export { GoTransitionSettings, GoTransitionStyle } from './settings';
