/** The secure store as the app sees it: text values under the app's own keys. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /** Every entry the app wrote and has not deleted. */
  readAll(): Promise<Record<string, string>>;
  containsKey(key: string): Promise<boolean>;
}

/** A platform store that only takes keys made of letters, digits, ".", "-" and "_". */
export interface RawKeyValueStore {
  get(storeKey: string): Promise<string | null>;
  set(storeKey: string, value: string): Promise<void>;
  remove(storeKey: string): Promise<void>;
}
