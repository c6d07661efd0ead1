/** Whether the app is in front: an activity shown on Android, the page visible in a browser. */
export interface AppPresence {
  isInFront(): boolean;
  /** Calls back on each move to the front or away from it; returns the unsubscribe call. */
  watch(listener: (inFront: boolean) => void): () => void;
}
