import type { ErrorObject, ValidateFunction } from 'ajv';
import type { FastifyRequest } from 'fastify';
import { badRequest, forbidden } from './errors';
import { isDateString } from './time';

/** Requests that write for a player or read private data must name the token's own player. */
export function assertSelf(request: FastifyRequest, userId: number | null | undefined): number {
  if (userId === null || userId === undefined) throw badRequest('user id is required');
  if (userId !== request.userId) throw forbidden();
  return userId;
}

/** A day the schema let through in the form YYYY-MM-DD, checked to be a real calendar day. */
export function calendarDay(text: string | undefined, name: string): string | null {
  if (text === undefined) return null;
  if (!isDateString(text)) throw badRequest(`${name} must be a date YYYY-MM-DD`);
  return text;
}

/** Query keys given bare ("?lookup-date") or empty read as absent, before the schema checks them. */
export function dropEmptyQueryValues(request: FastifyRequest): void {
  const query = request.query as Record<string, unknown> | undefined;
  if (!query || typeof query !== 'object') return;
  for (const key of Object.keys(query)) if (query[key] === '') delete query[key];
}

type Validator = ((data: unknown) => boolean) & { errors?: ErrorObject[] | null };

const isNumeric = (schema: unknown): boolean => {
  const s = schema as { type?: unknown; anyOf?: unknown[] };
  return s.type === 'number' || s.type === 'integer' || (Array.isArray(s.anyOf) && s.anyOf.some(isNumeric));
};

/**
 * Query and path values are coerced from text, and the coercion turns "Infinity" into a number
 * that then skips every range check ("current-latitude=Infinity" walked the grid forever). Each
 * number the schema declares must come out finite.
 */
export function finiteNumbers(schema: unknown, validate: ValidateFunction): Validator {
  const properties = (schema as { properties?: Record<string, unknown> }).properties ?? {};
  const numeric = Object.keys(properties).filter((key) => isNumeric(properties[key]));
  const validator: Validator = (data) => {
    if (!validate(data)) {
      validator.errors = validate.errors;
      return false;
    }
    const values = data as Record<string, unknown>;
    const bad = numeric.find((key) => typeof values[key] === 'number' && !Number.isFinite(values[key]));
    if (bad === undefined) return true;
    validator.errors = [{ instancePath: `/${bad}`, schemaPath: '#/finite', keyword: 'finite', params: {}, message: 'must be a finite number' }];
    return false;
  };
  return validator;
}
