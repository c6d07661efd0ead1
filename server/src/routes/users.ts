import { randomBytes } from 'node:crypto';
import { rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import Ajv from 'ajv';
import { profileImageUrl, type AppContext } from '../context';
import { badRequest, HttpError, notFound } from '../errors';
import { Empty, Envelope, Id, IdParams, Nullable } from '../schemas';
import { assertSelf } from './guard';
import { deleteAccount } from '../game/accounts';

export const NICKNAME_PATTERN = '^[A-Za-z가-힣0-9]{3,10}$';

const UserInfoRequest = Type.Object(
  {
    gender: Type.Union([Type.Literal('MALE'), Type.Literal('FEMALE'), Type.Literal('NONE')]),
    birthYear: Type.Integer({ minimum: 1900, maximum: 2100 }),
    nickname: Type.String({ pattern: NICKNAME_PATTERN }),
  },
  { additionalProperties: false },
);
type UserInfoRequest = Static<typeof UserInfoRequest>;
const validateUserInfo = new Ajv({ coerceTypes: false }).compile<UserInfoRequest>(UserInfoRequest);

const UserAnswer = Envelope(
  Type.Object({
    userId: Type.Integer(),
    nickname: Nullable(Type.String()),
    profileImageUrl: Nullable(Type.String()),
    communityId: Nullable(Type.Integer()),
    communityName: Nullable(Type.String()),
    birthYear: Nullable(Type.Integer()),
    gender: Nullable(Type.String()),
  }),
);
const FcmTokenBody = Type.Object({
  userId: Id,
  fcmToken: Type.String({ minLength: 1, maxLength: 4096 }),
  device: Type.String({ minLength: 1, maxLength: 32 }),
});

/** Picture kinds accepted, told by their first bytes (the client's file name and type are not trusted). */
function pictureExtension(bytes: Buffer): string | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (bytes.length >= 6 && /^GIF8[79]a$/.test(bytes.subarray(0, 6).toString('latin1'))) return 'gif';
  if (bytes.length >= 12 && bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp';
  if (bytes.length >= 12 && bytes.subarray(4, 8).toString('latin1') === 'ftyp' && /^(heic|heix|mif1|msf1|avif)$/.test(bytes.subarray(8, 12).toString('latin1'))) return 'heic';
  return undefined;
}

async function readProfileForm(request: FastifyRequest): Promise<{ info: UserInfoRequest; picture?: Buffer }> {
  if (!request.isMultipart()) throw new HttpError(415, 'expected multipart/form-data');
  let info: UserInfoRequest | undefined;
  let picture: Buffer | undefined;
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      if (part.fieldname !== 'profileImage') {
        part.file.resume();
        throw badRequest(`unexpected file part ${part.fieldname}`);
      }
      picture = await part.toBuffer(); // throws 413 past the size limit
    } else if (part.fieldname === 'userInfoRequest') {
      // A part sent as application/json arrives parsed already (and malformed JSON is refused as 400).
      let parsed: unknown = part.value;
      if (typeof parsed === 'string') {
        try {
          parsed = JSON.parse(parsed);
        } catch {
          throw badRequest('userInfoRequest must be JSON');
        }
      }
      if (!validateUserInfo(parsed)) {
        const e = validateUserInfo.errors?.[0];
        throw badRequest(`invalid userInfoRequest: ${e?.instancePath || ''} ${e?.message ?? ''}`.trim());
      }
      info = parsed;
    }
  }
  if (!info) throw badRequest('the part userInfoRequest is required');
  return { info, picture };
}

function isUniqueViolation(error: unknown): boolean {
  const e = error as { code?: string; message?: string };
  return e.code === '23505' || e.code === 'SQLITE_CONSTRAINT_UNIQUE' || /UNIQUE constraint failed/.test(e.message ?? '');
}

export function registerUserRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, config, uploadsDir } = ctx;

  app.get<{ Params: IdParams }>('/users/:id', { schema: { params: IdParams, response: { 200: UserAnswer } } }, async (request) => {
    const id = assertSelf(request, request.params.id);
    const user = await db
      .selectFrom('users as u')
      .leftJoin('communities as c', 'c.id', 'u.community_id')
      .select(['u.id', 'u.nickname', 'u.profile_image', 'u.community_id', 'c.name as community_name', 'u.birth_year', 'u.gender'])
      .where('u.id', '=', id)
      .executeTakeFirst();
    if (!user) throw notFound('no such player');
    return {
      data: {
        userId: user.id,
        nickname: user.nickname,
        profileImageUrl: profileImageUrl(ctx, user.profile_image),
        communityId: user.community_id,
        communityName: user.community_name,
        birthYear: user.birth_year,
        gender: user.gender,
      },
    };
  });

  // Completes sign-up the first time; a nickname another player holds answers 400.
  app.put<{ Params: IdParams }>('/users/:id', { schema: { params: IdParams, response: { 200: Empty } } }, async (request) => {
    const id = assertSelf(request, request.params.id);
    const { info, picture } = await readProfileForm(request);
    let pictureFile: string | undefined;
    if (picture) {
      const extension = pictureExtension(picture);
      if (!extension) throw badRequest('profileImage must be a JPEG, PNG, GIF, WebP or HEIC picture');
      pictureFile = `${id}-${randomBytes(12).toString('hex')}.${extension}`;
      await writeFile(path.join(uploadsDir, pictureFile), picture);
    }
    let previous: string | null = null;
    try {
      await db.transaction().execute(async (trx) => {
        const user = await trx.selectFrom('users').select('profile_image').where('id', '=', id).executeTakeFirst();
        if (!user) throw notFound('no such player');
        const taken = await trx.selectFrom('users').select('id').where('nickname', '=', info.nickname).where('id', '!=', id).executeTakeFirst();
        if (taken) throw badRequest('nickname already taken');
        previous = user.profile_image;
        await trx
          .updateTable('users')
          .set({
            nickname: info.nickname,
            birth_year: info.birthYear,
            gender: info.gender,
            signed_up: 1,
            ...(pictureFile ? { profile_image: pictureFile } : {}),
          })
          .where('id', '=', id)
          .execute();
      });
    } catch (error) {
      if (pictureFile) await rm(path.join(uploadsDir, pictureFile), { force: true });
      if (isUniqueViolation(error)) throw badRequest('nickname already taken');
      throw error;
    }
    if (pictureFile && previous) await rm(path.join(uploadsDir, previous), { force: true });
    return { data: null };
  });

  // The body names the app's stored tokens; every session of the player ends anyway.
  app.delete<{ Params: IdParams }>(
    '/users/:id',
    { schema: { params: IdParams, response: { 200: Empty } } },
    async (request) => {
      const id = assertSelf(request, request.params.id);
      const picture = await deleteAccount(db, id);
      if (picture) await rm(path.join(uploadsDir, picture), { force: true });
      return { data: null };
    },
  );

  app.post<{ Body: Static<typeof FcmTokenBody> }>(
    '/users/fcm-token',
    { schema: { body: FcmTokenBody, response: { 200: Empty } } },
    async (request) => {
      const userId = assertSelf(request, request.body.userId);
      const { fcmToken, device } = request.body;
      // A device token belongs to whoever registered it last.
      await db
        .insertInto('fcm_tokens')
        .values({ token: fcmToken, user_id: userId, device, updated_at: config.now() })
        .onConflict((oc) => oc.column('token').doUpdateSet({ user_id: userId, device, updated_at: config.now() }))
        .execute();
      return { data: null };
    },
  );
}
