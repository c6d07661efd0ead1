/*
 * Reads a multipart profile form part by part as it arrives, checking the JSON against a schema
 * and handing the picture to storage. The two parts may come in either order, so the result is
 * judged only after the last one. A failure at any point goes through one catch block, which
 * undoes the stored picture and settles which error the caller sees.
 */
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';
import Ajv from 'ajv';
import { badRequest, HttpError } from './errors';
import { storePicture, type StoredPicture } from './uploads';

const NICKNAME_PATTERN = '^[A-Za-z가-힣0-9]{3,10}$';

const UserInfoRequest = Type.Object(
  {
    gender: Type.Union([Type.Literal('MALE'), Type.Literal('FEMALE'), Type.Literal('NONE')]),
    birthYear: Type.Integer({ minimum: 1900, maximum: 2100 }),
    nickname: Type.String({ pattern: NICKNAME_PATTERN }),
  },
  { additionalProperties: false },
);
type UserInfoRequest = Static<typeof UserInfoRequest>;
/**
 * Compiled once at load and shared by all requests. Without coercion a birthYear of "1990" is
 * refused; it has to be the number 1990.
 */
const validateUserInfo = new Ajv({ coerceTypes: false }).compile<UserInfoRequest>(UserInfoRequest);

/** The profile form: its JSON part, and the picture streamed into the uploads folder. */
export async function readProfileForm(request: FastifyRequest, uploadsDir: string, owner: number): Promise<{ info: UserInfoRequest; picture?: StoredPicture }> {
  if (!request.isMultipart()) throw new HttpError(415, 'expected multipart/form-data');
  let info: UserInfoRequest | undefined;
  let picture: StoredPicture | undefined;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== 'profileImage' || picture) {
          // The refused file is drained, since unread file data would hold up the multipart
          // parser.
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
          // validateUserInfo.errors belongs to the shared validator and is overwritten by its next
          // call, so it is read right away.
          const e = validateUserInfo.errors?.[0];
          throw badRequest(`invalid userInfoRequest: ${e?.instancePath || ''} ${e?.message ?? ''}`.trim());
        }
        info = parsed;
      }
    }
    if (!info) throw badRequest('the part userInfoRequest is required');
  } catch (error) {
    // The picture may already be stored when a later part fails or userInfoRequest turns out to be
    // missing, so it is removed before the error leaves.
    await picture?.remove();
    throw malformedForm(error);
  }
  return { info, picture };
}

/** The multipart parser's own failures (no boundary, a wrong one, a body cut short) are bad input. */
function malformedForm(error: unknown): unknown {
  const e = error as { statusCode?: number; code?: string; message?: string };
  // Errors that already carry a status, such as those from badRequest, pass unchanged.
  if (e.statusCode !== undefined || e.code === 'FST_INVALID_JSON_FIELD_ERROR') return error;
  return badRequest(`malformed multipart body: ${e.message ?? 'unreadable'}`);
}
