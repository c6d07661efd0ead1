import type { BackgroundNotification, LocationProvider } from './types';

export class FakeLocationProvider implements LocationProvider {
  backgroundNotification: BackgroundNotification | null = null;
  async enableBackgroundMode(notification: BackgroundNotification): Promise<void> {
    this.backgroundNotification = notification;
  }
}
