import { encodeKey } from './key_codec';
import type { RawKeyValueStore, SecureStore } from './types';

// Entry keys carry a prefix that the index key can never have.
const entryPrefix = 'k.';
const indexKey = 'index';

/**
 * The app's secure store over a platform store that cannot list its keys: keys are encoded,
 * and an index entry lists the keys held. Each keystore call costs battery, so the keys this
 * store knows to be listed are kept in memory: writing one of them again touches the index not
 * at all. A new key or a deletion re-reads the stored index first (serialised), so another
 * context's additions are kept.
 */
export class IndexedSecureStore implements SecureStore {
  private indexUpdates: Promise<void> = Promise.resolve();
  private listed: Set<string> | null = null;

  constructor(private readonly raw: RawKeyValueStore) {}

  read(key: string): Promise<string | null> {
    return this.raw.get(entryPrefix + encodeKey(key));
  }

  async write(key: string, value: string): Promise<void> {
    await this.raw.set(entryPrefix + encodeKey(key), value);
    await this.updateIndex(key, true);
  }

  async delete(key: string): Promise<void> {
    await this.raw.remove(entryPrefix + encodeKey(key));
    await this.updateIndex(key, false);
  }

  async containsKey(key: string): Promise<boolean> {
    return (await this.read(key)) !== null;
  }

  async readAll(): Promise<Record<string, string>> {
    const entries: Record<string, string> = {};
    for (const key of await this.readIndex()) {
      const value = await this.read(key);
      if (value !== null) entries[key] = value;
    }
    return entries;
  }

  private async readIndex(): Promise<Set<string>> {
    const keys = await this.readStoredIndex();
    this.listed = new Set(keys);
    return keys;
  }

  private async readStoredIndex(): Promise<Set<string>> {
    const text = await this.raw.get(indexKey);
    if (!text) return new Set();
    try {
      const stored = JSON.parse(text) as unknown;
      return new Set(Array.isArray(stored) ? stored.filter((k): k is string => typeof k === 'string') : []);
    } catch {
      // A damaged index is rebuilt from the writes that follow.
      return new Set();
    }
  }

  private updateIndex(key: string, held: boolean): Promise<void> {
    if (held && this.listed?.has(key)) return this.indexUpdates;
    const update = this.indexUpdates.then(async () => {
      const keys = await this.readIndex();
      if (keys.has(key) === held) return;
      if (held) keys.add(key);
      else keys.delete(key);
      await this.raw.set(indexKey, JSON.stringify([...keys]));
      this.listed = keys;
    });
    this.indexUpdates = update.catch(() => undefined);
    return update;
  }
}
