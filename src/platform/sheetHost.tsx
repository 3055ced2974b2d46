import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { Animated, BackHandler, Dimensions, Easing, Platform, Pressable, StyleSheet, View } from 'react-native';

import { colors, radii } from '@/theme';

import { SheetDrag } from './SheetDrag';

export interface SheetOptions {
  /** A tap on the backdrop closes the sheet, and so does back unless `closeOnBack` says otherwise. Default true. */
  dismissible?: boolean;
  /** The system back action (Escape on the web) closes the sheet. Default: as `dismissible`. */
  closeOnBack?: boolean;
  /** Dragging the sheet down closes it. Default false. */
  enableDrag?: boolean;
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

  open(render: RenderSheet, options: Required<SheetOptions>): SheetHandle {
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
    this.set([...this.entries, { id, render, ...options, closing: false, close }]);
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

function SheetLayer({ entry }: { entry: SheetEntry }) {
  const [progress] = useState(() => new Animated.Value(0));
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
      role="dialog"
      aria-modal
      accessibilityViewIsModal
      onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
      style={[styles.sheet, { transform: [{ translateY }] }]}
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
    return () => {
      subscription.remove();
      document?.removeEventListener('keydown', onKey);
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
