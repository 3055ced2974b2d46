import { act, render, screen } from '@testing-library/react-native';
import { Platform, ToastAndroid } from 'react-native';

import { collectToasts, showToast, toastQueue } from './toast';
import { ToastHost } from './ToastHost';

// Long enough for the fade in, the 2 s on screen and the fade out.
const aToastsLife = 2600;

async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  toastQueue.clear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('showToast', () => {
  it('hands the text to the collector and shows nothing meanwhile', async () => {
    await render(<ToastHost />);
    const toasts = collectToasts();

    await act(async () => {
      showToast('اول');
      showToast('دوم');
    });

    expect(toasts.texts).toEqual(['اول', 'دوم']);
    expect(screen.queryByText('اول')).toBeNull();
    toasts.stop();
    await act(async () => showToast('سوم'));
    expect(toasts.texts).toEqual(['اول', 'دوم']);
    expect(screen.getByText('سوم')).toBeTruthy();
  });

  it('uses the short system toast on Android', () => {
    const os = jest.replaceProperty(Platform, 'OS', 'android');
    const show = jest.spyOn(ToastAndroid, 'show').mockImplementation(() => {});

    showToast('پیام');

    expect(show).toHaveBeenCalledWith('پیام', ToastAndroid.SHORT);
    expect(toastQueue.current).toBeNull();
    show.mockRestore();
    os.restore();
  });
});

describe('ToastHost', () => {
  it('shows a toast as a polite alert for about two seconds', async () => {
    await render(<ToastHost />);
    await act(async () => showToast('ذخیره شد'));

    const toast = screen.getByRole('alert');
    expect(toast.props['aria-live']).toBe('polite');
    expect(screen.getByText('ذخیره شد')).toBeTruthy();
    await advance(1900);
    expect(screen.getByText('ذخیره شد')).toBeTruthy();
    await advance(aToastsLife - 1900);
    expect(screen.queryByText('ذخیره شد')).toBeNull();
  });

  it('queues different texts, one after the other, without copies of a waiting one', async () => {
    await render(<ToastHost />);
    await act(async () => {
      showToast('یک');
      showToast('دو');
      showToast('دو');
      showToast('سه');
    });
    const seen: string[] = [];
    for (let step = 0; step < 4; step += 1) {
      const shown = screen.queryByRole('alert');
      seen.push(shown ? (screen.queryByText(/.+/)?.props.children as string) : '-');
      await advance(aToastsLife);
    }
    expect(seen).toEqual(['یک', 'دو', 'سه', '-']);
  });

  it('keeps the toast on screen longer when its text comes again', async () => {
    await render(<ToastHost />);
    await act(async () => showToast('خطا'));
    await advance(1800);
    await act(async () => showToast('خطا'));
    await advance(1800);

    expect(screen.getByText('خطا')).toBeTruthy();
    await advance(aToastsLife);
    expect(screen.queryByText('خطا')).toBeNull();
  });

  it('drops the oldest waiting toasts of a burst', async () => {
    await render(<ToastHost />);
    await act(async () => {
      for (const text of ['t0', 't1', 't2', 't3', 't4', 't5']) showToast(text);
    });
    const seen: string[] = [];
    for (let step = 0; step < 4; step += 1) {
      seen.push(screen.queryByText(/^t\d$/)?.props.children as string);
      await advance(aToastsLife);
    }
    expect(seen).toEqual(['t0', 't3', 't4', 't5']);
  });

  it('shows a toast given before the host was mounted', async () => {
    showToast('زود');
    await render(<ToastHost />);
    expect(screen.getByText('زود')).toBeTruthy();
  });
});
