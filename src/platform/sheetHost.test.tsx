import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Pressable, StyleSheet, Text } from 'react-native';

import * as reduceMotion from './reduceMotion';
import { closeFlingVelocity } from './sheetDragRelease';
import { dragSheet, layOutDraggableSheet, sheetDragOffset } from '@/testing/sheetDrag';
import { SheetHost } from './sheetHost';
import type { SheetOptions } from './sheetStore';
import { openSheetCount, showSheet } from './sheetStore';
import { closeAllSheets } from '@/testing/doubles';

type BackListener = Parameters<typeof BackHandler.addEventListener>[1];

// BackHandler is inert off Android; this keeps its listeners and asks them newest first.
const backListeners: BackListener[] = [];

function pressBack(): boolean {
  for (const listener of [...backListeners].reverse()) {
    if (listener({} as Parameters<BackListener>[0])) return true;
  }
  return false;
}

beforeEach(() => {
  jest.useFakeTimers();
  backListeners.length = 0;
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, listener) => {
    backListeners.push(listener);
    return {
      remove: () => {
        const at = backListeners.indexOf(listener);
        if (at >= 0) backListeners.splice(at, 1);
      },
    };
  });
});

afterEach(() => {
  closeAllSheets();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

async function settle(): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(400);
  });
}

function panel(text: string) {
  return function Panel() {
    return <Text>{text}</Text>;
  };
}

async function open(text: string, options?: SheetOptions) {
  let handle!: ReturnType<typeof showSheet>;
  await act(async () => {
    handle = showSheet(panel(text), options);
  });
  await settle();
  return handle;
}

function tapBackdrop(): Promise<void> {
  const backdrops = screen.getAllByTestId('sheet-backdrop', { includeHiddenElements: true });
  return fireEvent.press(backdrops[backdrops.length - 1]);
}

function spy(promise: Promise<unknown>) {
  const state: { settled: boolean; value?: unknown } = { settled: false };
  void promise.then((value) => {
    state.settled = true;
    state.value = value;
  });
  return state;
}

describe('SheetHost', () => {
  it.each([
    ['a name', { label: 'خروج' }, 'خروج'],
    ['no name', {}, undefined],
  ])('presents the sheet as a modal dialog with %s', async (_case, options, name) => {
    await render(<SheetHost />);
    await open('پنل', options);
    const dialog = screen.getByTestId('sheet-dialog');
    expect(dialog.props.role).toBe('dialog');
    expect(dialog.props['aria-modal']).toBe(true);
    expect(dialog.props.accessibilityViewIsModal).toBe(true);
    expect(dialog.props['aria-label']).toBe(name);
    expect(screen.getByText('پنل')).toBeTruthy();
  });

  it.each([
    ['slides up', false],
    ['fades in place under reduced motion', true],
  ])('%s', async (_case, reduced) => {
    jest.spyOn(reduceMotion, 'reduceMotionEnabled').mockReturnValue(reduced);
    await render(<SheetHost />);
    await open('پنل');
    const style = StyleSheet.flatten(screen.getByTestId('sheet-dialog').props.style);
    // Which property the opening animates: the sheet's place, or only its opacity.
    expect(style.transform === undefined).toBe(reduced);
    expect(style.opacity === undefined).toBe(!reduced);
  });

  it('draws nothing and takes no back press while no sheet is open', async () => {
    await render(<SheetHost />);
    expect(screen.toJSON()).toBeNull();
    expect(pressBack()).toBe(false);
  });

  it('shows a sheet until its handle closes it, resolving closed with the result at once', async () => {
    await render(<SheetHost />);
    const handle = await open('پنل');
    expect(screen.getByText('پنل')).toBeTruthy();
    const closed = spy(handle.closed);

    await act(async () => handle.close('done'));
    expect(closed).toEqual({ settled: true, value: 'done' });
    expect(openSheetCount()).toBe(0);

    await settle();
    expect(screen.queryByText('پنل')).toBeNull();
    handle.close('again');
    await expect(handle.closed).resolves.toBe('done');
  });

  it('gives the content a close of its own', async () => {
    await render(<SheetHost />);
    let handle!: ReturnType<typeof showSheet>;
    await act(async () => {
      handle = showSheet((close) => (
        <Pressable role="button" aria-label="بله" onPress={() => close(true)}>
          <Text>بله</Text>
        </Pressable>
      ));
    });
    await settle();

    await fireEvent.press(screen.getByRole('button', { name: 'بله' }));
    await expect(handle.closed).resolves.toBe(true);
  });

  it.each([
    ['a backdrop tap', tapBackdrop],
    ['the back button', async () => void (await act(async () => pressBack()))],
  ])('closes a dismissible sheet on %s, resolving closed with undefined', async (_name, gesture) => {
    await render(<SheetHost />);
    const handle = await open('قابل بستن');
    const closed = spy(handle.closed);

    await gesture();
    await settle();

    expect(closed).toEqual({ settled: true, value: undefined });
    expect(screen.queryByText('قابل بستن')).toBeNull();
  });

  it('keeps a non-dismissible sheet through backdrop taps and back presses, which it swallows', async () => {
    await render(<SheetHost />);
    const handle = await open('اتصال قطع است', { dismissible: false });
    const closed = spy(handle.closed);

    await tapBackdrop();
    let backTaken = false;
    await act(async () => {
      backTaken = pressBack();
    });
    await settle();

    expect(backTaken).toBe(true);
    expect(closed.settled).toBe(false);
    expect(screen.getByText('اتصال قطع است')).toBeTruthy();
    expect(openSheetCount()).toBe(1);

    await act(async () => handle.close());
    await settle();
    expect(pressBack()).toBe(false);
  });

  it.each<{ name: string; options: SheetOptions; byBarrier: boolean; byBack: boolean }>([
    {
      name: 'not dismissible but closed by back',
      options: { dismissible: false, closeOnBack: true },
      byBarrier: false,
      byBack: true,
    },
    { name: 'dismissible but not by back', options: { closeOnBack: false }, byBarrier: true, byBack: false },
  ])('$name: the barrier closes it: $byBarrier, back closes it: $byBack', async ({ options, byBarrier, byBack }) => {
    await render(<SheetHost />);
    const first = spy((await open('گزینه ها', options)).closed);
    await tapBackdrop();
    await settle();
    expect(first.settled).toBe(byBarrier);
    await act(async () => closeAllSheets());
    await settle();

    const second = spy((await open('گزینه ها', options)).closed);
    let backTaken = false;
    await act(async () => {
      backTaken = pressBack();
    });
    await settle();
    // A sheet that ignores back still keeps it from the pages beneath.
    expect(backTaken).toBe(true);
    expect(second.settled).toBe(byBack);
    expect(screen.queryByText('گزینه ها') !== null).toBe(!byBack);
  });

  it('stacks sheets: back closes the top dismissible one and stops at a non-dismissible one', async () => {
    await render(<SheetHost />);
    const bottom = await open('پایین', { dismissible: false });
    const top = await open('بالا');
    expect(openSheetCount()).toBe(2);

    await act(async () => void pressBack());
    await settle();
    await expect(top.closed).resolves.toBeUndefined();
    expect(screen.queryByText('بالا')).toBeNull();

    await act(async () => void pressBack());
    await settle();
    expect(screen.getByText('پایین')).toBeTruthy();
    expect(spy(bottom.closed).settled).toBe(false);
    expect(openSheetCount()).toBe(1);
  });

  it('stays the newest back listener when a sheet opens after another listener', async () => {
    await render(<SheetHost />);
    const router = jest.fn(() => true);
    await open('اول');
    backListeners.push(router);
    const second = await open('دوم');

    await act(async () => void pressBack());

    expect(router).not.toHaveBeenCalled();
    await expect(second.closed).resolves.toBeUndefined();
  });

  it('shows a sheet opened before the host was mounted, and closes sheets with no host at once', async () => {
    const early = showSheet(panel('زود'));
    await render(<SheetHost />);
    await settle();
    expect(screen.getByText('زود')).toBeTruthy();
    await screen.unmount();

    early.close('x');
    await expect(early.closed).resolves.toBe('x');
    expect(openSheetCount()).toBe(0);
  });

  describe('dragging down', () => {
    const sheetHeight = 300;

    async function openDraggable() {
      await render(<SheetHost />);
      const handle = await open('کشیدنی', { enableDrag: true });
      await layOutDraggableSheet(sheetHeight);
      return spy(handle.closed);
    }

    it.each([
      ['past a third of its height', sheetHeight / 3 + 1, 0],
      ['a short downward fling', 30, closeFlingVelocity + 100],
    ])('%s closes the sheet', async (_name, translationY, velocityY) => {
      const closed = await openDraggable();
      await dragSheet(translationY, velocityY);
      expect(closed).toEqual({ settled: true, value: undefined });
      await settle();
      expect(screen.queryByText('کشیدنی')).toBeNull();
    });

    it.each([
      ['a drag of a third or less', sheetHeight / 3, sheetHeight / 3],
      ['a drag upwards', -80, 0],
    ])('%s moves it down only so far, then it springs back and stays', async (_name, translationY, followed) => {
      const closed = await openDraggable();
      await dragSheet(translationY);
      expect(sheetDragOffset()).toBe(followed);

      await act(async () => {
        jest.advanceTimersByTime(2000);
      });
      expect(sheetDragOffset()).toBe(0);
      expect(closed.settled).toBe(false);
      expect(screen.getByText('کشیدنی')).toBeTruthy();
    });

    it('is off unless asked for', async () => {
      await render(<SheetHost />);
      await open('ثابت', { dismissible: false, closeOnBack: true });
      expect(screen.queryByTestId('sheet-drag-area')).toBeNull();
    });
  });
});
