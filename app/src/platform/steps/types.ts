/** "walking", "stopped" or "unknown", as the status stream reports it. */
export type WalkingStatusText = string;

export interface StepSensor {
  /**
   * Readings of the cumulative step count since the device started; it starts again from a small
   * value after a restart. Returns the unsubscribe call.
   */
  watchStepCount(onReading: (steps: number) => void, onError: (error: Error) => void): () => void;
  /** "walking" at the first step after a pause, "stopped" 2 seconds after the last step. */
  watchWalkingStatus(onStatus: (status: WalkingStatusText) => void): () => void;
}
