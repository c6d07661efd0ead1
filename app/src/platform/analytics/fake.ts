/*
 * Keeps analytics calls in memory, in one list and in call order, so that a test can check what
 * was reported and in which sequence. The readers filter that list anew on each access.
 */
import type { Analytics, AnalyticsParams } from './types';

export type RecordedAnalytics =
  | { kind: 'appOpen' }
  | { kind: 'screenView'; name: string }
  | { kind: 'userId'; userId: string | null }
  | { kind: 'event'; name: string; params?: AnalyticsParams };

export class FakeAnalytics implements Analytics {
  readonly recorded: RecordedAnalytics[] = [];
  async logAppOpen(): Promise<void> {
    this.recorded.push({ kind: 'appOpen' });
  }
  async logScreenView(name: string): Promise<void> {
    this.recorded.push({ kind: 'screenView', name });
  }
  async setUserId(userId: string | null): Promise<void> {
    this.recorded.push({ kind: 'userId', userId });
  }
  async logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    this.recorded.push({ kind: 'event', name, params });
  }
  get screenViews(): string[] {
    return this.recorded.flatMap((entry) => (entry.kind === 'screenView' ? [entry.name] : []));
  }
  /**
   * One entry per event of that name, oldest first; an event logged without params yields
   * undefined, so the length still counts the calls.
   */
  events(name: string): Array<AnalyticsParams | undefined> {
    return this.recorded.flatMap((entry) => (entry.kind === 'event' && entry.name === name ? [entry.params] : []));
  }
}
