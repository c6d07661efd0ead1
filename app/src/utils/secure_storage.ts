import { secureStore as defaultStore } from '../platform/secure_store';
import type { SecureStore } from '../platform/secure_store/types';

/** The login entries of the secure store. */
export class SecureStorage {
  private static shared: SecureStorage | null = null;

  static get instance(): SecureStorage {
    SecureStorage.shared ??= new SecureStorage();
    return SecureStorage.shared;
  }

  constructor(readonly store: SecureStore = defaultStore) {}

  readAccessToken(): Promise<string | null> {
    return this.store.read('accessToken');
  }
  writeAccessToken(token: string): Promise<void> {
    return this.store.write('accessToken', token);
  }
  deleteAccessToken(): Promise<void> {
    return this.store.delete('accessToken');
  }
  readRefreshToken(): Promise<string | null> {
    return this.store.read('refreshToken');
  }
  writeRefreshToken(token: string): Promise<void> {
    return this.store.write('refreshToken', token);
  }
  deleteRefreshToken(): Promise<void> {
    return this.store.delete('refreshToken');
  }
  readSignupStatus(): Promise<string | null> {
    return this.store.read('signupStatus');
  }
  writeSignupStatus(status: string): Promise<void> {
    return this.store.write('signupStatus', status);
  }
}
