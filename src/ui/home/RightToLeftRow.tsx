import { useEffect, useRef } from 'react';
import type { FlatListProps } from 'react-native';
import { FlatList, Platform, View } from 'react-native';

/**
 * A horizontal list whose first entry sits at the right, where the list opens: drawn
 * mirrored (`inverted`). On the web the mirrored list takes every wheel turn over it, the
 * vertical ones too, which it has no use for; those are let through to the page beneath,
 * or a wheel over the row would never scroll the page.
 */
export function RightToLeftRow<T>(props: Omit<FlatListProps<T>, 'horizontal' | 'inverted'>) {
  const frame = useRef<View>(null);

  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    const node = frame.current as unknown as HTMLElement | null;
    if (!node?.addEventListener) return undefined;
    const letVerticalThrough = (event: WheelEvent) => {
      // Stopped on the way down, before the list's own handler; the browser still scrolls.
      if (Math.abs(event.deltaY) > Math.abs(event.deltaX)) event.stopPropagation();
    };
    node.addEventListener('wheel', letVerticalThrough, { capture: true });
    return () => node.removeEventListener('wheel', letVerticalThrough, { capture: true });
  }, []);

  return (
    <View ref={frame}>
      <FlatList horizontal inverted {...props} />
    </View>
  );
}
