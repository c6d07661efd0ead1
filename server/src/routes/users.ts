import { randomBytes } from 'node:crypto';
import { rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';
import Ajv from 'ajv';
import type { App } from '../context';
import { badRequest, HttpError } from '../errors';
import { deleteAccount, profileOf, registerDevice, saveProfile } from '../game/accounts';
import { assertSelf } from '../request';
import { Empty, Envelope, Id, IdParams, Nullable, Text } from '../schemas';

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

export function registerUserRoutes(app: App): void {
  const ctx = app.ctx;
  const { db, config, uploadsDir } = ctx;

  app.get('/users/:id', { schema: { params: IdParams, response: { 200: UserAnswer } } }, async (request) => ({
    data: await profileOf(ctx, assertSelf(request, request.params.id)),
  }));

  // Completes sign-up the first time; a nickname another player holds answers 400.
  app.put('/users/:id', { schema: { params: IdParams, response: { 200: Empty } } }, async (request) => {
    const id = assertSelf(request, request.params.id);
    const { info, picture } = await readProfileForm(request);
    let pictureFile: string | undefined;
    if (picture) {
      const extension = pictureExtension(picture);
      if (!extension) throw badRequest('profileImage must be a JPEG, PNG, GIF, WebP or HEIC picture');
      pictureFile = `${id}-${randomBytes(12).toString('hex')}.${extension}`;
      await writeFile(path.join(uploadsDir, pictureFile), picture);
    }
    let replaced: string | null;
    try {
      replaced = await saveProfile(db, id, info, pictureFile);
    } catch (error) {
      if (pictureFile) await rm(path.join(uploadsDir, pictureFile), { force: true });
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
