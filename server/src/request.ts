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
