/** "walking", "stopped" or "unknown", as the status stream reports it. */
export type WalkingStatusText = string;

export interface StepSensor extends ActivityPermission {
  /**
   * Readings of the cumulative step count since the device started; it starts again from a small
   * value after a restart. Returns the unsubscribe call.
   */
  watchStepCount(onReading: (steps: number) => void, onError: (error: Error) => void): () => void;
  /** "walking" at the first step after a pause, "stopped" 2 seconds after the last step. */
  watchWalkingStatus(onStatus: (status: WalkingStatusText) => void): () => void;
}

/** Something the sensors wait for: the physical-activity permission, held now or granted later. */
export interface ActivityPermission {
  /**
   * Resolves once the permission is held: at once when it is, otherwise at the first return of
   * the app to the front with it granted (from the system dialog or the settings page).
   */
  activityPermitted(): Promise<void>;
}
