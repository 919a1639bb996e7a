/**
 * The app's one debug logger. Production builds stay silent. Callers never pass tokens,
 * passwords, e-mail codes or ID numbers.
 */
export type DebugLogSink = (line: string) => void;

let sink: DebugLogSink | null = null;

/** Redirects debug lines (tests read them); `null` restores the console. */
export function setDebugLogSink(next: DebugLogSink | null): void {
  sink = next;
}

export function debugLog(line: string): void {
  if (sink) {
    sink(line);
    return;
  }
  // A plain Node run has no `import.meta.env`; it counts as a development run.
  if ((import.meta.env as { PROD?: boolean } | undefined)?.PROD) return;
  console.debug(line);
}

/** Writes an error's text and, when it has one, its stack trace. */
export function debugLogError(prefix: string, error: unknown): void {
  debugLog(prefix + String(error));
  if (error instanceof Error && error.stack) debugLog(error.stack);
}
