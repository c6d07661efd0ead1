import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import { sql } from 'kysely';
import type { Db } from './db/database';
import { HttpError } from './errors';

/** Requests per window: per address (every request) and per player (requests with a token). 0 turns a limit off. */
export interface Limit {
  perAddress: number;
  perPlayer: number;
}

export interface RateLimitConfig {
  windowSeconds: number;
  login: Limit;
  renewal: Limit;
  occupation: Limit;
  /** Every other request: the reads and the remaining writes. */
  other: Limit;
  /** How often each instance adds its counts to the database and learns the others'. */
  syncMs: number;
}

type Kind = 'login' | 'renewal' | 'occupation' | 'other';

function kindOf(request: FastifyRequest): Kind {
  const route = `${request.method} ${request.routeOptions.url ?? ''}`;
  if (route === 'POST /auth/kakao/login') return 'login';
  if (route === 'POST /auth/reissue') return 'renewal';
  if (route === 'POST /pixels') return 'occupation';
  return 'other';
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The counts this instance shares; `sync()` shares them now (tests, shutdown). */
    rateLimitCounts: SharedCounts;
  }
}

interface Count {
  windowStart: number;
  windowEnd: number;
  /** Counted here, of which `pending` is not yet in the database. */
  mine: number;
  pending: number;
  /** Counted by the other instances, as of the last sync. */
  others: number;
}

/**
 * Fixed-window counters shared by every instance through the database: each instance counts in
 * memory and adds its counts to the `rate_limits` rows every `syncMs`, reading back the totals, so
 * a limit holds across instances within one sync of lag and costs no round trip per request.
 */
export class SharedCounts {
  private counts = new Map<string, Count>();
  private timer: NodeJS.Timeout | undefined;
  private syncing: Promise<void> | undefined;
  private sweptAt = 0;

  constructor(
    private readonly db: Db,
    private readonly onError: (error: unknown) => void,
    private readonly now: () => number = Date.now,
  ) {}

  start(syncMs: number): void {
    this.timer = setInterval(() => this.sync().catch(this.onError), syncMs);
    this.timer.unref();
  }

  async stop(): Promise<void> {
    clearInterval(this.timer);
    await this.sync();
  }

  /** Counts one request under `key` and answers the count of its window across instances. */
  incr(key: string, windowMs: number): { current: number; ttl: number } {
    const now = this.now();
    const windowStart = now - (now % windowMs);
    let count = this.counts.get(key);
    if (!count || count.windowStart !== windowStart) {
      count = { windowStart, windowEnd: windowStart + windowMs, mine: 0, pending: 0, others: 0 };
      this.counts.set(key, count);
    }
    count.mine += 1;
    count.pending += 1;
    return { current: count.mine + count.others, ttl: windowStart + windowMs - now };
  }

  /** Adds the pending counts of the running windows to the database and learns their totals. */
  sync(): Promise<void> {
    this.syncing ??= this.write().finally(() => (this.syncing = undefined));
    return this.syncing;
  }

  private async write(): Promise<void> {
    const now = this.now();
    for (const [key, c] of this.counts) if (c.windowEnd <= now) this.counts.delete(key); // an ended window limits nothing
    const live = [...this.counts.entries()];
    try {
      for (let i = 0; i < live.length; i += 500) {
        const chunk = live.slice(i, i + 500);
        const sent = new Map(chunk.map(([key, c]) => [key, c.pending]));
        for (const [, c] of chunk) c.pending = 0;
        const rows = await this.db
          .insertInto('rate_limits')
          .values(chunk.map(([key, c]) => ({ key, window_start: c.windowStart, count: sent.get(key) ?? 0 })))
          .onConflict((oc) => oc.columns(['key', 'window_start']).doUpdateSet({ count: sql`rate_limits.count + excluded.count` }))
          .returning(['key', 'window_start', 'count'])
          .execute()
          .catch((error: unknown) => {
            for (const [key, c] of chunk) c.pending += sent.get(key) ?? 0; // counted again at the next sync
            throw error;
          });
        for (const row of rows) {
          const c = this.counts.get(row.key);
          if (c && c.windowStart === Number(row.window_start)) c.others = Number(row.count) - (c.mine - c.pending);
        }
      }
      if (now - this.sweptAt >= SWEEP_EVERY_MS) {
        this.sweptAt = now;
        await this.db.deleteFrom('rate_limits').where('window_start', '<', now - WINDOW_LIMIT_MS).execute();
      }
    } catch (error) {
      this.onError(error);
    }
  }
}

/** Windows longer than this are not kept; ended windows are removed from the database every minute. */
const WINDOW_LIMIT_MS = 3600_000;
const SWEEP_EVERY_MS = 60_000;

/**
 * Limits per address and per player on login, renewal, occupation and everything else, through
 * @fastify/rate-limit with counters shared across instances. A refused request answers 429 with
 * Retry-After. The app's close stops the counts (their last sync) before the database closes.
 */
export async function registerRateLimits(app: FastifyInstance, db: Db, config: RateLimitConfig): Promise<void> {
  const windowMs = config.windowSeconds * 1000;
  if (windowMs > WINDOW_LIMIT_MS) throw new Error('RATE_LIMIT_WINDOW_SECONDS must be at most 3600');
  const counts = new SharedCounts(db, (error) => app.log.warn({ err: error }, 'rate-limit counts not shared this time'));
  counts.start(config.syncMs);
  app.decorate('rateLimitCounts', counts);

  // The plugin's store interface, over the shared counts; every limiter uses the same counts.
  class Store {
    incr(key: string, callback: (error: Error | null, result?: { current: number; ttl: number }) => void, timeWindow: number) {
      callback(null, counts.incr(key, timeWindow));
    }
    child() {
      return this;
    }
  }
  await app.register(rateLimit, { global: false, store: Store, timeWindow: windowMs });

  const limiters = (Object.keys({ login: 0, renewal: 0, occupation: 0, other: 0 }) as Kind[]).flatMap((kind) =>
    (['perAddress', 'perPlayer'] as const)
      .filter((dimension) => config[kind][dimension] > 0)
      .map((dimension) => ({
        kind,
        dimension,
        check: app.createRateLimit({
          max: config[kind][dimension],
          timeWindow: windowMs,
          keyGenerator: (request: FastifyRequest) => (dimension === 'perAddress' ? `${kind}:a:${request.ip}` : `${kind}:p:${request.userId}`),
        }),
      })),
  );

  const check = (dimension: keyof Limit) => async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.method === 'OPTIONS' || (dimension === 'perPlayer' && !request.userId)) return;
    const kind = kindOf(request);
    const limiter = limiters.find((l) => l.kind === kind && l.dimension === dimension);
    if (!limiter) return;
    const result = await limiter.check(request);
    if (!result.isAllowed && result.isExceeded) {
      const seconds = Math.max(1, result.ttlInSeconds);
      reply.header('retry-after', String(seconds));
      throw new HttpError(429, `too many requests; retry in ${seconds} s`);
    }
  };
  // Addresses before the token check, so a flood of bad tokens is limited too; players after it.
  app.addHook('onRequest', check('perAddress'));
  app.addHook('preHandler', check('perPlayer'));
}
