import { mkdirSync } from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyError } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Ajv from 'ajv';
import { originAllowed, type Config } from './config';
import { boundConnectionsPerAddress } from './connections';
import { Checkpoints } from './db/checkpoints';
import { databaseAnswers, openDatabase } from './db/database';
import { drawMissingZones } from './game/privacy';
import { TokenService } from './auth/tokens';
import { DevKakaoProvider, KakaoUserApiProvider, type KakaoProvider } from './auth/kakao';
import { fromDatabase, HttpError, RETRY_AFTER_S, unauthorized, unavailable } from './errors';
import { compileWriter, type SchemaNode } from './json';
import type { App, AppContext } from './context';
import { dropEmptyQueryValues, finiteNumbers } from './request';
import { MAX_UPLOAD_BYTES } from './uploads';
import { CompositePushSender, type PushSender } from './push/push';
import { DevPushStream } from './push/dev_stream';
import { FcmSender } from './push/fcm';
import { runDailyPush, scheduleDailyPush } from './push/daily';
import { KakaoLocalGeocoder, type Geocoder } from './geocoder';
import { registerAuthRoutes } from './routes/auth';
import { registerUserRoutes } from './routes/users';
import { registerExportRoutes } from './routes/export';
import { registerPixelRoutes } from './routes/pixels';
import { registerStepRoutes } from './routes/steps';
import { registerRankingRoutes } from './routes/ranking';
import { foldFigureChanges } from './game/ranking';
import { registerCommunityRoutes } from './routes/communities';
import { registerPermissionRoutes } from './routes/permission';
import { registerPlaceRoutes } from './routes/places';
import { registerVersionRoutes } from './routes/version';
import { registerDevRoutes } from './routes/dev';
import { registerRateLimits } from './rate_limits';

declare module 'fastify' {
  interface FastifyRequest {
    /** The player named by the access token; set on every route that is not public. */
    userId: number;
    /** The access token's session. */
    sessionId: string;
  }
  interface FastifyContextConfig {
    public?: boolean;
    /** The route's own statement checks that the session is open (saving a read per request). */
    checksSession?: boolean;
  }
  interface FastifyInstance {
    ctx: AppContext;
  }
}

const TOKEN_SWEEP_INTERVAL_MS = 3600_000;
const FIGURE_FOLD_INTERVAL_MS = 1000;
/** How long /health waits for the database: a balancer's probe gives up after a few seconds. */
const HEALTH_TIMEOUT_MS = 2000;

// Where a secret can sit in a logged object: headers, bodies and options objects, up to two levels down.
const SECRET_HEADERS = ['authorization', 'cookie', '"set-cookie"'].map((h) => (h.startsWith('"') ? `headers[${h}]` : `headers.${h}`));
const SECRET_FIELDS = ['accessToken', 'refreshToken', 'fcmToken', 'token', 'authorization'];
const REDACTED_LOG_PATHS = ['', '*.', '*.*.'].flatMap((above) => [...SECRET_HEADERS, ...SECRET_FIELDS].map((path) => `${above}${path}`));

export interface BuildOptions {
  /** Replaces the Kakao user-API provider (tests use a loopback stand-in through the URL instead). */
  kakao?: KakaoProvider;
  /** Replaces the push senders. */
  push?: PushSender;
  geocoder?: Geocoder;
  /** Where log lines go (standard output by default). */
  logStream?: NodeJS.WritableStream;
}

// Bodies are validated without coercion ("5" is not a number); path and query values arrive as text.
const bodyAjv = new Ajv({ coerceTypes: false, useDefaults: true, removeAdditional: false, allErrors: false });
const textAjv = new Ajv({ coerceTypes: true, useDefaults: true, removeAdditional: false, allErrors: false });

export async function buildApp(config: Config, options: BuildOptions = {}): Promise<App> {
  let onConnectionLost = (error: Error) => console.error(`database connection lost: ${error.message}`);
  let onCheckpointError = (message: string) => console.error(message);
  const { db, dialect, raw } = await openDatabase(config.databaseUrl, config.dataDir, (error) => onConnectionLost(error));
  await drawMissingZones(db, config.random);
  // A file database checkpoints on a worker thread, not on the commit of some request.
  const checkpoints =
    raw.dialect === 'sqlite' && !raw.sqlite.memory ? new Checkpoints(raw.sqlite, raw.sqlite.name, (message) => onCheckpointError(message)) : undefined;
  const uploadsDir = path.join(config.dataDir, 'uploads');
  mkdirSync(uploadsDir, { recursive: true });

  const app = Fastify({
    logger: {
      level: config.logLevel,
      ...(options.logStream ? { stream: options.logStream } : {}),
      // Paths only: query strings may carry push tokens, and headers carry bearer tokens.
      // Headers, cookies and tokens are censored wherever a plugin logs them, at every level
      // (the multipart parser logs its options, request headers included, at trace).
      redact: { paths: REDACTED_LOG_PATHS, censor: '[redacted]' },
      serializers: {
        req: (req: { method: string; url: string }) => ({ method: req.method, path: req.url.split('?')[0] }),
        res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
      },
    },
    bodyLimit: 1024 * 1024,
    trustProxy: config.trustProxy,
    requestTimeout: config.connections.requestMs,
    keepAliveTimeout: config.connections.keepAliveMs,
    http: { headersTimeout: config.connections.headersMs, connectionsCheckingInterval: config.connections.checkEveryMs },
  }).withTypeProvider<TypeBoxTypeProvider>();
  boundConnectionsPerAddress(app.server, config.connections.perAddress, config.trustProxy || []);

  onConnectionLost = (error) => app.log.warn({ err: error }, 'database connection lost');
  onCheckpointError = (message) => app.log.warn(message);

  const devPush = config.devMode ? new DevPushStream() : undefined;
  const senders: PushSender[] = [];
  if (options.push) senders.push(options.push);
  else {
    if (config.fcm) senders.push(new FcmSender(config.fcm, config.now, (m) => app.log.warn(m)));
    if (devPush) senders.push(devPush);
  }
  const httpKakao = new KakaoUserApiProvider(config.kakaoUserApiUrl);
  const baseKakao = options.kakao ?? httpKakao;
  const ctx: AppContext = {
    config,
    db,
    dialect,
    raw,
    tokens: new TokenService(db, raw, config),
    kakao: config.devMode ? new DevKakaoProvider(baseKakao) : baseKakao,
    push: new CompositePushSender(senders),
    devPush,
    geocoder: options.geocoder ?? (config.geocoder ? new KakaoLocalGeocoder(config.geocoder) : undefined),
    uploadsDir,
  };
  app.decorate('ctx', ctx);
  app.decorateRequest('userId', 0);
  app.decorateRequest('sessionId', '');

  app.setValidatorCompiler(({ schema, httpPart }) => (httpPart === 'body' ? bodyAjv.compile(schema) : finiteNumbers(schema, textAjv.compile(schema))));
  app.setSerializerCompiler(({ schema }) => compileWriter(schema as SchemaNode));
  app.addHook('preValidation', async (request) => dropEmptyQueryValues(request));

  app.setErrorHandler((raw: FastifyError | HttpError, request, reply) => {
    const error = fromDatabase(raw) ?? raw;
    const fastifyError = error as FastifyError;
    let status = error.statusCode ?? 500;
    let message = error.message;
    if (fastifyError.validation) {
      status = 400;
      message = `invalid ${fastifyError.validationContext ?? 'request'}: ${error.message}`;
    } else if (fastifyError.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      status = 415;
    } else if (fastifyError.code === 'FST_INVALID_JSON_FIELD_ERROR') {
      status = 400; // a malformed JSON part is bad input like a malformed JSON body
    }
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    if (status === 503) reply.header('retry-after', String(RETRY_AFTER_S));
    // An unforeseen failure tells nothing of the server's inside; a deliberate one (502) says what failed.
    if (status === 500 || (status > 500 && !(error instanceof HttpError))) message = 'internal server error';
    const code = error instanceof HttpError && error.code !== undefined ? { code: error.code } : {};
    reply.status(status).type('application/json; charset=utf-8').send(JSON.stringify({ statusCode: status, error: message, message, ...code }));
  });
  app.setNotFoundHandler((request, reply) => {
    reply.status(404).send({ statusCode: 404, error: 'not found', message: `no route ${request.method} ${request.url.split('?')[0]}` });
  });

  await app.register(cors, {
    origin: (origin, cb) => {
      if (!origin) return cb(null, true);
      cb(null, originAllowed(config, origin));
    },
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    // The app learns the server's clock from it, so a phone set wrong still stamps its claims right.
    exposedHeaders: ['Date'],
    maxAge: 600,
  });
  // The Date of every answer is the clock claim times are judged by.
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('date', new Date(config.now()).toUTCString());
    return payload;
  });
  // Answers of 1 KiB or more go out compressed to clients that accept it (zlib works off the event
  // loop); brotli is left out, as its default level costs far more time than it saves on the wire.
  await app.register(compress, { global: true, threshold: 1024, encodings: ['gzip', 'deflate'], globalDecompression: false });
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 4, fieldSize: 64 * 1024, parts: 5 } });
  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/files/',
    decorateReply: false,
    index: false,
    setHeaders: (response) => response.setHeader('X-Content-Type-Options', 'nosniff'),
  });

  await registerRateLimits(app, db, config.rateLimits);
  // Every route needs a valid access token unless it is marked public.
  app.addHook('onRequest', async (request) => {
    if (request.method === 'OPTIONS' || request.routeOptions.config?.public || request.url.startsWith('/files/')) return;
    if (!request.routeOptions.url) return; // unknown route: the not-found handler answers
    const header = request.headers.authorization;
    const match = header ? /^Bearer (\S+)$/.exec(header) : null;
    if (!match) throw unauthorized();
    const claims = request.routeOptions.config.checksSession ? await ctx.tokens.verifySignature(match[1]) : await ctx.tokens.verifyAccess(match[1]);
    request.userId = claims.userId;
    request.sessionId = claims.sessionId;
  });

  // A readiness check: 503 while the database cannot be reached, so a balancer sends players elsewhere.
  app.get('/health', { config: { public: true } }, async () => {
    if (!(await databaseAnswers(raw, HEALTH_TIMEOUT_MS))) throw unavailable();
    return { data: { status: 'ok' } };
  });
  registerAuthRoutes(app);
  registerUserRoutes(app);
  registerExportRoutes(app);
  registerPixelRoutes(app);
  registerStepRoutes(app);
  registerRankingRoutes(app);
  registerCommunityRoutes(app);
  registerPermissionRoutes(app);
  registerPlaceRoutes(app);
  registerVersionRoutes(app);
  if (config.devMode) registerDevRoutes(app);

  let stopTimer: (() => void) | undefined;
  if (config.dailyPushTimer) {
    stopTimer = scheduleDailyPush(
      async () => {
        const result = await runDailyPush(db, ctx.push, config.now());
        if (result) app.log.info(result, 'daily step push sent');
      },
      config.now,
      (error) => app.log.error({ err: error }, 'daily step push failed'),
    );
  }
  // Sessions and refresh tokens that can never be used again are removed every hour.
  const sweeper = setInterval(() => {
    ctx.tokens.sweep().then(
      (removed) => app.log.debug(removed, 'swept tokens'),
      (error: unknown) => app.log.error({ err: error }, 'token sweep failed'),
    );
  }, TOKEN_SWEEP_INTERVAL_MS);
  sweeper.unref();
  // The figure journal is folded about once a second; ranks are exact at any time regardless.
  const folder =
    dialect === 'postgres'
      ? setInterval(() => {
          foldFigureChanges(db).catch((error: unknown) => app.log.error({ err: error }, 'figure journal fold failed'));
        }, FIGURE_FOLD_INTERVAL_MS)
      : undefined;
  folder?.unref();
  app.addHook('preClose', async () => {
    clearInterval(sweeper);
    clearInterval(folder);
    stopTimer?.();
    devPush?.closeAll();
  });
  app.addHook('onClose', async () => {
    await app.rateLimitCounts.stop(); // the last counts, while the database is still open
    await checkpoints?.stop();
    await db.destroy();
  });
  return app;
}
