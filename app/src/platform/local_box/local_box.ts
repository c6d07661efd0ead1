import { log } from '../../base/log';
import type { LocalBoxBackend } from './types';

export type BoxValue = string | number | boolean | null | BoxValue[] | { [key: string]: BoxValue };

/**
 * The default local box: opened once, then read from memory; writes update memory at once and
 * reach the backend in the order they were made.
 */
export class LocalBox {
  private entries: Map<string, BoxValue> | null = null;
  private writes: Promise<void> = Promise.resolve();
  private opening: Promise<void> | null = null;

  constructor(private readonly backend: LocalBoxBackend) {}

  /** Reads the backend once; calls that overlap (a screen's start beside a runtime's without one) share it. */
  open(): Promise<void> {
    this.opening ??= this.load().catch((error: unknown) => {
      this.opening = null;
      throw error;
    });
    return this.opening;
  }

  private async load(): Promise<void> {
    const stored = await this.backend.readAll();
    const entries = new Map<string, BoxValue>();
    for (const [key, text] of Object.entries(stored)) {
      try {
        entries.set(key, JSON.parse(text) as BoxValue);
      } catch {
        log.info(`local box: unreadable entry ${key} skipped`);
      }
    }
    this.entries = entries;
  }

  /** Whether `open` has finished; reading or writing before it throws. */
  get isOpen(): boolean {
    return this.entries !== null;
  }

  read(key: string): BoxValue | undefined {
    return this.opened().get(key);
  }

  write(key: string, value: BoxValue): Promise<void> {
    this.opened().set(key, value);
    return this.enqueue(() => this.backend.write(key, JSON.stringify(value)));
  }

  remove(key: string): Promise<void> {
    this.opened().delete(key);
    return this.enqueue(() => this.backend.remove(key));
  }

  private opened(): Map<string, BoxValue> {
    if (!this.entries) throw new Error('The local box is not open');
    return this.entries;
  }

  private enqueue(write: () => Promise<void>): Promise<void> {
    const next = this.writes.then(write);
    this.writes = next.catch(() => undefined);
    return next;
  }
}
