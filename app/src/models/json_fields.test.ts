/*
 * Pins down the contract of the shared JSON readers that the record types build on. Strict readers
 * must separate a missing key (FormatError) from a null or mistyped value (TypeError), and lenient
 * ones must treat missing and null alike. One parsed object serves the field tests and is only
 * read, so their order does not matter.
 */
import {
  answerData,
  FormatError,
  optionalArray,
  optionalDouble,
  optionalInt,
  optionalObject,
  optionalString,
  readList,
  requireBool,
  requireDouble,
  requireInt,
  requireString,
  withoutAbsent,
} from './json_fields';

const message = 'Failed to load Thing';
// Parsed from text, as the server's answers are: 38 and 38.0 both arrive as the number 38.
const json = JSON.parse('{"whole":38,"fraction":37.5665,"zeroFraction":38.0,"text":"a","flag":false,"none":null,"list":[1],"object":{}}');

describe('strict readers', () => {
  // The readers test the type and not truthiness, so the flag comes back as false instead of
  // counting as missing.
  it.each([
    ['an integer', () => requireInt(json, 'whole', message), 38],
    ['a double written with a fraction', () => requireDouble(json, 'fraction', message), 37.5665],
    ['a double written without a fraction', () => requireDouble(json, 'whole', message), 38],
    ['a double written as 38.0', () => requireDouble(json, 'zeroFraction', message), 38],
    ['an integer written as 38.0', () => requireInt(json, 'zeroFraction', message), 38],
    ['a text', () => requireString(json, 'text', message), 'a'],
    ['a flag', () => requireBool(json, 'flag', message), false],
  ])('read %s', (_name, read, expected) => {
    expect(read()).toBe(expected);
  });

  // Each key here exists in the object, which is what leads to the TypeError. For the first case,
  // 37.5665 % 1 is not 0, so the number is not whole.
  it.each([
    ['an integer with a fraction', () => requireInt(json, 'fraction', message)],
    ['a null integer', () => requireInt(json, 'none', message)],
    ['a null double', () => requireDouble(json, 'none', message)],
    ['a text as a number', () => requireDouble(json, 'text', message)],
    ['a number as a text', () => requireString(json, 'whole', message)],
    ['a list as a flag', () => requireBool(json, 'list', message)],
  ])('refuse %s with a type error', (_name, read) => {
    expect(read).toThrow(TypeError);
  });

  it('refuse a missing key with the format message', () => {
    // The four strict readers share one signature, so a single loop covers them.
    for (const read of [requireInt, requireDouble, requireString, requireBool]) {
      expect(() => read(json, 'missing', message)).toThrow(new FormatError(message));
    }
  });
});

describe('lenient readers', () => {
  it('leave a missing or null value absent', () => {
    for (const key of ['missing', 'none']) {
      expect([optionalInt(json, key), optionalDouble(json, key), optionalString(json, key), optionalObject(json, key), optionalArray(json, key)]).toEqual([
        undefined,
        undefined,
        undefined,
        undefined,
        undefined,
      ]);
    }
  });

  // An array also has typeof 'object', so the last case holds only because the object reader tests
  // for arrays separately.
  it.each([
    ['an integer with a fraction', () => optionalInt(json, 'fraction')],
    ['a text as an object', () => optionalObject(json, 'text')],
    ['an object as a list', () => optionalArray(json, 'object')],
    ['a list as an object', () => optionalObject(json, 'list')],
  ])('refuse %s with a type error', (_name, read) => {
    expect(read).toThrow(TypeError);
  });

  it('withoutAbsent drops only absent members', () => {
    expect(withoutAbsent({ a: 0, b: undefined, c: '' })).toEqual({ a: 0, c: '' });
    // toEqual ignores members that are undefined, so the line above would pass even if "b" stayed.
    // Only the "in" test proves that the key is gone.
    expect('b' in withoutAbsent({ a: 0, b: undefined })).toBe(false);
  });
});

describe('envelope and lists', () => {
  it('answerData takes "data" and refuses an answer without it', () => {
    expect(answerData({ data: [1], other: true })).toEqual([1]);
    expect(() => answerData({ result: [] })).toThrow(FormatError);
    // The "in" operator throws a TypeError on a plain string, so answerData must test the type
    // first to give a FormatError here.
    expect(() => answerData('text')).toThrow(FormatError);
  });

  it('readList reads each element, and a non-list or a non-object element is a type error', () => {
    const readX = (element: Record<string, unknown>) => requireInt(element, 'x', message);
    expect(readList([{ x: 1 }, { x: 2 }], message, readX)).toEqual([1, 2]);
    expect(() => readList({ x: 1 }, message, readX)).toThrow(TypeError);
    // The first element reads well, yet the call still throws: no partial list comes back.
    expect(() => readList([{ x: 1 }, 2], message, readX)).toThrow(TypeError);
    // An empty object passes the list's own element test, so the error comes from readX and
    // reaches the caller unchanged.
    expect(() => readList([{ x: 1 }, {}], message, readX)).toThrow(FormatError);
  });
});
