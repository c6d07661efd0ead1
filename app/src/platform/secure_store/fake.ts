import { IndexedSecureStore } from './indexed_store';
import type { RawKeyValueStore } from './types';

/** A platform store in memory that enforces the platform's key rule. */
export class MemoryRawStore implements RawKeyValueStore {
  readonly values = new Map<string, string>();
  /** Every operation, as "get <key>", "set <key>" or "remove <key>": each one is a keystore call on a phone. */
  readonly operations: string[] = [];
  async get(storeKey: string): Promise<string | null> {
    this.operations.push(`get ${storeKey}`);
    return this.values.get(checked(storeKey)) ?? null;
  }
  async set(storeKey: string, value: string): Promise<void> {
    this.operations.push(`set ${storeKey}`);
    this.values.set(checked(storeKey), value);
  }
  async remove(storeKey: string): Promise<void> {
    this.operations.push(`remove ${storeKey}`);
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
