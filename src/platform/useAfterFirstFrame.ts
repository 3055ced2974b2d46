import { useEffect, useRef } from 'react';
import type { RefObject } from 'react';

/** A ref that is true while the component is mounted and false once it has gone. */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * Runs `callback` once, after the component's first frame has been drawn. A component gone
 * before that frame never runs it. A failure of the callback is left to the callback itself.
 */
export function useAfterFirstFrame(callback: () => void | Promise<void>): void {
  const latest = useRef(callback);
  const ran = useRef(false);

  useEffect(() => {
    latest.current = callback;
  });

  useEffect(() => {
    if (ran.current) return undefined;
    const frame = requestAnimationFrame(() => {
      ran.current = true;
      void latest.current();
    });
    // A development remount cancels the first frame request and makes a new one.
    return () => cancelAnimationFrame(frame);
  }, []);
}
