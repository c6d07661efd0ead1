import type { FastifyReply, FastifyRequest } from 'fastify';
import { gzipSync } from 'node:zlib';

/** An answer as it goes out: its JSON text, and that text gzipped when it is worth it. */
export interface CachedAnswer {
  json: string;
  gzip: Buffer | null;
}

// Below this an answer goes out as it is (the compression plugin's own threshold).
const GZIP_FROM_BYTES = 1024;

interface Entry {
  /** When the build of `value` (or of the first `pending`) began. */
  startedAt: number;
  value?: CachedAnswer;
  pending?: Promise<CachedAnswer>;
}

/**
 * Answers that are the same for every player (the week's rankings), serialised and gzipped once
 * per build rather than once per request, and dropped at once by `clear()`. An answer is fresh for
 * `lifetimeMs`; after that it still serves while one rebuild runs, so requests do not queue behind
 * the rebuild, and it is never served once twice that old. Requests that miss together share one build.
 */
export class PublicAnswerCache {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly lifetimeMs: number,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** The answer kept under `key`, or a new one from `build` (its JSON text). A failed build is not kept. */
  answer(key: string, build: () => Promise<string>): Promise<CachedAnswer> {
    const now = this.now();
    const entry = this.entries.get(key);
    const age = entry ? now - entry.startedAt : Number.POSITIVE_INFINITY;
    if (entry?.value && age < 2 * this.lifetimeMs) {
      // Nobody waits for this rebuild: a failure only leaves nothing kept, and the next request builds again.
      if (age >= this.lifetimeMs && !entry.pending) this.rebuild(key, build, now).catch(() => undefined);
      return Promise.resolve(entry.value);
    }
    return entry?.pending ?? this.rebuild(key, build, now);
  }

  /** Forgets every answer: something they are built from has changed. */
  clear(): void {
    this.entries.clear();
  }

  private rebuild(key: string, build: () => Promise<string>, now: number): Promise<CachedAnswer> {
    this.dropStale(now);
    const previous = this.entries.get(key);
    const entry: Entry = previous ?? { startedAt: now };
    const pending = build().then((json) => ({ json, gzip: Buffer.byteLength(json) >= GZIP_FROM_BYTES ? gzipSync(json) : null }));
    entry.pending = pending;
    this.entries.set(key, entry);
    pending.then(
      (value) => {
        // A clear() while it was built leaves it out: it may predate the write.
        if (this.entries.get(key) === entry) this.entries.set(key, { startedAt: now, value });
      },
      () => {
        if (this.entries.get(key) === entry) this.entries.delete(key);
      },
    );
    return pending;
  }

  private dropStale(now: number): void {
    for (const [key, entry] of this.entries) if (!entry.pending && now - entry.startedAt >= 2 * this.lifetimeMs) this.entries.delete(key);
  }
}

function acceptsGzip(request: FastifyRequest): boolean {
  const header = request.headers['accept-encoding'];
  if (typeof header !== 'string') return false;
  return header.split(',').some((part) => {
    const [coding, ...parameters] = part.trim().toLowerCase().split(';');
    const refused = parameters.some((parameter) => /^\s*q\s*=\s*0(\.0*)?\s*$/.test(parameter));
    return (coding === 'gzip' || coding === '*') && !refused;
  });
}

/** Sends a kept answer: gzipped to a client that takes gzip, as text to any other. */
export function sendCachedAnswer(request: FastifyRequest, reply: FastifyReply, answer: CachedAnswer): FastifyReply {
  reply.type('application/json; charset=utf-8');
  reply.header('vary', 'accept-encoding');
  if (answer.gzip && acceptsGzip(request)) return reply.header('content-encoding', 'gzip').send(answer.gzip);
  return reply.send(answer.json);
}
