import { IndexedSecureStore } from './indexed_store';
import type { RawKeyValueStore } from './types';

// Browsers have no secure store; the page's localStorage keeps the same encoded entries.
const namespace = 'veltrope.secure.';

const localStorageStore = {
  async get(storeKey) {
    return window.localStorage.getItem(namespace + storeKey);
  },
  async set(storeKey, value) {
    window.localStorage.setItem(namespace + storeKey, value);
  },
  async remove(storeKey) {
    window.localStorage.removeItem(namespace + storeKey);
  },
} satisfies RawKeyValueStore;

export const secureStore = new IndexedSecureStore(localStorageStore);
