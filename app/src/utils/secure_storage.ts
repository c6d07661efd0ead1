/*
 * Reads, writes and deletes string entries of a secure store, each under its own key. Each read,
 * write or delete is a single call on the store whose promise goes straight back, so nothing is
 * cached here and a failure is the caller's to handle. The store is the one handed to the
 * constructor, or else the app's default.
 */
import { secureStore as defaultStore } from '../platform/secure_store';
import type { SecureStore } from '../platform/secure_store/types';
import { withDefaults, type Collaborators, type Defaults } from '../state/collaborators';
import { secureStoreKeys } from './stored_keys';

export type SecureStorageDeps = {
  store?: SecureStore;
};

const defaults: Defaults<SecureStorageDeps> = {
  store: () => defaultStore,
};

/** The login entries of the secure store. */
export class SecureStorage {
  private static shared: SecureStorage | null = null;

  /**
   * Built with the default store at the first access and kept from then on. An instance made with
   * `new` stays apart from it, so a test can hand in its own store.
   */
  static get instance(): SecureStorage {
    SecureStorage.shared ??= new SecureStorage();
    return SecureStorage.shared;
  }

  private readonly deps: Collaborators<SecureStorageDeps>;

  get store(): SecureStore {
    return this.deps.store;
  }

  constructor(deps: SecureStorageDeps = {}) {
    this.deps = withDefaults(deps, defaults);
  }

  readAccessToken(): Promise<string | null> {
    return this.deps.store.read(secureStoreKeys.accessToken);
  }
  writeAccessToken(token: string): Promise<void> {
    return this.deps.store.write(secureStoreKeys.accessToken, token);
  }
  deleteAccessToken(): Promise<void> {
    return this.deps.store.delete(secureStoreKeys.accessToken);
  }
  readRefreshToken(): Promise<string | null> {
    return this.deps.store.read(secureStoreKeys.refreshToken);
  }
  writeRefreshToken(token: string): Promise<void> {
    return this.deps.store.write(secureStoreKeys.refreshToken, token);
  }
  deleteRefreshToken(): Promise<void> {
    return this.deps.store.delete(secureStoreKeys.refreshToken);
  }
  /**
   * No delete goes with this entry: it outlives a logout, unlike the two tokens.
   */
  readSignupStatus(): Promise<string | null> {
    return this.deps.store.read(secureStoreKeys.signupStatus);
  }
  writeSignupStatus(status: string): Promise<void> {
    return this.deps.store.write(secureStoreKeys.signupStatus, status);
  }
}
