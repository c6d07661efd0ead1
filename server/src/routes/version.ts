/*
 * Tells an app, without a login, the latest version and whether it should update; both come from
 * the config, so no database is read.
 */
import { Type } from '@sinclair/typebox';
import type { App } from '../context';
import { versionAdvice } from '../game/version';
import { Envelope, Nullable } from '../schemas';

/**
 * One to four numbers, then an optional suffix: "2" and "1.4.0-beta.2" pass, "v1.4" and
 * "1.2.3.4.5" are refused.
 */
const VERSION_PATTERN = '^\\d+(\\.\\d+){0,3}([-+][0-9A-Za-z.-]+)?$';
const VersionQuery = Type.Object({ currentVersion: Type.String({ maxLength: 64, pattern: VERSION_PATTERN }) });
const VersionAnswer = Envelope(Type.Object({ version: Nullable(Type.String()), needUpdate: Type.String() }));

export function registerVersionRoutes(app: App): void {
  const { version } = app.ctx.config;
  app.get('/version', { config: { public: true }, schema: { querystring: VersionQuery, response: { 200: VersionAnswer } } }, async (request) => ({
    data: { version: version.latest ?? null, needUpdate: versionAdvice(version, request.query.currentVersion) },
  }));
}
