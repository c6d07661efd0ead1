import type { FastifyRequest } from 'fastify';
import { badRequest, forbidden } from '../errors';

/** Requests that write for a player or read private data must name the token's own player. */
export function assertSelf(request: FastifyRequest, userId: number | null | undefined): number {
  if (userId === null || userId === undefined) throw badRequest('user id is required');
  if (userId !== request.userId) throw forbidden();
  return userId;
}

/** Query values are text; a bare key (no "=") or an empty value means null. */
export function queryText(value: string | undefined): string | null {
  return value === undefined || value === '' ? null : value;
}

export function queryInt(value: string | undefined, name: string): number | null {
  const text = queryText(value);
  if (text === null) return null;
  if (!/^-?\d{1,10}$/.test(text)) throw badRequest(`${name} must be an integer`);
  return Number(text);
}

export function queryNumber(value: string | undefined, name: string): number | null {
  const text = queryText(value);
  if (text === null) return null;
  const n = Number(text);
  if (!/^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/.test(text) || !Number.isFinite(n)) throw badRequest(`${name} must be a number`);
  return n;
}

export function required<T>(value: T | null, name: string): T {
  if (value === null) throw badRequest(`${name} is required`);
  return value;
}
