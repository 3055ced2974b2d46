import { Platform, ToastAndroid } from 'react-native';

/** How long a toast of our own stays fully shown, like the system's short toast. */
export const toastShowMs = 2000;

/** The toast on screen; `shown` changes each time it is (re)started. */
export interface ShownToast {
  readonly text: string;
  readonly shown: number;
}

/**
 * The one toast drawn by `ToastHost` (every platform but Android). A new toast takes its place
 * at once, and the same text again restarts its time: a message that waited would arrive on
 * a screen it no longer belongs to.
 */
class ToastSlot {
  current: ShownToast | null = null;
  private readonly listeners = new Set<() => void>();
  private shown = 0;

  show(text: string): void {
    this.shown += 1;
    this.current = { text, shown: this.shown };
    this.emit();
  }

  /** The host calls this when the toast has faded out. */
  clear(): void {
    if (this.current === null) return;
    this.current = null;
    this.emit();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const toastSlot = new ToastSlot();

/** A short message at the bottom of the screen. */
export function showToast(text: string): void {
  if (Platform.OS === 'android') {
    ToastAndroid.show(text, ToastAndroid.SHORT);
    return;
  }
  toastSlot.show(text);
}
