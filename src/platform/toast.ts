import { Platform, ToastAndroid } from 'react-native';

type Collector = (text: string) => void;

const collectors: Collector[] = [];

/** How long a toast of our own stays fully shown, like the system's short toast. */
export const toastShowMs = 2000;

// Beyond this many waiting toasts the oldest waiting one is dropped, so that a burst of
// failures does not keep the bottom of the screen busy for half a minute.
const maxWaiting = 3;

/** The toast on screen; `shown` changes each time it is (re)started. */
export interface ShownToast {
  readonly text: string;
  readonly shown: number;
}

/**
 * The toasts drawn by `ToastHost` (every platform but Android): the one on screen and
 * the ones waiting. The text on screen again restarts its time instead of queueing a copy;
 * a text already waiting is not queued twice.
 */
class ToastQueue {
  current: ShownToast | null = null;
  private readonly waiting: string[] = [];
  private readonly listeners = new Set<() => void>();
  private shown = 0;

  add(text: string): void {
    if (this.current === null || this.current.text === text) {
      this.show(text);
      return;
    }
    if (this.waiting.includes(text)) return;
    this.waiting.push(text);
    if (this.waiting.length > maxWaiting) this.waiting.shift();
  }

  /** The host calls this when the current toast has faded out. */
  next(): void {
    const text = this.waiting.shift();
    if (text === undefined) {
      this.current = null;
      this.emit();
    } else {
      this.show(text);
    }
  }

  clear(): void {
    this.waiting.length = 0;
    this.current = null;
    this.emit();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private show(text: string): void {
    this.shown += 1;
    this.current = { text, shown: this.shown };
    this.emit();
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const toastQueue = new ToastQueue();

/** A short message at the bottom of the screen. */
export function showToast(text: string): void {
  if (collectors.length > 0) {
    for (const collect of collectors) collect(text);
    return;
  }
  if (Platform.OS === 'android') {
    ToastAndroid.show(text, ToastAndroid.SHORT);
    return;
  }
  toastQueue.add(text);
}

/** For tests: collects every toast text until `stop()`; meanwhile nothing is shown. */
export function collectToasts(): { texts: string[]; stop: () => void } {
  const texts: string[] = [];
  const collect: Collector = (text) => texts.push(text);
  collectors.push(collect);
  return {
    texts,
    stop: () => {
      const at = collectors.indexOf(collect);
      if (at >= 0) collectors.splice(at, 1);
    },
  };
}
