import { secureStore as defaultStore } from '../platform/secure_store';
import type { SecureStore } from '../platform/secure_store/types';
import { withDefaults, type Collaborators, type Defaults } from '../state/collaborators';

export type SecureStorageDeps = {
  store?: SecureStore;
};

const defaults: Defaults<SecureStorageDeps> = {
  store: () => defaultStore,
};

/** The login entries of the secure store. */
export class SecureStorage {
  private static shared: SecureStorage | null = null;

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
    return this.deps.store.read('accessToken');
  }
  writeAccessToken(token: string): Promise<void> {
    return this.deps.store.write('accessToken', token);
  }
  deleteAccessToken(): Promise<void> {
    return this.deps.store.delete('accessToken');
  }
  readRefreshToken(): Promise<string | null> {
    return this.deps.store.read('refreshToken');
  }
  writeRefreshToken(token: string): Promise<void> {
    return this.deps.store.write('refreshToken', token);
  }
  deleteRefreshToken(): Promise<void> {
    return this.deps.store.delete('refreshToken');
  }
  readSignupStatus(): Promise<string | null> {
    return this.deps.store.read('signupStatus');
  }
  writeSignupStatus(status: string): Promise<void> {
    return this.deps.store.write('signupStatus', status);
  }
}
