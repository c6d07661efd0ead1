/*
 * Builds the app's secure store on expo-secure-store: the adapter object maps get, set and remove
 * to Expo's asynchronous item calls, and IndexedSecureStore adds key encoding and the key index on
 * top.
 */
import * as ExpoSecureStore from 'expo-secure-store';
import { IndexedSecureStore } from './indexed_store';
import type { RawKeyValueStore } from './types';

const expoSecureStore = {
  get: (storeKey) => ExpoSecureStore.getItemAsync(storeKey),
  set: (storeKey, value) => ExpoSecureStore.setItemAsync(storeKey, value),
  remove: (storeKey) => ExpoSecureStore.deleteItemAsync(storeKey),
} satisfies RawKeyValueStore;

export const secureStore = new IndexedSecureStore(expoSecureStore);
