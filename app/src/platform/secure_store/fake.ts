import { IndexedSecureStore } from './indexed_store';
import type { RawKeyValueStore } from './types';

/** A platform store in memory that enforces the platform's key rule. */
export class MemoryRawStore implements RawKeyValueStore {
  readonly values = new Map<string, string>();
  async get(storeKey: string): Promise<string | null> {
    return this.values.get(checked(storeKey)) ?? null;
  }
  async set(storeKey: string, value: string): Promise<void> {
    this.values.set(checked(storeKey), value);
  }
  async remove(storeKey: string): Promise<void> {
    this.values.delete(checked(storeKey));
  }
}

function checked(storeKey: string): string {
  if (!/^[\w.-]+$/.test(storeKey)) throw new Error(`Invalid key provided to SecureStore: ${storeKey}`);
  return storeKey;
}

/** A secure store in memory, with the same encoding and index as the real ones. */
export function memorySecureStore(raw = new MemoryRawStore()): IndexedSecureStore {
  return new IndexedSecureStore(raw);
}
