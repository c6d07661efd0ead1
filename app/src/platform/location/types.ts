/** The ongoing notification the platform shows while the position is followed in the background. */
export type BackgroundNotification = { title: string; subtitle: string; iconResource: string };

export interface LocationProvider {
  /** Lets the provider keep delivering fixes while the app is in the background. */
  enableBackgroundMode(notification: BackgroundNotification): Promise<void>;
}
