type Sink = (line: string) => void;

const sinks: Sink[] = [];

/** One line to the debug log, development builds only. Never pass a token or a code. */
export function debugLog(line: string): void {
  if (sinks.length > 0) {
    for (const sink of sinks) sink(line);
    return;
  }
  if (__DEV__) console.log(line);
}

/** For tests: collects every line written until `stop()`. */
export function collectDebugLog(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const sink: Sink = (line) => lines.push(line);
  sinks.push(sink);
  return {
    lines,
    stop: () => {
      const at = sinks.indexOf(sink);
      if (at >= 0) sinks.splice(at, 1);
    },
  };
}
