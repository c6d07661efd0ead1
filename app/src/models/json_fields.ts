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

const kindTests: Record<Kind, (value: unknown) => boolean> = {
  int: (value) => typeof value === 'number' && Number.isInteger(value),
  double: (value) => typeof value === 'number' && Number.isFinite(value),
  string: (value) => typeof value === 'string',
  bool: (value) => typeof value === 'boolean',
};

type KindType = { int: number; double: number; string: string; bool: boolean };

function typeError(key: string, kind: Kind, value: unknown): TypeError {
  const found = value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value;
  return new TypeError(`"${key}" is ${found}, expected ${kind}`);
}

export function asJsonObject(value: unknown, formatMessage: string): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new FormatError(formatMessage);
  return value as JsonObject;
}

function requireKind<K extends Kind>(kind: K, json: JsonObject, key: string, formatMessage: string): KindType[K] {
  if (!(key in json)) throw new FormatError(formatMessage);
  const value = json[key];
  if (!kindTests[kind](value)) throw typeError(key, kind, value);
  return value as KindType[K];
}

function optionalKind<K extends Kind>(kind: K, json: JsonObject, key: string): KindType[K] | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!kindTests[kind](value)) throw typeError(key, kind, value);
  return value as KindType[K];
}

export const requireInt = (json: JsonObject, key: string, formatMessage: string) => requireKind('int', json, key, formatMessage);
export const requireDouble = (json: JsonObject, key: string, formatMessage: string) => requireKind('double', json, key, formatMessage);
export const requireString = (json: JsonObject, key: string, formatMessage: string) => requireKind('string', json, key, formatMessage);
export const requireBool = (json: JsonObject, key: string, formatMessage: string) => requireKind('bool', json, key, formatMessage);

export const optionalInt = (json: JsonObject, key: string) => optionalKind('int', json, key);
export const optionalDouble = (json: JsonObject, key: string) => optionalKind('double', json, key);
export const optionalString = (json: JsonObject, key: string) => optionalKind('string', json, key);
export const optionalBool = (json: JsonObject, key: string) => optionalKind('bool', json, key);

/** The "data" member of a server answer. */
export function answerData(body: unknown): unknown {
  if (typeof body !== 'object' || body === null || !('data' in body)) {
    throw new FormatError('The server answer has no "data" member');
  }
  return (body as { data: unknown }).data;
}

/** Reads every element of a list strictly: one bad element fails the whole list. */
export function readList<T>(value: unknown, formatMessage: string, readElement: (json: JsonObject) => T): T[] {
  if (!Array.isArray(value)) throw new FormatError(formatMessage);
  return value.map((element) => readElement(asJsonObject(element, formatMessage)));
}
