import { act, fireEvent, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import type { PanGesture } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

/** For tests: gives the draggable sheet its height, as a layout pass would. */
export async function layOutDraggableSheet(height: number): Promise<void> {
  await fireEvent(screen.getByTestId('sheet-drag-area'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height } },
  });
}

/** For tests: a pan on the draggable sheet down to `translationY`, released at `velocityY` (points per second). */
export async function dragSheet(translationY: number, velocityY = 0): Promise<void> {
  await act(async () => {
    fireGestureHandler<PanGesture>(getByGestureTestId('sheet-drag'), [
      { state: State.BEGAN, translationY: 0, velocityY: 0 },
      { state: State.ACTIVE, translationY: translationY / 2, velocityY },
      { state: State.ACTIVE, translationY, velocityY },
      { state: State.END, translationY, velocityY },
    ]);
  });
}

/** For tests: how far the draggable sheet is pulled down right now. */
export function sheetDragOffset(): number {
  const style = screen.getByTestId('sheet-drag-area').props.style as { transform?: { translateY?: number }[] };
  return style.transform?.[0]?.translateY ?? 0;
}
