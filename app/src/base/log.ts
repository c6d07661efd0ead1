/** Plain-text logging to the platform log. Never pass a token or a secret. */
export type LogSink = (line: string, stack?: string) => void;

let sink: LogSink = (line, stack) => console.log(stack === undefined ? line : `${line}\n${stack}`);

export const log = {
  info(line: string): void {
    sink(line);
  },
  /** Writes `context` followed by the error's text; the error's stack goes with it to the platform log. */
  error(context: string, error?: unknown): void {
    if (error === undefined) {
      sink(context);
      return;
    }
    sink(`${context}${describeError(error)}`, error instanceof Error ? error.stack : undefined);
  },
};

export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/**
 * For work nobody waits for: a failure is logged as "<label> failed: <error>" instead of going
 * unhandled. The promise it returns always resolves, once the work has ended.
 */
export function logRejection(work: Promise<unknown>, label: string): Promise<void> {
  return work.then(
    () => undefined,
    (error: unknown) => log.error(`${label} failed: `, error),
  );
}

/** Lets tests read what was logged. Returns the previous sink. */
export function setLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}
