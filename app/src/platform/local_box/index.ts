import AsyncStorage from '@react-native-async-storage/async-storage';
import { LocalBox } from './local_box';
import type { LocalBoxBackend } from './types';

// Keys of the box carry this prefix so other users of the same storage do not mix in.
const prefix = 'box:';

export const asyncStorageBackend = {
  async readAll() {
    const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(prefix));
    const pairs = await AsyncStorage.multiGet(keys);
    const entries: Record<string, string> = {};
    for (const [key, value] of pairs) {
      if (value !== null) entries[key.slice(prefix.length)] = value;
    }
    return entries;
  },
  async write(key, value) {
    await AsyncStorage.setItem(prefix + key, value);
  },
  async remove(key) {
    await AsyncStorage.removeItem(prefix + key);
  },
} satisfies LocalBoxBackend;

export const localBox = new LocalBox(asyncStorageBackend);
