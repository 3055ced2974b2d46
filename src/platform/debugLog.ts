let interceptor: ((line: string) => void) | null = null;

/** One line to the debug log, development builds only. Never pass a token or a code. */
export function debugLog(line: string): void {
  if (interceptor) {
    interceptor(line);
    return;
  }
  if (__DEV__) console.log(line);
}

/** @testing Hands every line to `receiver` instead of the console; null restores the console. */
export function interceptDebugLogForTests(receiver: ((line: string) => void) | null): void {
  interceptor = receiver;
}
