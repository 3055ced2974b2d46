import { act, render, screen } from '@testing-library/react-native';
import { Platform, ToastAndroid } from 'react-native';

import { showToast, toastSlot } from './toast';
import { ToastHost } from './ToastHost';
import { collectToasts } from '@/testing/doubles';

// Long enough for the fade in, the 2 s on screen and the fade out.
const aToastsLife = 2600;

async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  toastSlot.clear();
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
    expect(toastSlot.current).toBeNull();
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

  // After a wrong code and then the right one, only the answer to the right one may show.
  it.each([
    ['at once', 0],
    ['while the first is on screen', 1200],
    ['just before the first would fade out', 2100],
  ])('a new toast replaces the one on screen %s, and the older never returns', async (_name, after) => {
    await render(<ToastHost />);
    await act(async () => showToast('کد وارد شده اشتباه است'));
    await advance(after);
    await act(async () => showToast('خوش آمدید'));

    expect(screen.queryByText('کد وارد شده اشتباه است')).toBeNull();
    expect(screen.getByText('خوش آمدید')).toBeTruthy();
    await advance(1900);
    expect(screen.getByText('خوش آمدید')).toBeTruthy();
    await advance(aToastsLife - 1900);
    expect(screen.queryByRole('alert')).toBeNull();
    await advance(aToastsLife * 2);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows only the last of a burst', async () => {
    await render(<ToastHost />);
    await act(async () => {
      for (const text of ['t0', 't1', 't2', 't3']) showToast(text);
    });

    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(screen.getByText('t3')).toBeTruthy();
    await advance(aToastsLife);
    expect(screen.queryByText(/^t\d$/)).toBeNull();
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

  it('shows a toast given before the host was mounted', async () => {
    showToast('زود');
    await render(<ToastHost />);
    expect(screen.getByText('زود')).toBeTruthy();
  });
});
