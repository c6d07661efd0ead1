import { useCallback, useSyncExternalStore } from 'react';
import type { ReadonlySignal } from './signal';

/** Reads a reactive value; the calling view re-renders exactly when the value is set anew. */
export function useSignalValue<T>(source: ReadonlySignal<T>): T {
  const subscribe = useCallback(
    (notify: () => void) => {
      let first = true;
      // preact calls the callback once at subscription; only later changes matter here.
      return source.subscribe(() => {
        if (first) {
          first = false;
          return;
        }
        notify();
      });
    },
    [source],
  );
  const read = useCallback(() => source.peek(), [source]);
  return useSyncExternalStore(subscribe, read, read);
}
