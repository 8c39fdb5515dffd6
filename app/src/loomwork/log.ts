// The diagnostic log: one function, so tests can capture what the app writes.

export type LogSink = (line: string) => void;

// The default sink is the browser console.
let sink: LogSink = (line) => console.debug(line);

export function debugLog(line: string): void {
  sink(line);
}

/** Replaces the sink (tests collect lines with it); returns the previous one. */
export function setDebugLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}

/** Collects every line written while `fn` runs (sync or async) and restores the previous sink. */
export async function captureDebugLog(fn: () => unknown): Promise<string[]> {
  const lines: string[] = [];
  const previous = setDebugLogSink((line) => lines.push(line));
  try {
    await fn();
  } finally {
    setDebugLogSink(previous);
  }
  return lines;
}
