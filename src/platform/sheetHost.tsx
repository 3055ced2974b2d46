import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { Animated, BackHandler, Dimensions, Easing, Platform, Pressable, StyleSheet, View } from 'react-native';

import { colors, radii } from '@/theme';

import { reduceMotionEnabled } from './reduceMotion';
import { SheetDrag } from './SheetDrag';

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

type RenderSheet = (close: (result?: unknown) => void) => ReactNode;

interface SheetEntry {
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

const openMs = 250;
const closeMs = 200;
const closeLabel = 'بستن';
const useNativeDriver = Platform.OS !== 'web';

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

const sheets = new SheetStack();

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

/** @testing Closes every sheet at once, resolving their `closed`. */
export function resetSheetsForTests(): void {
  for (const entry of sheets.entries) {
    entry.close();
    sheets.remove(entry.id);
  }
}

/** The browser element of each sheet on screen, by its id. */
const dialogNodes = new Map<number, HTMLElement>();

const focusableSelector =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusablesIn(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(focusableSelector)].filter(
    (element) => element.getAttribute('aria-hidden') !== 'true' && element.getClientRects().length > 0,
  );
}

/**
 * In a browser the focus goes into a sheet when it opens, stays inside while it is the top
 * one, and goes back to the control that opened it when it closes.
 */
function useSheetFocus(id: number, dialog: { current: unknown }, closing: boolean): void {
  const opener = useRef<HTMLElement | null>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    const node = dialog.current as HTMLElement | null;
    if (!node || typeof node.focus !== 'function') return undefined;
    dialogNodes.set(id, node);
    const active = globalThis.document.activeElement;
    opener.current = active instanceof HTMLElement && !node.contains(active) ? active : null;
    (focusablesIn(node)[0] ?? node).focus();
    return () => {
      dialogNodes.delete(id);
    };
  }, [dialog, id]);
  useEffect(() => {
    if (Platform.OS !== 'web' || !closing) return;
    const node = dialog.current as HTMLElement | null;
    const active = globalThis.document.activeElement;
    const lost = !active || active === globalThis.document.body || (node?.contains(active) ?? false);
    if (lost && opener.current?.isConnected) opener.current.focus();
  }, [closing, dialog]);
}

/** Keeps Tab and Shift+Tab cycling through the controls of the top sheet. */
function trapTab(event: KeyboardEvent): void {
  if (event.key !== 'Tab') return;
  const topId = sheets.top()?.id;
  const top = topId === undefined ? undefined : dialogNodes.get(topId);
  if (!top) return;
  const inside = focusablesIn(top);
  const active = globalThis.document.activeElement;
  if (inside.length === 0) {
    event.preventDefault();
    top.focus();
    return;
  }
  const first = inside[0]!;
  const last = inside[inside.length - 1]!;
  const within = active instanceof HTMLElement && top.contains(active);
  if (!within || (event.shiftKey && (active === first || active === top)) || (!event.shiftKey && active === last)) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus();
  }
}

function SheetLayer({ entry }: { entry: SheetEntry }) {
  const [progress] = useState(() => new Animated.Value(0));
  // Read once per sheet: under reduced motion it fades in place instead of sliding.
  const [still] = useState(reduceMotionEnabled);
  const dialog = useRef<View>(null);
  useSheetFocus(entry.id, dialog, entry.closing);
  const [height, setHeight] = useState(() => Dimensions.get('window').height);
  const translateY = useMemo(
    () => progress.interpolate({ inputRange: [0, 1], outputRange: [height, 0] }),
    [progress, height],
  );

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: entry.closing ? 0 : 1,
      duration: entry.closing ? closeMs : openMs,
      easing: entry.closing ? Easing.in(Easing.cubic) : Easing.out(Easing.cubic),
      useNativeDriver,
    });
    animation.start(({ finished }) => {
      if (finished && entry.closing) sheets.remove(entry.id);
    });
    return () => animation.stop();
  }, [entry.closing, entry.id, progress]);

  const dismiss = entry.dismissible ? () => entry.close() : undefined;
  const sheet = (
    <Animated.View
      ref={dialog}
      role="dialog"
      testID="sheet-dialog"
      aria-modal
      aria-label={entry.label}
      accessibilityViewIsModal
      tabIndex={-1}
      onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
      style={[styles.sheet, still ? { opacity: progress } : { transform: [{ translateY }] }]}
    >
      {entry.render(entry.close)}
    </Animated.View>
  );
  return (
    <View
      style={[StyleSheet.absoluteFill, entry.closing && styles.passThrough]}
      aria-hidden={entry.closing}
      importantForAccessibility={entry.closing ? 'no-hide-descendants' : 'auto'}
    >
      <Pressable
        testID="sheet-backdrop"
        style={StyleSheet.absoluteFill}
        onPress={dismiss}
        accessible={entry.dismissible}
        role={entry.dismissible ? 'button' : undefined}
        aria-label={entry.dismissible ? closeLabel : undefined}
      >
        <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: progress }]} />
      </Pressable>
      <View style={styles.dock}>
        {entry.enableDrag ? (
          <SheetDrag enabled={!entry.closing} onClose={entry.close} style={styles.slot}>
            {sheet}
          </SheetDrag>
        ) : (
          <View style={styles.slot}>{sheet}</View>
        )}
      </View>
    </View>
  );
}

/** Draws the sheets of `showSheet` above everything. Mount once at the root, above the navigator. */
export function SheetHost() {
  const entries = useSyncExternalStore(
    sheets.subscribe,
    () => sheets.entries,
    () => sheets.entries,
  );
  const topId = [...entries].reverse().find((entry) => !entry.closing)?.id;

  useEffect(() => sheets.attachHost(), []);

  // Registered again for each new top sheet, so it stays the newest back listener.
  useEffect(() => {
    if (topId === undefined) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => sheets.back());
    const document = Platform.OS === 'web' ? globalThis.document : undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && sheets.back()) event.preventDefault();
    };
    document?.addEventListener('keydown', onKey);
    document?.addEventListener('keydown', trapTab);
    return () => {
      subscription.remove();
      document?.removeEventListener('keydown', onKey);
      document?.removeEventListener('keydown', trapTab);
    };
  }, [topId]);

  if (entries.length === 0) return null;
  return (
    <View style={[StyleSheet.absoluteFill, styles.passThroughGaps]}>
      {entries.map((entry) => (
        <SheetLayer key={entry.id} entry={entry} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  passThrough: { pointerEvents: 'none' },
  passThroughGaps: { pointerEvents: 'box-none' },
  backdrop: { backgroundColor: colors.sheetBarrier },
  dock: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    pointerEvents: 'box-none',
  },
  slot: { width: '100%', maxWidth: 640 },
  sheet: {
    width: '100%',
    backgroundColor: colors.surface,
    borderTopLeftRadius: radii.xl,
    borderTopRightRadius: radii.xl,
    overflow: 'hidden',
  },
});
