export interface PlatformBindings {
  /** Resolves once the platform can run the app's views. */
  ready(): Promise<void>;
}
