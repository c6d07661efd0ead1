import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { rename, rm } from 'node:fs/promises';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { MultipartFile } from '@fastify/multipart';
import { HttpError, insufficientStorage, isDiskFull } from './errors';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
const HEAD_BYTES = 12; // enough to tell every accepted kind

/** Picture kinds accepted, told by their first bytes (the client's file name and type are not trusted). */
export function pictureExtension(bytes: Buffer): string | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (bytes.length >= 6 && /^GIF8[79]a$/.test(bytes.subarray(0, 6).toString('latin1'))) return 'gif';
  if (bytes.length >= 12 && bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp';
  if (bytes.length >= 12 && bytes.subarray(4, 8).toString('latin1') === 'ftyp' && /^(heic|heix|mif1|msf1|avif)$/.test(bytes.subarray(8, 12).toString('latin1'))) return 'heic';
  return undefined;
}

const notAPicture = () => new HttpError(415, 'profileImage must be a JPEG, PNG, GIF, WebP or HEIC picture');

/** A picture stored under the uploads folder by a name of its own. */
export interface StoredPicture {
  file: string;
  remove(): Promise<void>;
}

/**
 * Streams a picture part into the uploads folder, checking its kind on the first bytes and its
 * size on the way (the multipart limit cuts it), so no picture is ever held whole in memory. A
 * refused picture leaves no file behind.
 */
export async function storePicture(part: MultipartFile, uploadsDir: string, owner: number): Promise<StoredPicture> {
  const temporary = path.join(uploadsDir, `.upload-${randomBytes(12).toString('hex')}`);
  let head = Buffer.alloc(0);
  const checkKind = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      if (head.length < HEAD_BYTES) {
        head = Buffer.concat([head, chunk]).subarray(0, HEAD_BYTES);
        if (head.length === HEAD_BYTES && !pictureExtension(head)) return done(notAPicture());
      }
      done(null, chunk);
    },
  });
  const out = createWriteStream(temporary, { mode: 0o600 });
  try {
    await pipeline(part.file, checkKind, out);
    if (part.file.truncated) throw new HttpError(413, `profileImage is larger than ${MAX_UPLOAD_BYTES} bytes`);
    const extension = pictureExtension(head);
    if (!extension) throw notAPicture();
    const file = `${owner}-${randomBytes(12).toString('hex')}.${extension}`;
    await rename(temporary, path.join(uploadsDir, file));
    return { file, remove: () => rm(path.join(uploadsDir, file), { force: true }) };
  } catch (error) {
    part.file.resume(); // let the rest of the body through, so the answer can be sent
    // A refusal can come before the file's open has run on another thread: removing it then
    // would leave the file behind, so wait until the stream has closed it.
    if (!out.closed) await new Promise<void>((resolve) => out.once('close', () => resolve()));
    await rm(temporary, { force: true });
    throw isDiskFull(error) ? insufficientStorage('the picture') : error;
  }
}
