import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { isIP } from 'node:net';
import path from 'node:path';
import { FAIR_CLAIMS, type FairClaimRules } from './game/fair_claims';
import { secureRandom } from './game/privacy';
import type { RateLimitConfig } from './rate_limits';
import { CONNECTION_LIMITS, type ConnectionLimits } from './connections';

export interface FcmConfig {
  /** Path of the Firebase service-account JSON file. */
  serviceAccountFile: string;
  /** Project id; taken from the service-account file when not set. */
  projectId?: string;
  /** Base URL of the FCM HTTP v1 API (a loopback stand-in in tests). */
  apiUrl: string;
}

export interface GeocoderConfig {
  url: string;
  restApiKey: string;
}

export interface VersionPolicy {
  /** Versions below this must update ("FORCE"). */
  minimum?: string;
  /** The newest version; older ones are advised to update ("NEED"). */
  latest?: string;
}

export interface Config {
  port: number;
  host: string;
  /** postgres://… selects PostgreSQL; otherwise SQLite in dataDir. */
  databaseUrl?: string;
  dataDir: string;
  devMode: boolean;
  tokenSecret: string;
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  /** How long a rotated refresh token still renews, so racing renewals both succeed. */
  refreshGraceSeconds: number;
  kakaoUserApiUrl: string;
  version: VersionPolicy;
  fcm?: FcmConfig;
  geocoder?: GeocoderConfig;
  publicUrl: string;
  corsOrigins: string[];
  /** Run the daily push timer (off in tests, which trigger it by hand). */
  dailyPushTimer: boolean;
  logLevel: string;
  rateLimits: RateLimitConfig;
  /** What the server takes for a walker's claims (game/fair_claims.ts). */
  fairClaims: FairClaimRules;
  /** How long a client may take to send a request; see connections.ts. */
  connections: ConnectionLimits;
  /** Behind a load balancer: the proxy addresses whose X-Forwarded-For names the client (Fastify's trustProxy). */
  trustProxy: string[] | false;
  /** Milliseconds since the epoch; replaceable so tests can move through days and weeks. */
  now: () => number;
  /** A number in [0, 1) from a cryptographic source; replaceable so tests can place a privacy zone. */
  random: () => number;
}

export const DEFAULT_KAKAO_USER_API_URL = 'https://kapi.kakao.com/v2/user/me';
export const DEFAULT_GEOCODER_URL = 'https://dapi.kakao.com/v2/local/geo/coord2address.json';
export const DEFAULT_FCM_API_URL = 'https://fcm.googleapis.com';

function positiveInt(env: NodeJS.ProcessEnv, key: string, fallback: number, zeroAllowed = false): number {
  const raw = env[key];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < (zeroAllowed ? 0 : 1)) throw new Error(`${key} must be a ${zeroAllowed ? 'whole number' : 'positive integer'}`);
  return value;
}

/** Requests per minute, far above what any real player sends; 0 turns a limit off. */
function rateLimits(env: NodeJS.ProcessEnv): RateLimitConfig {
  const limit = (name: string, perAddress: number, perPlayer: number) => ({
    perAddress: positiveInt(env, `RATE_LIMIT_${name}_PER_ADDRESS`, perAddress, true),
    perPlayer: positiveInt(env, `RATE_LIMIT_${name}_PER_PLAYER`, perPlayer, true),
  });
  return {
    windowSeconds: positiveInt(env, 'RATE_LIMIT_WINDOW_SECONDS', 60),
    // Many players can share one address behind a carrier's NAT, so the address limits are wide.
    login: limit('LOGIN', 600, 0),
    renewal: limit('RENEWAL', 1200, 0),
    // A phone flushing its claim queue sends them back to back, and the live loop reads the map
    // and four counts after each claim: 300 claims and their reads stay under the player's limits.
    occupation: limit('OCCUPATION', 30_000, 3000),
    other: limit('OTHER', 60_000, 3000),
    syncMs: positiveInt(env, 'RATE_LIMIT_SYNC_MS', 1000),
  };
}

/**
 * The balancer's addresses (IPs or CIDR ranges, comma-separated): only a connection from one of
 * them may name the client through X-Forwarded-For. `true` (or a hop count) would let any client
 * name itself and walk past every per-address limit, so it is refused.
 */
export function trustProxy(value: string | undefined): string[] | false {
  if (!value) return false;
  const entries = value.split(',').map((entry) => entry.trim()).filter(Boolean);
  const isAddress = (entry: string) => {
    const [address, bits, extra] = entry.split('/');
    if (extra !== undefined || isIP(address) === 0) return false;
    return bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= (isIP(address) === 4 ? 32 : 128));
  };
  const wrong = entries.filter((entry) => !isAddress(entry));
  if (entries.length === 0 || wrong.length > 0) {
    throw new Error(
      `TRUST_PROXY must list the load balancer's addresses (e.g. 10.0.0.5 or 10.0.0.0/24, comma-separated), not ${JSON.stringify(wrong.join(',') || value)}: ` +
        'any client could then choose its own address through X-Forwarded-For',
    );
  }
  return entries;
}

/** Development mode keeps a generated secret in the data folder so tokens survive restarts. */
function devTokenSecret(dataDir: string): string {
  const file = path.join(dataDir, 'token-secret');
  if (existsSync(file)) return readFileSync(file, 'utf8').trim();
  mkdirSync(dataDir, { recursive: true });
  const secret = randomBytes(48).toString('base64url');
  writeFileSync(file, secret, { mode: 0o600 });
  return secret;
}

/** Where the database is (all the seed and admin commands need: they use no token secret). */
export function databaseSettings(env: NodeJS.ProcessEnv = process.env): { databaseUrl?: string; dataDir: string } {
  return { databaseUrl: env.DATABASE_URL || undefined, dataDir: path.resolve(env.VELTROPE_DATA_DIR || path.join(__dirname, '..', 'data')) };
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const devMode = env.VELTROPE_DEV === '1';
  const { databaseUrl, dataDir } = databaseSettings(env);
  const port = env.PORT ? Number(env.PORT) : 8787;
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('PORT must be a port number');
  const host = env.HOST || '127.0.0.1';

  let tokenSecret = env.VELTROPE_TOKEN_SECRET ?? '';
  if (!tokenSecret) {
    if (!devMode) throw new Error('VELTROPE_TOKEN_SECRET is required outside development mode (VELTROPE_DEV=1)');
    tokenSecret = devTokenSecret(dataDir);
  }
  if (tokenSecret.length < 32) throw new Error('VELTROPE_TOKEN_SECRET must be at least 32 characters');

  const fcm: FcmConfig | undefined = env.FCM_SERVICE_ACCOUNT_FILE
    ? {
        serviceAccountFile: env.FCM_SERVICE_ACCOUNT_FILE,
        projectId: env.FCM_PROJECT_ID || undefined,
        apiUrl: env.FCM_API_URL || DEFAULT_FCM_API_URL,
      }
    : undefined;
  const geocoder: GeocoderConfig | undefined = env.KAKAO_REST_API_KEY
    ? { restApiKey: env.KAKAO_REST_API_KEY, url: env.GEOCODER_URL || DEFAULT_GEOCODER_URL }
    : undefined;

  const displayHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return {
    port,
    host,
    databaseUrl,
    dataDir,
    devMode,
    tokenSecret,
    accessTokenTtlSeconds: positiveInt(env, 'ACCESS_TOKEN_TTL_SECONDS', 30 * 60),
    refreshTokenTtlSeconds: positiveInt(env, 'REFRESH_TOKEN_TTL_SECONDS', 30 * 24 * 3600),
    refreshGraceSeconds: positiveInt(env, 'REFRESH_GRACE_SECONDS', 30),
    kakaoUserApiUrl: env.KAKAO_USER_API_URL || DEFAULT_KAKAO_USER_API_URL,
    version: { minimum: env.VERSION_MIN || undefined, latest: env.VERSION_LATEST || undefined },
    fcm,
    geocoder,
    publicUrl: (env.PUBLIC_URL || `http://${displayHost}:${port}`).replace(/\/+$/, ''),
    corsOrigins: (env.CORS_ORIGINS || '').split(',').map((s) => s.trim()).filter(Boolean),
    dailyPushTimer: true,
    logLevel: env.LOG_LEVEL || 'info',
    rateLimits: rateLimits(env),
    fairClaims: FAIR_CLAIMS,
    connections: { ...CONNECTION_LIMITS, perAddress: positiveInt(env, 'MAX_CONNECTIONS_PER_ADDRESS', CONNECTION_LIMITS.perAddress, true) },
    trustProxy: trustProxy(env.TRUST_PROXY),
    now: () => Date.now(),
    random: secureRandom,
  };
}

/** Browser origins allowed to call: the configured ones, and in development mode any loopback page. */
export function originAllowed(config: Config, origin: string): boolean {
  return config.corsOrigins.includes(origin) || (config.devMode && /^http:\/\/(127\.0\.0\.1|localhost)(:\d+)?$/.test(origin));
}
