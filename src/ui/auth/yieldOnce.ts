/** A zero-length pause: lets the work queued by the last notification run first. */
export function yieldOnce(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
