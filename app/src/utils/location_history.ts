import type { LocationSpeedData } from './location_speed_data';

const capacity = 50;

/** The most recent fixes with their speeds, oldest first, at most 50. */
export class LocationHistory {
  private readonly entries: LocationSpeedData[] = [];

  get length(): number {
    return this.entries.length;
  }

  add(entry: LocationSpeedData): void {
    if (this.entries.length >= capacity) this.removeOldestHistory();
    this.entries.push(entry);
  }

  removeOldestHistory(): void {
    this.entries.shift();
  }

  /** The newest entry, or undefined before the first fix. */
  getCurrentLocation(): LocationSpeedData | undefined {
    return this.entries.at(-1);
  }

  /** The newest entry's speed; NaN (not walking) before the first fix. */
  getCurrentLocationSpeed(): number {
    return this.getCurrentLocation()?.speed ?? Number.NaN;
  }

  /** The entries, oldest first. */
  toArray(): readonly LocationSpeedData[] {
    return [...this.entries];
  }
}
