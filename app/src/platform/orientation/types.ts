export interface OrientationLock {
  /** Limits the screen to portrait, upright and upside down. */
  lockPortrait(): Promise<void>;
}
