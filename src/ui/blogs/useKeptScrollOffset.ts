import { useCallback, useRef } from 'react';
import type { RefObject } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

interface OffsetScrollable {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
}

/**
 * Keeps a list's scroll offset across the times it is taken out of the layout. The web
 * build hides the pages below a pushed page with display: none, and the browser forgets a
 * hidden element's scroll offset; when the list is laid out again, it is put back.
 */
export function useKeptScrollOffset(list: RefObject<OffsetScrollable | null>) {
  const offset = useRef(0);
  const shown = useRef(false);

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (shown.current) offset.current = event.nativeEvent.contentOffset.y;
  }, []);

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const visible = event.nativeEvent.layout.height > 0;
      const cameBack = visible && !shown.current;
      shown.current = visible;
      if (cameBack && offset.current > 0) list.current?.scrollToOffset({ offset: offset.current, animated: false });
    },
    [list],
  );

  return { onScroll, onLayout };
}
