/*
 * Checks how errors become log lines by swapping the logger's sink for one that records each line
 * and stack. The sink is shared module state, so the previous one is put back after every test.
 */
import { log, logRejection, setLogSink } from './log';

describe('log', () => {
  const entries: Array<{ line: string; stack?: string }> = [];
  let previous: ReturnType<typeof setLogSink>;
  beforeEach(() => {
    entries.length = 0;
    previous = setLogSink((line, stack) => entries.push({ line, stack }));
  });
  afterEach(() => setLogSink(previous));

  it.each([
    ['an error, with its stack', new Error('boom'), 'Error during logout: boom', true],
    ['a thrown text, without a stack', 'boom', 'Error during logout: boom', false],
  ])('error writes the context and the text of %s', (_case, error, line, hasStack) => {
    log.error('Error during logout: ', error);
    expect(entries).toHaveLength(1);
    expect(entries[0].line).toBe(line);
    // A thrown string carries no stack, so the sink receives undefined for it.
    expect(entries[0].stack !== undefined && entries[0].stack.includes('boom')).toBe(hasStack);
  });

  it('logRejection logs a failure under its label and resolves either way', async () => {
    await expect(logRejection(Promise.reject(new Error('offline')), 'pixel refresh')).resolves.toBeUndefined();
    await expect(logRejection(Promise.resolve(42), 'pixel refresh')).resolves.toBeUndefined();
    // Only the rejected promise leaves a line; the resolved 42 is dropped silently.
    expect(entries.map((entry) => entry.line)).toEqual(['pixel refresh failed: offline']);
  });
});
