import type { FastifyBaseLogger, FastifyInstance, RawReplyDefaultExpression, RawRequestDefaultExpression, RawServerDefault } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Config } from './config';
import type { Db, RawDatabase } from './db/database';
import type { Dialect } from './db/dialect';
import type { TokenService } from './auth/tokens';
import type { KakaoProvider } from './auth/kakao';
import type { PushSender } from './push/push';
import type { DevPushStream } from './push/dev_stream';
import type { Geocoder } from './geocoder';

export interface AppContext {
  config: Config;
  db: Db;
  dialect: Dialect;
  raw: RawDatabase;
  tokens: TokenService;
  kakao: KakaoProvider;
  push: PushSender;
  devPush?: DevPushStream;
  geocoder?: Geocoder;
  uploadsDir: string;
}

/** The server with TypeBox as its type provider: a route's schema is its only type. */
export type App = FastifyInstance<RawServerDefault, RawRequestDefaultExpression, RawReplyDefaultExpression, FastifyBaseLogger, TypeBoxTypeProvider>;

/** Absolute URL of a stored profile picture. */
export function profileImageUrl(ctx: AppContext, file: string | null): string | null {
  return file ? `${ctx.config.publicUrl}/files/${encodeURIComponent(file)}` : null;
}

/** A group's picture: the configured URL, a path on this server, or the generated emblem. */
export function communityImageUrl(ctx: AppContext, id: number, imageUrl: string | null): string {
  if (!imageUrl) return `${ctx.config.publicUrl}/communities/${id}/picture.svg`;
  return imageUrl.startsWith('/') ? `${ctx.config.publicUrl}${imageUrl}` : imageUrl;
}
