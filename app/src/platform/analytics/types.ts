/**
 * The reporting contract for app opens, screens, users and events; a null user id means no user.
 */
export type AnalyticsParams = Record<string, string | number>;

export interface Analytics {
  logAppOpen(): Promise<void>;
  logScreenView(screenName: string): Promise<void>;
  setUserId(userId: string | null): Promise<void>;
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
}
