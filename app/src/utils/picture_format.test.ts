/*
 * Feeds `pictureFormatOf` short hand-made headers, one per format, and contents it must answer
 * with null.
 */
import { pictureFormatOf } from './picture_format';

/**
 * Strings become one byte per character and arrays go in as they are, so a signature can mix text
 * and raw bytes.
 */
const bytes = (...parts: Array<string | number[]>) =>
  new Uint8Array(parts.flatMap((part) => (typeof part === 'string' ? [...part].map((c) => c.charCodeAt(0)) : part)));

describe('pictureFormatOf', () => {
  it.each([
    ['a JPEG', bytes([0xff, 0xd8, 0xff, 0xe0]), 'jpeg'],
    ['a PNG', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a, 0]), 'png'],
    ['a GIF', bytes('GIF89a', [1, 0]), 'gif'],
    ['a WebP', bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8 '), 'webp'],
    ['a HEIC', bytes([0, 0, 0, 0x18], 'ftypheic', [0, 0, 0, 0]), 'heic'],
    ['text saved as .png', bytes('hello, not a picture'), null],
    ['an HTML page', bytes('<html><body>'), null],
    ['an empty file', bytes(), null],
    ['a cut-off PNG signature', bytes([0x89], 'PNG'), null],
  ])('%s is %s', (_name, content, format) => {
    // The cut-off PNG gives null because its missing bytes read as undefined and match nothing.
    expect(pictureFormatOf(content)).toBe(format);
  });
});
