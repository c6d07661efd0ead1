/** Plain-text logging to the platform log. Never pass a token or a secret. */
export type LogSink = (line: string) => void;

let sink: LogSink = (line) => console.log(line);

export const log = {
  info(line: string): void {
    sink(line);
  },
  error(line: string, error?: unknown): void {
    sink(error === undefined ? line : `${line}${describeError(error)}`);
  },
};

export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/** Lets tests read what was logged. Returns the previous sink. */
export function setLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}
