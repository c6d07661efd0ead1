import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import type { VersionPolicy } from '../config';
import { badRequest } from '../errors';
import { Envelope, Nullable } from '../schemas';
import { queryText } from './guard';

const VersionQuery = Type.Object({ currentVersion: Type.Optional(Type.String({ maxLength: 64 })) });
const VersionAnswer = Envelope(Type.Object({ version: Nullable(Type.String()), needUpdate: Type.String() }));

/** Compares dotted version names numerically ("1.10.0" > "1.9.2"); a suffix such as "-beta" is ignored. */
export function compareVersions(a: string, b: string): number {
  const parts = (v: string) => v.split(/[-+]/)[0].split('.').map((p) => Number(p));
  const pa = parts(a);
  const pb = parts(b);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

const VERSION_PATTERN = /^\d+(\.\d+){0,3}([-+][0-9A-Za-z.-]+)?$/;

export function versionAdvice(policy: VersionPolicy, current: string): 'FORCE' | 'NEED' | 'NONE' {
  if (policy.minimum && compareVersions(current, policy.minimum) < 0) return 'FORCE';
  if (policy.latest && compareVersions(current, policy.latest) < 0) return 'NEED';
  return 'NONE';
}

export function registerVersionRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Querystring: Static<typeof VersionQuery> }>(
    '/version',
    { config: { public: true }, schema: { querystring: VersionQuery, response: { 200: VersionAnswer } } },
    async (request) => {
      const current = queryText(request.query.currentVersion);
      if (current === null || !VERSION_PATTERN.test(current)) throw badRequest('currentVersion must be a version name such as 1.2.3');
      return { data: { version: ctx.config.version.latest ?? null, needUpdate: versionAdvice(ctx.config.version, current) } };
    },
  );
}
