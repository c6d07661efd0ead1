import { createHash, createHmac, createSecretKey, randomBytes, type KeyObject } from 'node:crypto';
import { jwtVerify, SignJWT, errors as joseErrors } from 'jose';
import type { Config } from '../config';
import { locked, preparedQuery, type Db, type RawDatabase } from '../db/database';
import { unauthorized } from '../errors';

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

export interface AccessClaims {
  userId: number;
  sessionId: string;
}

const hash = (token: string) => createHash('sha256').update(token).digest('hex');

// Every request with a token asks it: a prepared statement, not a query built each time.
const openSession = preparedQuery<{ open: number }>('open_session', {
  sqlite: 'select 1 as open from sessions where id = ? and user_id = ? and revoked_at is null',
  postgres: 'select 1 as open from sessions where id = $1 and user_id = $2 and revoked_at is null',
});

/** Longest chain of successors followed for one renewal; a chain only grows once per grace window. */
const MAX_CHAIN_STEPS = 100;

export class TokenService {
  // A key object, not bytes: jose would import bytes anew for every token (several times slower).
  private readonly key: KeyObject;

  constructor(
    private readonly db: Db,
    private readonly raw: RawDatabase,
    private readonly config: Config,
  ) {
    this.key = createSecretKey(Buffer.from(config.tokenSecret, 'utf8'));
  }

  private nowSeconds(): number {
    return Math.floor(this.config.now() / 1000);
  }

  private async signAccess(userId: number, sessionId: string): Promise<string> {
    const iat = this.nowSeconds();
    return new SignJWT({ userId, sid: sessionId })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(userId))
      .setIssuedAt(iat)
      .setExpirationTime(iat + this.config.accessTokenTtlSeconds)
      .sign(this.key);
  }

  /**
   * A refresh token's successor follows from it and the secret, so a reused token can be answered
   * with the same successor without keeping any token in the clear.
   */
  private successorOf(refreshToken: string): string {
    return createHmac('sha256', this.key).update(`refresh:${refreshToken}`).digest('base64url');
  }

  private async storeRefresh(db: Db, refreshToken: string, userId: number, sessionId: string): Promise<void> {
    await db
      .insertInto('refresh_tokens')
      .values({
        token_hash: hash(refreshToken),
        session_id: sessionId,
        user_id: userId,
        expires_at: this.config.now() + this.config.refreshTokenTtlSeconds * 1000,
        replaced_at: null,
      })
      .onConflict((oc) => oc.column('token_hash').doNothing())
      .execute();
  }

  /** A new session (one per login) with its first pair. */
  async startSession(db: Db, userId: number): Promise<TokenPair> {
    const sessionId = randomBytes(16).toString('base64url');
    await db.insertInto('sessions').values({ id: sessionId, user_id: userId, created_at: this.config.now(), revoked_at: null }).execute();
    const refreshToken = randomBytes(32).toString('base64url');
    await this.storeRefresh(db, refreshToken, userId, sessionId);
    return { accessToken: await this.signAccess(userId, sessionId), refreshToken };
  }

  /**
   * Rotates the pair. A refresh token that was already rotated still renews within the grace
   * window, so two renewals racing with the same token both succeed; it answers the newest token
   * of its own chain rather than starting another, so a session has one chain. After the window
   * it is refused.
   */
  async renew(refreshToken: string): Promise<TokenPair> {
    const now = this.config.now();
    const graceMs = this.config.refreshGraceSeconds * 1000;
    return this.db.transaction().execute(async (trx) => {
      const find = (token: string) =>
        locked(
          trx,
          trx
            .selectFrom('refresh_tokens')
            .innerJoin('sessions', 'sessions.id', 'refresh_tokens.session_id')
            .select(['refresh_tokens.session_id', 'refresh_tokens.user_id', 'refresh_tokens.expires_at', 'refresh_tokens.replaced_at', 'sessions.revoked_at'])
            .where('refresh_tokens.token_hash', '=', hash(token)),
          'update',
        ).executeTakeFirst();
      const row = await find(refreshToken);
      if (!row || row.revoked_at !== null || row.expires_at <= now) throw unauthorized('refresh token invalid or expired');
      if (row.replaced_at === null) {
        await trx.updateTable('refresh_tokens').set({ replaced_at: now }).where('token_hash', '=', hash(refreshToken)).execute();
        // Rotated tokens past their grace window can never renew again.
        await trx.deleteFrom('refresh_tokens').where('session_id', '=', row.session_id).where('replaced_at', '<', now - graceMs).execute();
        const successor = this.successorOf(refreshToken);
        await this.storeRefresh(trx, successor, row.user_id, row.session_id);
        return { accessToken: await this.signAccess(row.user_id, row.session_id), refreshToken: successor };
      }
      if (now - row.replaced_at > graceMs) throw unauthorized('refresh token already used');
      // Reused within the window: follow the chain to its newest token.
      let current = this.successorOf(refreshToken);
      for (let step = 0; step < MAX_CHAIN_STEPS; step++) {
        const next = await find(current);
        if (!next || next.expires_at <= now) break;
        if (next.replaced_at === null) return { accessToken: await this.signAccess(row.user_id, row.session_id), refreshToken: current };
        current = this.successorOf(current);
      }
      throw unauthorized('refresh token already used');
    });
  }

  /**
   * Removes what can never renew or authorise again: expired refresh tokens, rotated ones past the
   * grace window, and ended sessions (revoked, or without a token left) once their last access
   * token has expired.
   */
  async sweep(): Promise<{ refreshTokens: number; sessions: number }> {
    const now = this.config.now();
    const tokens = await this.db
      .deleteFrom('refresh_tokens')
      .where((eb) => eb.or([eb('expires_at', '<=', now), eb('replaced_at', '<', now - this.config.refreshGraceSeconds * 1000)]))
      .executeTakeFirst();
    const accessOver = now - this.config.accessTokenTtlSeconds * 1000;
    const sessions = await this.db
      .deleteFrom('sessions')
      .where((eb) =>
        eb.or([
          eb('revoked_at', '<', accessOver),
          eb.and([eb('created_at', '<', accessOver), eb.not(eb.exists(eb.selectFrom('refresh_tokens').select('token_hash').whereRef('refresh_tokens.session_id', '=', 'sessions.id')))]),
        ]),
      )
      .executeTakeFirst();
    return { refreshTokens: Number(tokens.numDeletedRows), sessions: Number(sessions.numDeletedRows) };
  }

  /** Verifies signature and expiry, and that the session is still open. */
  async verifyAccess(token: string): Promise<AccessClaims> {
    const claims = await this.verifySignature(token);
    await this.requireOpenSession(claims);
    return claims;
  }

  /** That the token's session is still open (not ended by logout or account deletion). */
  async requireOpenSession(claims: AccessClaims): Promise<void> {
    const open = await openSession(this.db, this.raw, [claims.sessionId, claims.userId]);
    if (open.length === 0) throw unauthorized('session ended');
  }

  /**
   * The app sends one access token with every request of its half hour: its signature is checked
   * once, and its expiry at each use. Bounded, so forged or stale tokens cannot fill the memory.
   */
  private readonly checked = new Map<string, AccessClaims & { exp: number }>();

  /**
   * Signature and expiry only: for a route whose own statement checks the session (the
   * occupation, which then costs one round trip); every other route uses verifyAccess.
   */
  async verifySignature(token: string): Promise<AccessClaims> {
    const known = this.checked.get(token);
    if (known && known.exp > this.nowSeconds()) return { userId: known.userId, sessionId: known.sessionId };
    const claims = await this.readAccess(token, false);
    if (this.checked.size >= 10_000) this.checked.clear();
    this.checked.set(token, claims);
    return { userId: claims.userId, sessionId: claims.sessionId };
  }

  private async readAccess(token: string, ignoreExpiry: boolean): Promise<AccessClaims & { exp: number }> {
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ['HS256'],
        requiredClaims: ['exp', 'iat'], // a token without an expiry would never end
        currentDate: new Date(this.config.now()),
        ...(ignoreExpiry ? { clockTolerance: Number.MAX_SAFE_INTEGER } : {}),
      });
      if (!Number.isInteger(payload.userId) || typeof payload.sid !== 'string') throw unauthorized('malformed access token');
      return { userId: payload.userId as number, sessionId: payload.sid, exp: payload.exp as number };
    } catch (error) {
      if (error instanceof joseErrors.JOSEError || error instanceof TypeError) throw unauthorized();
      throw error;
    }
  }

  /** Ends the sessions that either token belongs to; an expired access token still names its session. */
  async revoke(tokens: { accessToken?: string | null; refreshToken?: string | null }): Promise<void> {
    const sessionIds: string[] = [];
    if (tokens.accessToken) {
      const claims = await this.readAccess(tokens.accessToken, true).catch(() => undefined);
      if (claims) sessionIds.push(claims.sessionId);
    }
    if (tokens.refreshToken) {
      const row = await this.db.selectFrom('refresh_tokens').select('session_id').where('token_hash', '=', hash(tokens.refreshToken)).executeTakeFirst();
      if (row) sessionIds.push(row.session_id);
    }
    if (sessionIds.length === 0) return;
    await this.db.transaction().execute(async (trx) => {
      await trx.updateTable('sessions').set({ revoked_at: this.config.now() }).where('id', 'in', sessionIds).where('revoked_at', 'is', null).execute();
      await trx.deleteFrom('refresh_tokens').where('session_id', 'in', sessionIds).execute();
    });
  }
}
