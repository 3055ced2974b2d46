// The root's layer of sheets: draws the stack and gives the top sheet the back action
// (the system back, Escape on the web) and, on the web, the Tab key.
import { useEffect, useSyncExternalStore } from 'react';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';

import { trapTab } from './sheetFocus';
import { SheetLayer } from './SheetLayer';
import { sheets } from './sheetStore';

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
  passThroughGaps: { pointerEvents: 'box-none' },
});
