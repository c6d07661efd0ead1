import { setLogSink, type LogSink } from '../src/base/log';

/** Collects what the code under test logs, fresh for each test of the enclosing block. */
export function captureLog(): string[] {
  const lines: string[] = [];
  let previous: LogSink;
  beforeEach(() => {
    lines.length = 0;
    previous = setLogSink((line) => {
      lines.push(line);
    });
  });
  afterEach(() => {
    setLogSink(previous);
  });
  return lines;
}
