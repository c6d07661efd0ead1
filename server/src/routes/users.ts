import { rm } from 'node:fs/promises';
import path from 'node:path';
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';
import Ajv from 'ajv';
import type { App } from '../context';
import { badRequest, HttpError } from '../errors';
import { deleteAccount, profileOf, registerDevice, saveProfile } from '../game/accounts';
import { assertSelf } from '../request';
import { Empty, Envelope, Id, IdParams, Nullable, Text } from '../schemas';
import { storePicture, type StoredPicture } from '../uploads';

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
  fcmToken: Text({ minLength: 1, maxLength: 4096 }),
  device: Text({ minLength: 1, maxLength: 32 }),
});

/** The profile form: its JSON part, and the picture streamed into the uploads folder. */
async function readProfileForm(request: FastifyRequest, uploadsDir: string, owner: number): Promise<{ info: UserInfoRequest; picture?: StoredPicture }> {
  if (!request.isMultipart()) throw new HttpError(415, 'expected multipart/form-data');
  let info: UserInfoRequest | undefined;
  let picture: StoredPicture | undefined;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== 'profileImage' || picture) {
          part.file.resume();
          throw badRequest(`unexpected file part ${part.fieldname}`);
        }
        picture = await storePicture(part, uploadsDir, owner);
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
  } catch (error) {
    await picture?.remove();
    throw malformedForm(error);
  }
  return { info, picture };
}

/** The multipart parser's own failures (no boundary, a wrong one, a body cut short) are bad input. */
function malformedForm(error: unknown): unknown {
  const e = error as { statusCode?: number; code?: string; message?: string };
  if (e.statusCode !== undefined || e.code === 'FST_INVALID_JSON_FIELD_ERROR') return error;
  return badRequest(`malformed multipart body: ${e.message ?? 'unreadable'}`);
}

export function registerUserRoutes(app: App): void {
  const ctx = app.ctx;
  const { db, config, uploadsDir } = ctx;

  app.get('/users/:id', { schema: { params: IdParams, response: { 200: UserAnswer } } }, async (request) => ({
    data: await profileOf(ctx, assertSelf(request, request.params.id)),
  }));

  // Completes sign-up the first time; a nickname another player holds answers 400.
  app.put('/users/:id', { schema: { params: IdParams, response: { 200: Empty } } }, async (request) => {
    const id = assertSelf(request, request.params.id);
    const { info, picture } = await readProfileForm(request, uploadsDir, id);
    let replaced: string | null;
    try {
      replaced = await saveProfile(db, id, info, picture?.file);
    } catch (error) {
      await picture?.remove();
      throw error;
    }
    if (replaced) await rm(path.join(uploadsDir, replaced), { force: true });
    return { data: null };
  });

  // The body names the app's stored tokens; every session of the player ends anyway.
  app.delete('/users/:id', { schema: { params: IdParams, response: { 200: Empty } } }, async (request) => {
    const picture = await deleteAccount(db, assertSelf(request, request.params.id));
    if (picture) await rm(path.join(uploadsDir, picture), { force: true });
    return { data: null };
  });

  app.post('/users/fcm-token', { schema: { body: FcmTokenBody, response: { 200: Empty } } }, async (request) => {
    const { fcmToken, device } = request.body;
    await registerDevice(db, config.now(), assertSelf(request, request.body.userId), fcmToken, device);
    return { data: null };
  });
}
