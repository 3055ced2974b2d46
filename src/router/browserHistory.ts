// Keeps the browser's history in step with the app: one browser entry per page of the stack
// and per tab of the shell's tab history. The browser's Back runs the app's back chain (as
// Android's back does) and Forward redoes the step that Back undid. Plain TypeScript: the
// browser and the app are handed in.

/** How Forward brings an entry back. */
export type Redo =
  | { readonly kind: 'push'; readonly location: string }
  | { readonly kind: 'tab'; readonly index: number }
  | { readonly kind: 'none' };

export interface HistoryEntry {
  /** Equal ids: the same page (or tab step) at the same place. */
  readonly id: string;
  readonly url: string;
  readonly redo: Redo;
}

/** The part of `window.history` used here; `go` reports back through `onPopState`. */
export interface BrowserHistory {
  readonly state: unknown;
  pushState(state: unknown, url: string): void;
  replaceState(state: unknown, url: string): void;
  go(delta: number): void;
}

export interface AppHistory {
  /** The app's back stack as browser entries, oldest first. */
  entries(): readonly HistoryEntry[];
  /** The system back; true when the app handled it (false: the app would be left). */
  back(): boolean;
  push(location: string): void;
  selectTab(index: number): void;
}

interface EntryState {
  readonly velmoDocument: string;
  readonly index: number;
}

/** The entry beneath the app's first one: Back reaching it asks the app before the browser can leave. */
const sentinel = -1;

export class HistorySync {
  /** What the browser holds for this document from index 0 on, forward entries included. */
  private mirror: HistoryEntry[] = [];
  private position = sentinel;
  /** The index that a `go` of ours is moving to. */
  private expected: number | null = null;
  /** Forward is redoing entries that are already in the browser. */
  private redoing = false;

  constructor(
    private readonly browser: BrowserHistory,
    private readonly app: AppHistory,
    private readonly document: string = Math.random().toString(36).slice(2),
  ) {}

  /** Takes over the current browser entry as the one beneath the app and adds the app's entries. */
  start(): void {
    const top = this.app.entries().at(-1);
    this.browser.replaceState(this.stateFor(sentinel), top?.url ?? '');
    this.position = sentinel;
    this.mirror = [];
    this.appChanged();
  }

  /** The app's pages or tabs changed. */
  appChanged(): void {
    if (this.expected !== null) return;
    this.reconcile();
  }

  onPopState(state: unknown): void {
    const index = this.indexOf(state);
    if (this.expected !== null) {
      const expected = this.expected;
      this.expected = null;
      if (index === expected) {
        this.position = index;
        this.reconcile();
        return;
      }
    }
    if (index < this.position) this.back(index);
    else if (index > this.position) this.forward(index);
  }

  private back(index: number): void {
    const steps = this.position - index;
    this.position = index;
    let handled = true;
    for (let step = 0; step < steps && handled; step += 1) handled = this.app.back();
    if (index === sentinel) {
      this.browser.replaceState(this.stateFor(sentinel), this.app.entries().at(-1)?.url ?? '');
      // The app would be left. The page stays (what lies before it may be a blank page);
      // the browser's next Back leaves it.
      if (!handled) return;
    }
    this.reconcile();
  }

  private forward(index: number): void {
    if (index >= this.mirror.length) {
      // An entry that a redirect or a reload left behind: nothing to reopen.
      this.move(this.position);
      return;
    }
    this.redoing = true;
    try {
      for (let at = this.position + 1; at <= index; at += 1) {
        const entry = this.mirror[at];
        this.position = at;
        if (this.app.entries()[at]?.id === entry.id) continue;
        if (entry.redo.kind === 'push') this.app.push(entry.redo.location);
        else if (entry.redo.kind === 'tab') this.app.selectTab(entry.redo.index);
      }
    } finally {
      this.redoing = false;
    }
    this.reconcile();
  }

  /** Brings the browser to the app's entries: push what is new, go back over what the app left. */
  private reconcile(): void {
    if (this.expected !== null) return;
    const wanted = this.app.entries();
    if (wanted.length === 0) return;
    let same = 0;
    while (same <= this.position && same < wanted.length && this.mirror[same].id === wanted[same].id) same += 1;

    if (same === this.position + 1) {
      if (wanted.length > same) this.pushFrom(wanted, same);
      return;
    }
    if (same === wanted.length) {
      // The app went back by itself (a back control): the entries it left stay for Forward.
      this.move(same - 1);
      return;
    }
    if (same < this.position) {
      this.move(same);
      return;
    }
    // A different page at the current entry: replaced in place, as a redirect replaces pages.
    this.mirror[same] = wanted[same];
    this.browser.replaceState(this.stateFor(same), wanted[same].url);
    if (!this.redoing) this.mirror.length = same + 1;
    if (wanted.length > same + 1) this.pushFrom(wanted, same + 1);
  }

  private pushFrom(wanted: readonly HistoryEntry[], from: number): void {
    this.mirror.length = from;
    for (let at = from; at < wanted.length; at += 1) {
      this.mirror.push(wanted[at]);
      this.browser.pushState(this.stateFor(at), wanted[at].url);
    }
    this.position = wanted.length - 1;
  }

  private move(index: number): void {
    if (index === this.position) return;
    this.expected = index;
    this.browser.go(index - this.position);
  }

  private stateFor(index: number): EntryState {
    return { velmoDocument: this.document, index };
  }

  /** An entry of another document (before a reload) counts as the one beneath the app. */
  private indexOf(state: unknown): number {
    const entry = state as Partial<EntryState> | null;
    return entry?.velmoDocument === this.document && typeof entry.index === 'number' ? entry.index : sentinel;
  }
}
