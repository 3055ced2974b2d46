/** One line to the debug log, development builds only. Never pass a token or a code. */
export function debugLog(line: string): void {
  if (__DEV__) console.log(line);
}
