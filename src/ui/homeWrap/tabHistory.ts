// The tab view's selection, history and back decisions, free of React so they can be
// checked case by case.

/** How many earlier selections the history keeps. */
export const maxTabHistory = 5;

export interface TabState {
  /** The selected tab. */
  readonly index: number;
  /** Earlier selected tabs, oldest first; back returns to the last one. */
  readonly history: readonly number[];
  /** Set: a back press with nothing left to undo leaves the shell (and so the app). */
  readonly passOn: boolean;
}

/** Whether a tab's own navigator has a page above its first one. */
export type CanPopTab = (index: number) => boolean;

export const initialTabState: TabState = { index: 0, history: [], passOn: true };

/**
 * The history after `previous` is recorded. A full history drops its second-oldest entry,
 * so the very first tab stays reachable; should the two oldest then match, the repeat goes too.
 */
export function recordTab(history: readonly number[], previous: number): number[] {
  const next = [...history, previous];
  if (history.length >= maxTabHistory) {
    next.splice(1, 1);
    if (next[0] === next[1]) next.splice(1, 1);
  }
  return next;
}

function withIndex(index: number, history: readonly number[], canPop: CanPopTab): TabState {
  return { index, history, passOn: history.length === 0 && !canPop(index) };
}

export type TapResult =
  | { readonly kind: 'select'; readonly state: TabState }
  /** The selected item again: its navigator goes back to its first page. */
  | { readonly kind: 'popToFirst'; readonly state: TabState }
  | { readonly kind: 'none'; readonly state: TabState };

/** A tap on the bar item of `index`. */
export function tapTab(state: TabState, index: number, canPop: CanPopTab): TapResult {
  if (index === state.index) {
    return canPop(index) ? { kind: 'popToFirst', state } : { kind: 'none', state };
  }
  return { kind: 'select', state: withIndex(index, recordTab(state.history, state.index), canPop) };
}

/**
 * A report from inside the selected tab whether its content handles back itself (the home
 * page does: it may not be popped). Only an empty history lets such a report set the flag.
 */
export function reportHandlesBack(state: TabState, handlesBack: boolean): TabState {
  const passOn = state.history.length === 0 && !handlesBack;
  return passOn === state.passOn ? state : { ...state, passOn };
}

export type BackResult =
  /** The selected tab's navigator pops one page. */
  | { readonly kind: 'popTab'; readonly state: TabState }
  /** The last history entry is selected again. */
  | { readonly kind: 'selectPrevious'; readonly state: TabState }
  /** The press goes on to the navigator that holds the shell. */
  | { readonly kind: 'passOn'; readonly state: TabState }
  /** The press is taken and nothing happens. */
  | { readonly kind: 'ignore'; readonly state: TabState };

/** The system back while the shell is the top page. */
export function backTab(state: TabState, canPop: CanPopTab): BackResult {
  if (canPop(state.index)) return { kind: 'popTab', state };
  if (state.history.length > 0) {
    const history = state.history.slice(0, -1);
    const index = state.history[state.history.length - 1];
    return { kind: 'selectPrevious', state: withIndex(index, history, canPop) };
  }
  return state.passOn ? { kind: 'passOn', state } : { kind: 'ignore', state };
}
