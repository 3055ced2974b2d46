// The location router: route table, matching, redirect, and the page stack that go,
// push and pop change. Plain TypeScript; the view renders `pages` and reports pops back.
import { ChangeNotifier } from '@/platform/changeNotifier';
import type { BuildContext, PageLike, RouteDefinition, RouterState } from '@/transitions/pageTypes';

export type { RouteDefinition, RouterState } from '@/transitions/pageTypes';

/** Why a location could not be shown; its message is the text the error page shows. */
class RouteError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RouteError';
  }
}

/** What the guard is given: the target location and its path (the query is not part of it). */
export interface RedirectState {
  readonly location: string;
  readonly path: string;
}

/** Returns the location to go to instead, or nothing to let the location stand. */
export type Redirect = (state: RedirectState) => string | null | undefined;

export interface Listenable {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export interface RouterConfig<P, C> {
  readonly routes: readonly RouteDefinition<P, C>[];
  readonly initialLocation: string;
  readonly redirect?: Redirect;
  /** Every notification evaluates the base location through the guard again. */
  readonly refreshListenable?: Listenable;
  readonly redirectLimit?: number;
  /** The page for a route without a page builder of its own. */
  readonly standardPageBuilder: (context: BuildContext<P, C>, state: RouterState) => P;
  readonly errorPageBuilder: (context: BuildContext<P, C>, state: RouterState) => P;
}

/** One page of the stack. */
export interface StackEntry<P> {
  /** Stable: kept while the same location stays at the same place in the stack. */
  readonly key: string;
  readonly page: P;
  readonly state: RouterState;
  /** Pages made by one go share its location; a pushed page is its own. */
  readonly baseLocation: string;
  readonly pushed: boolean;
  /** The route definition the page was made from (compared by identity). */
  readonly route: object | undefined;
}

interface RouteMatch<P, C> {
  readonly route: RouteDefinition<P, C>;
  readonly matchedLocation: string;
  readonly fullPath: string;
  readonly rawParameters: Readonly<Record<string, string>>;
}

/** Where a navigation ends: the final location (after redirects) and its matches or failure. */
type Resolution<P, C> = MatchResult<P, C> & { readonly redirected: boolean };

type MatchResult<P, C> = { readonly location: string } & (
  | { readonly matches: readonly RouteMatch<P, C>[]; readonly error?: undefined }
  | { readonly matches?: undefined; readonly error: RouteError }
);

export const defaultRedirectLimit = 5;

/** The path of a location: what precedes "?" or "#". */
export function pathOf(location: string): string {
  const end = location.search(/[?#]/);
  return end < 0 ? location : location.slice(0, end);
}

/** Joins route paths on "/", dropping empty segments, so a child's leading "/" does not double. */
export function joinPaths(parent: string, child: string): string {
  const segments = [...parent.split('/'), ...child.split('/')].filter((segment) => segment !== '');
  return '/' + segments.join('/');
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

interface CompiledPath {
  readonly pattern: RegExp;
  readonly parameterNames: readonly string[];
}

/** Matches the full path as a prefix of a location path, ignoring case, ending at the end or before "/". */
function compile(fullPath: string): CompiledPath {
  const parameterNames: string[] = [];
  const body = fullPath
    .split('/')
    .filter((segment) => segment !== '')
    .map((segment) => {
      if (segment.startsWith(':')) {
        parameterNames.push(segment.slice(1));
        return '([^/]+)';
      }
      return escapeRegExp(segment);
    })
    .join('/');
  return { pattern: new RegExp(`^/${body}(?=/|$)`, 'i'), parameterNames };
}

const decimalInteger = /^[+-]?[0-9]+$/;

/** An id segment: URL-decoded, then a decimal integer that a number holds exactly. */
function parseId(raw: string): number | undefined {
  let text: string;
  try {
    text = decodeURIComponent(raw);
  } catch {
    return undefined;
  }
  if (!decimalInteger.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

export class RouterCore<P extends PageLike, C> extends ChangeNotifier {
  private readonly compiled = new Map<RouteDefinition<P, C>, CompiledPath>();
  private readonly fullPaths = new Map<RouteDefinition<P, C>, string>();
  private readonly redirectLimit: number;
  private stack: readonly StackEntry<P>[] = [];
  private keyCount = 0;
  private closed = false;
  private readonly onRefresh = () => this.refresh();

  constructor(private readonly config: RouterConfig<P, C>) {
    super();
    this.redirectLimit = config.redirectLimit ?? defaultRedirectLimit;
    for (const route of config.routes) {
      if (!route.path.startsWith('/')) throw new Error(`A top-level route path must start with "/": ${route.path}`);
      this.register(route, '');
    }
    this.stack = this.replaceStack(this.resolve(config.initialLocation), undefined);
    config.refreshListenable?.addListener(this.onRefresh);
  }

  /** The page stack, bottom first. */
  get entries(): readonly StackEntry<P>[] {
    return this.stack;
  }

  /** The location of the top page. */
  get location(): string {
    return this.top.state.location;
  }

  /** The location last gone to; a refresh evaluates this one. */
  get baseLocation(): string {
    return this.stack[0].baseLocation;
  }

  /** Replaces the stack with the target's pages (a nested route puts its parent's page beneath). */
  go(location: string, extra?: unknown): void {
    this.setStack(this.replaceStack(this.resolve(location), extra));
  }

  /** Puts the target's page on top; a redirect target is pushed instead of the location asked for. */
  push(location: string, extra?: unknown): void {
    const resolution = this.resolve(location);
    const entries = this.entriesFor(resolution, extra);
    const leaf = entries[entries.length - 1];
    this.setStack([...this.stack, this.makeEntry({ ...leaf, baseLocation: resolution.location, pushed: true }, undefined)]);
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Removes the top page; with one page left, does nothing. */
  pop(result?: unknown): void {
    if (!this.canPop()) return;
    const popped = this.top;
    const rest = this.stack.slice(0, -1);
    if (!popped.pushed) {
      // A nested page goes: the location gone to is now its parent's.
      const base = rest[rest.length - 1].state.matchedLocation;
      this.setStack(rest.map((entry) => (entry.pushed ? entry : { ...entry, baseLocation: base })));
    } else {
      this.setStack(rest);
    }
    popped.page.onPopInvoked?.(true, result);
  }

  /**
   * The navigator popped pages itself (edge swipe, system back): when its keys are a
   * shorter prefix of the stack's, the stack follows. Returns whether it did.
   */
  reconcile(navigatorKeys: readonly string[]): boolean {
    if (navigatorKeys.length === 0 || navigatorKeys.length >= this.stack.length) return false;
    if (!navigatorKeys.every((key, index) => this.stack[index].key === key)) return false;
    while (this.stack.length > navigatorKeys.length) this.pop();
    return true;
  }

  /** Evaluates the base location through the guard again; a redirect replaces the stack. */
  refresh(): void {
    if (this.closed) return;
    const resolution = this.resolve(this.baseLocation);
    // Pages pushed above the base stay while the base passes.
    if (!resolution.redirected) return;
    this.setStack(this.replaceStack(resolution, undefined));
  }

  override dispose(): void {
    this.closed = true;
    this.config.refreshListenable?.removeListener(this.onRefresh);
    super.dispose();
  }

  private get top(): StackEntry<P> {
    return this.stack[this.stack.length - 1];
  }

  private register(route: RouteDefinition<P, C>, parentPath: string): void {
    const fullPath = joinPaths(parentPath, route.path);
    this.fullPaths.set(route, fullPath);
    this.compiled.set(route, compile(fullPath));
    for (const child of route.routes ?? []) this.register(child, fullPath);
  }

  private setStack(next: readonly StackEntry<P>[]): void {
    const same =
      next.length === this.stack.length && next.every((entry, index) => entry === this.stack[index]);
    if (same) return;
    this.stack = next;
    this.notifyListeners();
  }

  /** Runs the guard on the location and on every redirect target, up to the limit. */
  private resolve(location: string): Resolution<P, C> {
    const history = [location];
    let current = location;
    for (;;) {
      const target = this.config.redirect?.({ location: current, path: pathOf(current) });
      if (target === null || target === undefined || target === current) {
        return { ...this.match(current), redirected: current !== location };
      }
      const chain = [...history, target].join(' => ');
      if (history.includes(target)) {
        return { location, redirected: true, error: new RouteError(`redirect loop detected ${chain}`) };
      }
      if (history.length > this.redirectLimit) {
        return { location, redirected: true, error: new RouteError(`too many redirects ${chain}`) };
      }
      history.push(target);
      current = target;
    }
  }

  private match(location: string): MatchResult<P, C> {
    const path = pathOf(location);
    for (const route of this.config.routes) {
      const matches = this.matchRoute(route, path);
      if (matches) {
        for (const match of matches) {
          for (const [name, raw] of Object.entries(match.rawParameters)) {
            if (parseId(raw) === undefined) {
              return { location, error: new RouteError(`invalid ${name} "${raw}" in location: ${location}`) };
            }
          }
        }
        return { location, matches };
      }
    }
    return { location, error: new RouteError(`no routes for location: ${location}`) };
  }

  /** The chain from this route down to the route that matches the whole path, or nothing. */
  private matchRoute(route: RouteDefinition<P, C>, path: string): RouteMatch<P, C>[] | undefined {
    const compiled = this.compiled.get(route)!;
    const found = compiled.pattern.exec(path);
    if (!found) return undefined;
    const rawParameters: Record<string, string> = {};
    compiled.parameterNames.forEach((name, index) => {
      rawParameters[name] = found[index + 1];
    });
    const match: RouteMatch<P, C> = {
      route,
      matchedLocation: found[0],
      fullPath: this.fullPaths.get(route)!,
      rawParameters,
    };
    if (found[0].length === path.length) return [match];
    for (const child of route.routes ?? []) {
      const rest = this.matchRoute(child, path);
      if (rest) return [match, ...rest];
    }
    return undefined;
  }

  /** The target's entries, keeping the key and page of an entry already at that place. */
  private replaceStack(resolution: Resolution<P, C>, extra: unknown): StackEntry<P>[] {
    const drafts = this.entriesFor(resolution, extra);
    return drafts.map((draft, index) => this.makeEntry({ ...draft, baseLocation: resolution.location, pushed: false }, this.stack[index]));
  }

  private entriesFor(resolution: Resolution<P, C>, extra: unknown): Draft<P, C>[] {
    const { location } = resolution;
    const path = pathOf(location);
    if (resolution.error !== undefined) {
      return [
        {
          route: undefined,
          chain: [],
          state: {
            location,
            path,
            matchedLocation: path,
            fullPath: '',
            name: undefined,
            pathParameters: {},
            extra,
            error: resolution.error,
          },
        },
      ];
    }
    const pathParameters: Record<string, number> = {};
    return resolution.matches.map((match, index) => {
      for (const [name, raw] of Object.entries(match.rawParameters)) pathParameters[name] = parseId(raw)!;
      const leaf = index === resolution.matches.length - 1;
      return {
        route: match.route,
        chain: resolution.matches.slice(0, index + 1).map((each) => each.route),
        state: {
          location: leaf ? location : match.matchedLocation,
          path: leaf ? path : match.matchedLocation,
          matchedLocation: match.matchedLocation,
          fullPath: match.fullPath,
          name: match.route.name,
          pathParameters: { ...pathParameters },
          extra,
          error: undefined,
        },
      };
    });
  }

  private makeEntry(draft: Draft<P, C> & { baseLocation: string; pushed: boolean }, previous: StackEntry<P> | undefined): StackEntry<P> {
    if (previous && !draft.pushed && this.samePlace(previous, draft)) {
      return previous.baseLocation === draft.baseLocation && !previous.pushed
        ? previous
        : { ...previous, baseLocation: draft.baseLocation, pushed: false };
    }
    this.keyCount += 1;
    const key = `${draft.state.matchedLocation}#${this.keyCount}`;
    const state: RouterState = { ...draft.state, pageKey: key };
    const context: BuildContext<P, C> = { matchedRoutes: draft.chain };
    let page: P;
    if (draft.state.error !== undefined) {
      page = this.config.errorPageBuilder(context, state);
    } else if (draft.route?.pageBuilder) {
      page = draft.route.pageBuilder(context, state);
    } else {
      page = this.config.standardPageBuilder(context, state);
    }
    return { key, page, state, baseLocation: draft.baseLocation, pushed: draft.pushed, route: draft.route };
  }

  /** The same location at the same place: same route, same matched text, or the same failure. */
  private samePlace(previous: StackEntry<P>, draft: Draft<P, C>): boolean {
    if (previous.route !== draft.route) return false;
    if (draft.state.error !== undefined) {
      return previous.state.error?.message === draft.state.error.message;
    }
    return previous.state.error === undefined && previous.state.matchedLocation === draft.state.matchedLocation;
  }
}

interface Draft<P, C> {
  readonly route: RouteDefinition<P, C> | undefined;
  readonly chain: readonly RouteDefinition<P, C>[];
  readonly state: Omit<RouterState, 'pageKey'>;
}
