/*
 * Keeps the signed-in player's id and token pair in memory and copies the pair to secure storage
 * on request. The fields are public and filled in from outside; tokensRenewed decides whether
 * updateSecureStorage() writes at all, and init() clears everything at once.
 */
import { logRejection } from '../base/log';
import { SecureStorage } from './secure_storage';
import { withDefaults, type Collaborators, type Defaults } from '../state/collaborators';

export type UserManagerDeps = {
  secureStorage?: SecureStorage;
};

const defaults: Defaults<UserManagerDeps> = {
  secureStorage: () => SecureStorage.instance,
};

/** The signed-in player, in memory. */
export class UserManager {
  private static shared: UserManager | null = null;

  static get instance(): UserManager {
    UserManager.shared ??= new UserManager();
    return UserManager.shared;
  }

  userId?: number;
  accessToken?: string;
  refreshToken?: string;
  /**
   * Unset counts as not renewed. Nothing but init() clears it here, so once true, each later
   * update writes the pair again.
   */
  tokensRenewed?: boolean;

  private readonly deps: Collaborators<UserManagerDeps>;

  constructor(deps: UserManagerDeps = {}) {
    this.deps = withDefaults(deps, defaults);
  }

  /** The signed-in player's id; a per-player request without one fails instead of naming nobody. */
  requireUserId(): number {
    // Compared with undefined, not tested for truthiness, so an id of 0 passes.
    if (this.userId === undefined) throw new Error('No signed-in player');
    return this.userId;
  }

  /**
   * Forgets the player in memory only; stored tokens stay as they are.
   */
  init(): void {
    this.userId = undefined;
    this.accessToken = undefined;
    this.refreshToken = undefined;
    this.tokensRenewed = undefined;
  }

  /** Persists a renewed pair; the writes are not waited for. */
  updateSecureStorage(): void {
    if (this.tokensRenewed !== true) return;
    const { accessToken, refreshToken } = this;
    // Each token is checked separately: a missing one leaves its stored entry untouched.
    if (accessToken !== undefined) {
      logRejection(this.deps.secureStorage.writeAccessToken(accessToken), 'token write');
    }
    if (refreshToken !== undefined) {
      logRejection(this.deps.secureStorage.writeRefreshToken(refreshToken), 'token write');
    }
  }
}
