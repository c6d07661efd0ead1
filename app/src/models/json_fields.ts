/**
 * Typed field readers shared by every server record.
 * Strict readers (`require…`) fail with the record's format message when the key is missing and
 * with a TypeError when the value is null or of another type. Lenient readers (`optional…`)
 * leave an absent or null value absent and fail with a TypeError for another type.
 * Integers must be whole numbers; floating-point fields take any JSON number.
 */
export type JsonObject = Record<string, unknown>;

export class FormatError extends Error {}

type Kind = 'int' | 'double' | 'string' | 'bool';

// Whole and finite by arithmetic rather than Number.isInteger / isFinite: the same answers, without
// a native call per field on the phone's engine (NaN and ±Infinity fail both tests).
export const isInt = (value: unknown): value is number => typeof value === 'number' && value % 1 === 0;
export const isDouble = (value: unknown): value is number => typeof value === 'number' && value - value === 0;
const isString = (value: unknown): value is string => typeof value === 'string';
const isBool = (value: unknown): value is boolean => typeof value === 'boolean';

function typeError(key: string, kind: Kind, value: unknown): TypeError {
  return new TypeError(`"${key}" is ${describe(value)}, expected ${kind}`);
}

export function asJsonObject(value: unknown, formatMessage: string): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new FormatError(formatMessage);
  return value as JsonObject;
}

// The value is tested first: a present, well-typed value costs one property read.
function strictFailure(json: JsonObject, key: string, kind: Kind, formatMessage: string): never {
  if (!(key in json)) throw new FormatError(formatMessage);
  throw typeError(key, kind, json[key]);
}

/**
 * Whether a list element has the fields of a cell record, well typed: whole `pixelId`, `x` and `y`,
 * finite `latitude` and `longitude`. One test for the common case of a list of thousands.
 */
export function isCellRecord(json: JsonObject): boolean {
  const { pixelId, latitude, longitude, x, y } = json;
  // The tests of isInt and isDouble written out: the phone's engine runs this per element and
  // does not inline calls.
  return (
    typeof pixelId === 'number' && pixelId % 1 === 0 &&
    typeof latitude === 'number' && latitude - latitude === 0 &&
    typeof longitude === 'number' && longitude - longitude === 0 &&
    typeof x === 'number' && x % 1 === 0 &&
    typeof y === 'number' && y % 1 === 0
  );
}

/** The five fields every pixel record starts with: its id, north-west corner and grid cell. */
export type CellCorner = { readonly pixelId: number; readonly latitude: number; readonly longitude: number; readonly x: number; readonly y: number };

/** Reads the five corner fields one by one, failing with `message` at the first one missing or malformed. */
export function requireCellCorner(json: JsonObject, message: string): CellCorner {
  return {
    pixelId: requireInt(json, 'pixelId', message),
    latitude: requireDouble(json, 'latitude', message),
    longitude: requireDouble(json, 'longitude', message),
    x: requireInt(json, 'x', message),
    y: requireInt(json, 'y', message),
  };
}

export function requireInt(json: JsonObject, key: string, formatMessage: string): number {
  const value = json[key];
  return isInt(value) ? value : strictFailure(json, key, 'int', formatMessage);
}
export function requireDouble(json: JsonObject, key: string, formatMessage: string): number {
  const value = json[key];
  return isDouble(value) ? value : strictFailure(json, key, 'double', formatMessage);
}
export function requireString(json: JsonObject, key: string, formatMessage: string): string {
  const value = json[key];
  return isString(value) ? value : strictFailure(json, key, 'string', formatMessage);
}
export function requireBool(json: JsonObject, key: string, formatMessage: string): boolean {
  const value = json[key];
  return isBool(value) ? value : strictFailure(json, key, 'bool', formatMessage);
}

function optionalKind<T>(kind: Kind, test: (value: unknown) => value is T, json: JsonObject, key: string): T | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!test(value)) throw typeError(key, kind, value);
  return value;
}

export const optionalInt = (json: JsonObject, key: string) => optionalKind('int', isInt, json, key);
export const optionalDouble = (json: JsonObject, key: string) => optionalKind('double', isDouble, json, key);
export const optionalString = (json: JsonObject, key: string) => optionalKind('string', isString, json, key);
export const optionalBool = (json: JsonObject, key: string) => optionalKind('bool', isBool, json, key);

// A key that a strict record must carry but whose value may be null (kept absent).
function nullableKind<T>(kind: Kind, test: (value: unknown) => value is T, json: JsonObject, key: string, formatMessage: string): T | undefined {
  if (!(key in json)) throw new FormatError(formatMessage);
  return optionalKind(kind, test, json, key);
}

export const nullableInt = (json: JsonObject, key: string, formatMessage: string) => nullableKind('int', isInt, json, key, formatMessage);
export const nullableString = (json: JsonObject, key: string, formatMessage: string) =>
  nullableKind('string', isString, json, key, formatMessage);

/** The "data" member of a server answer. */
export function answerData(body: unknown): unknown {
  if (typeof body !== 'object' || body === null || !('data' in body)) {
    throw new FormatError('The server answer has no "data" member');
  }
  return (body as { data: unknown }).data;
}

function describe(value: unknown): string {
  return value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value;
}

/** The value as a JSON object; anything else (an array, null, a number…) is a TypeError. */
export function jsonObjectOf(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`${what} is ${describe(value)}, expected object`);
  return value;
}

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a JSON array; anything else is a TypeError. */
export function jsonArrayOf(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`${what} is ${describe(value)}, expected array`);
  return value;
}

/**
 * Reads every element of a list: one bad element fails the whole list, and no partial list is
 * returned. A payload that is not an array, or an element that is not an object, is a TypeError
 * whose message starts with `formatMessage`.
 */
export function readList<T>(value: unknown, formatMessage: string, readElement: (json: JsonObject) => T): T[] {
  const elements = jsonArrayOf(value, `${formatMessage}: the list`);
  const records = new Array<T>(elements.length);
  for (let index = 0; index < elements.length; index += 1) {
    const element = elements[index];
    // A list may hold thousands: the test is written out here, and the message built only for a bad element.
    const isObject = typeof element === 'object' && element !== null && !Array.isArray(element);
    records[index] = readElement(isObject ? (element as JsonObject) : jsonObjectOf(element, `${formatMessage}: element ${index}`));
  }
  return records;
}

/** A lenient nested object: absent or null stays absent, another type is a TypeError. */
export function optionalObject(json: JsonObject, key: string): JsonObject | undefined {
  const value = json[key];
  return value === undefined || value === null ? undefined : jsonObjectOf(value, `"${key}"`);
}

/** A lenient nested array: absent or null stays absent (not an empty list), another type is a TypeError. */
export function optionalArray(json: JsonObject, key: string): unknown[] | undefined {
  const value = json[key];
  return value === undefined || value === null ? undefined : jsonArrayOf(value, `"${key}"`);
}

/**
 * A strict 32-bit ARGB colour: a whole number from 0 to 0xFFFFFFFF, or a text of one to eight
 * hexadecimal digits without prefix ("FF00FF00"). Missing key → FormatError; anything else → TypeError.
 */
export function requireArgb(json: JsonObject, key: string, formatMessage: string): number {
  if (!(key in json)) throw new FormatError(formatMessage);
  const value = json[key];
  if (typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 0xffffffff) return value;
  if (typeof value === 'string' && /^[0-9A-Fa-f]{1,8}$/.test(value)) return parseInt(value, 16);
  throw new TypeError(`"${key}" is ${JSON.stringify(value) ?? describe(value)}, expected an ARGB colour`);
}

const isoDateTime =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * An ISO-8601 date or date-time text as a Date. Without a zone it is local time (a bare date is
 * local midnight); with "Z" or an offset it is that instant. Any other text is a FormatError.
 */
export function parseIsoDateTime(text: string): Date {
  const match = isoDateTime.exec(text);
  if (!match) throw new FormatError(`Invalid date-time text: "${text}"`);
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map((part) => (part === undefined ? 0 : Number(part)));
  const millisecond = match[7] === undefined ? 0 : Math.floor(Number(`0.${match[7]}`) * 1000);
  const zone = match[8];
  const inRange = month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month) && hour <= 23 && minute <= 59 && second <= 59;
  if (!inRange) throw new FormatError(`Invalid date-time text: "${text}"`);
  if (zone === undefined) {
    const local = new Date(2000, 0, 1, hour, minute, second, millisecond);
    local.setFullYear(year, month - 1, day);
    return local;
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, millisecond);
  return new Date(utc.getTime() - zoneOffsetMinutes(zone) * 60_000);
}

function daysInMonth(year: number, month: number): number {
  const probe = new Date(0);
  probe.setUTCFullYear(year, month, 0);
  return probe.getUTCDate();
}

function zoneOffsetMinutes(zone: string): number {
  if (zone === 'Z' || zone === 'z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  return zone.startsWith('-') ? -minutes : minutes;
}

/** Drops the keys whose value is absent, so a lenient record has no `undefined` members. */
export function withoutAbsent<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;
}
