/**
 * Wraps an operation so that a call while one is still running joins it instead of starting a
 * second: a double tap on a button that sends a request sends it once.
 */
export function singleFlight<A extends unknown[]>(run: (...args: A) => Promise<void>): (...args: A) => Promise<void> {
  let running: Promise<void> | null = null;
  return (...args) => {
    if (running) return running;
    const started = (async () => {
      try {
        await run(...args);
      } finally {
        running = null;
      }
    })();
    running = started;
    return started;
  };
}
