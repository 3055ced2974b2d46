import type { StackNavigationOptions } from '@react-navigation/stack';
import type { ReactNode } from 'react';
import type { EasingFunction } from 'react-native';
import { Easing } from 'react-native';

import type { TransitionBuilder } from './builders';
import { cupertinoTransition, fadeUpwardsTransition, noPageTransition, slideTransition } from './builders';
import type { BuildContext, PageLike, RouterState } from './pageTypes';
import { useGoTransitionStyle } from './scope';
import { GoTransitionSettings, GoTransitionStyle } from './settings';

/** Marks a page whose content is to be taken from its route's builder. */
export const noChild: unique symbol = Symbol('noChild');

export type PageChild = ReactNode | typeof noChild;

/** A page the stack view can show: its identity, its content and how it moves. */
export interface StackPage extends PageLike {
  readonly key: string | undefined;
  readonly name: string | undefined;
  readonly arguments: unknown;
  readonly child: PageChild;
  readonly style: GoTransitionStyle;
  stackOptions(): StackNavigationOptions;
}

export type PageBuildContext = BuildContext<StackPage, ReactNode>;

/** Flutter's standard easeInOut: cubic (0.42, 0, 0.58, 1). */
export const easeInOut: EasingFunction = Easing.bezier(0.42, 0, 0.58, 1);

/** The duration a standard page keeps; the module curve still reshapes its progress. */
const standardPageDuration = 300;

/**
 * The content of the route a state belongs to: the builder of the last matched route.
 * Pages are made once per page key, so a page keeps the content it was first given.
 */
function buildContent(context: PageBuildContext, state: RouterState): ReactNode {
  const route = context.matchedRoutes[context.matchedRoutes.length - 1];
  const builder = route?.builder;
  if (!builder) throw new Error(`The route ${state.fullPath} does not have a builder.`);
  return builder(state);
}

// Getters, so the duration and the curve are read when an animation starts, not when
// the options were made.
function timing(duration: () => number) {
  return {
    animation: 'timing' as const,
    config: {
      get duration() {
        return duration();
      },
      get easing() {
        return GoTransition.defaultCurve;
      },
    },
  };
}

function stackOptionsFor(
  builder: TransitionBuilder,
  settings: GoTransitionSettings,
  duration: () => number,
  reverseDuration: () => number,
): StackNavigationOptions {
  return {
    headerShown: false,
    // Set on every route: the web build animates only routes that name an animation.
    animation: 'default',
    presentation: settings.fullscreenDialog ? 'modal' : 'card',
    cardStyleInterpolator: builder,
    transitionSpec: { open: timing(duration), close: timing(reverseDuration) },
    // The iOS-style builder brings its edge-swipe pop gesture along.
    gestureEnabled: builder === cupertinoTransition && settings.canPop,
    gestureDirection: 'horizontal',
    detachPreviousScreen: settings.opaque,
  };
}

export interface GoTransitionFields {
  readonly style?: GoTransitionStyle;
  readonly settings?: GoTransitionSettings;
  readonly builder?: TransitionBuilder;
  readonly child?: PageChild;
}

/** A page whose identity and pop report come from its settings. */
abstract class SettingsPage {
  abstract readonly settings: GoTransitionSettings;

  get key(): string | undefined {
    return this.settings.pageKey;
  }

  get name(): string | undefined {
    return this.settings.name;
  }

  get arguments(): unknown {
    return this.settings.arguments;
  }

  onPopInvoked(didPop: boolean, result: unknown): void {
    this.settings.onPopInvoked(didPop, result);
  }
}

/** A transition value and the page it makes: content, settings and motion together. */
class GoTransitionPage extends SettingsPage implements StackPage {
  readonly style: GoTransitionStyle;
  readonly settings: GoTransitionSettings;
  readonly builder: TransitionBuilder;
  readonly child: PageChild;

  constructor(fields: GoTransitionFields = {}) {
    super();
    this.style = fields.style ?? GoTransitionStyle.defaultStyle;
    this.settings = fields.settings ?? GoTransitionSettings.defaults;
    this.builder = fields.builder ?? noPageTransition;
    this.child = 'child' in fields ? fields.child : noChild;
  }

  /** The builder that draws this page's motion; the named kinds fix their own. */
  get effectiveBuilder(): TransitionBuilder {
    return this.builder;
  }

  get transitionDuration(): number {
    return GoTransition.defaultDuration;
  }

  get reverseTransitionDuration(): number {
    return this.transitionDuration;
  }

  stackOptions(): StackNavigationOptions {
    return stackOptionsFor(
      this.effectiveBuilder,
      this.settings,
      () => this.transitionDuration,
      () => this.reverseTransitionDuration,
    );
  }
}

export class GoTransition extends GoTransitionPage {
  /** Module-wide; read whenever a transition starts. */
  static defaultDuration = 300;
  /** Module-wide; reshapes the progress of every transition, in both directions. */
  static defaultCurve: EasingFunction = Easing.linear;

  /**
   * The style of the nearest `GoTransitionScope`, or nothing. Call while rendering.
   * @public Part of the module's interface, though the app's own pages do not ask for it.
   */
  static styleOf(): GoTransitionStyle | undefined {
    // eslint-disable-next-line react-hooks/rules-of-hooks -- a context read under the spelling the module is known by
    return useGoTransitionStyle();
  }

  /** The page for a location: the receiver's settings win over the state's. */
  call(context: PageBuildContext, state: RouterState): GoTransition {
    const settings = this.settings.copyWith({
      arguments: this.settings.arguments ?? state.extra,
      pageKey: this.settings.pageKey ?? state.pageKey,
      name: this.settings.name ?? state.name,
    });
    const child = this.child === noChild ? buildContent(context, state) : this.child;
    return this.makePage({ settings, child, builder: this.effectiveBuilder });
  }

  /** Always a plain `GoTransition`: a copy of a named kind keeps its motion, not its kind. */
  copyWith(changes: Omit<GoTransitionFields, 'style'> = {}): GoTransition {
    return new GoTransition({
      builder: changes.builder ?? this.effectiveBuilder,
      settings: changes.settings ?? this.settings,
      child: 'child' in changes ? changes.child : this.child,
    });
  }

  /**
   * The base value with the motionless slide.
   * @public Part of the module's interface; the app names the slide through `SlideGoTransition`.
   */
  get withSlide(): GoTransition {
    return baseTransition.copyWith({ builder: slideTransition });
  }

  protected makePage(fields: GoTransitionFields): GoTransition {
    return new GoTransition(fields);
  }
}

const baseTransition = new GoTransition();

/** Rises from slightly below while fading in; the reverse on leaving. */
export class FadeUpwardsGoTransition extends GoTransition {
  override get effectiveBuilder(): TransitionBuilder {
    return fadeUpwardsTransition;
  }
}

/** No visible motion; a leaving page stays for its whole duration. No back gesture. */
export class SlideGoTransition extends GoTransition {
  override get effectiveBuilder(): TransitionBuilder {
    return slideTransition;
  }
}

/** A page of the iOS-style route, with its edge-swipe pop gesture. */
export class GoCupertinoPage extends GoTransition {
  protected override makePage(fields: GoTransitionFields): GoTransition {
    return new GoCupertinoPage(fields);
  }
}

/** The transition of pages without one of their own, on every platform. */
const pageTransitionsTheme = new GoCupertinoPage({ builder: cupertinoTransition });

/** The application's default page: the theme's motion over the standard 300 ms. */
export class StandardPage extends SettingsPage implements StackPage {
  readonly style = GoTransitionStyle.defaultStyle;
  readonly settings: GoTransitionSettings;

  constructor(
    readonly child: ReactNode,
    settings: GoTransitionSettings,
  ) {
    super();
    this.settings = settings;
  }

  stackOptions(): StackNavigationOptions {
    const duration = () => standardPageDuration;
    return stackOptionsFor(pageTransitionsTheme.effectiveBuilder, this.settings, duration, duration);
  }
}

/** The standard page for a route without a transition of its own. */
export function standardPage(context: PageBuildContext, state: RouterState, child?: ReactNode): StandardPage {
  const content = child === undefined ? buildContent(context, state) : child;
  return new StandardPage(
    content,
    new GoTransitionSettings({ pageKey: state.pageKey, name: state.name, arguments: state.extra }),
  );
}
