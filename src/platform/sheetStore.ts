// The sheets that are open: what `showSheet` adds and the host draws, plain TypeScript.
import type { ReactNode } from 'react';

export interface SheetOptions {
  /** A tap on the backdrop closes the sheet, and so does back unless `closeOnBack` says otherwise. Default true. */
  dismissible?: boolean;
  /** The system back action (Escape on the web) closes the sheet. Default: as `dismissible`. */
  closeOnBack?: boolean;
  /** Dragging the sheet down closes it. Default false. */
  enableDrag?: boolean;
  /** The dialog's name for assistive technology. */
  label?: string;
}

export interface SheetHandle {
  /** Resolves however the sheet closed: with the result given to `close`, else undefined. */
  closed: Promise<unknown>;
  close(result?: unknown): void;
}

export type RenderSheet = (close: (result?: unknown) => void) => ReactNode;

export interface SheetEntry {
  readonly id: number;
  readonly render: RenderSheet;
  readonly dismissible: boolean;
  readonly closeOnBack: boolean;
  readonly enableDrag: boolean;
  readonly label: string | undefined;
  /** Closed already; on screen only while it slides away. */
  readonly closing: boolean;
  readonly close: (result?: unknown) => void;
}

/** The open sheets, bottom first, and who is told when they change. */
class SheetStack {
  entries: readonly SheetEntry[] = [];
  private hosts = 0;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  open(render: RenderSheet, options: Omit<Required<SheetOptions>, 'label'> & Pick<SheetOptions, 'label'>): SheetHandle {
    const id = this.nextId++;
    let resolve!: (result: unknown) => void;
    const closed = new Promise<unknown>((res) => {
      resolve = res;
    });
    let done = false;
    const close = (result?: unknown) => {
      if (done) return;
      done = true;
      // Resolved at once, as a popped route completes before its exit animation.
      resolve(result);
      if (this.hosts > 0) this.update(id, (entry) => ({ ...entry, closing: true }));
      else this.remove(id);
    };
    this.set([...this.entries, { id, render, label: undefined, ...options, closing: false, close }]);
    return { closed, close };
  }

  remove(id: number): void {
    if (this.entries.some((entry) => entry.id === id)) {
      this.set(this.entries.filter((entry) => entry.id !== id));
    }
  }

  /** The back action: closes the top sheet if back may close it; true when a sheet took it. */
  back(): boolean {
    const top = this.top();
    if (!top) return false;
    if (top.closeOnBack) top.close();
    return true;
  }

  top(): SheetEntry | undefined {
    return [...this.entries].reverse().find((entry) => !entry.closing);
  }

  attachHost(): () => void {
    this.hosts += 1;
    return () => {
      this.hosts -= 1;
      if (this.hosts === 0) this.set(this.entries.filter((entry) => !entry.closing));
    };
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private update(id: number, change: (entry: SheetEntry) => SheetEntry): void {
    this.set(this.entries.map((entry) => (entry.id === id ? change(entry) : entry)));
  }

  private set(entries: readonly SheetEntry[]): void {
    this.entries = entries;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The one stack of sheets: `showSheet` adds to it, the host draws it. */
export const sheets = new SheetStack();

/**
 * Opens a modal bottom sheet above everything, on top of any sheet already open.
 * `render` gets the function that closes this sheet with a result.
 */
export function showSheet(render: RenderSheet, options: SheetOptions = {}): SheetHandle {
  const dismissible = options.dismissible ?? true;
  return sheets.open(render, {
    dismissible,
    closeOnBack: options.closeOnBack ?? dismissible,
    enableDrag: options.enableDrag ?? false,
    label: options.label,
  });
}

/** How many sheets are open (not counting ones sliding away). */
export function openSheetCount(): number {
  return sheets.entries.filter((entry) => !entry.closing).length;
}
