export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** A reason a client can tell apart without reading the text, e.g. which game rule refused. */
    readonly code?: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const unauthorized = (message = 'access token missing, invalid or expired') => new HttpError(401, message);
export const forbidden = (message = 'this request may only name your own player') => new HttpError(403, message);
export const notFound = (message: string) => new HttpError(404, message);
/** Well-formed but refused by a game rule, such as an unfair claim; `code` names the rule. */
export const unprocessable = (code: string, message: string) => new HttpError(422, message, code);
export const conflict = (message: string) => new HttpError(409, message);

/**
 * Database refusals that bad input or a race can still reach past the schemas: answered as the
 * client's fault, the same on both databases, instead of as a failure of the server.
 */
export function fromDatabase(error: unknown): HttpError | undefined {
  const e = error as { code?: string; message?: string };
  const message = e.message ?? '';
  if (e.code === '22021' || e.code === '22P05') return badRequest('text holds a character that cannot be stored');
  if (e.code === '22003' || e.code === '22P02') return badRequest('a number lies outside the range the server keeps');
  if (e.code === '23503' || e.code === 'SQLITE_CONSTRAINT_FOREIGNKEY' || /FOREIGN KEY constraint failed/.test(message)) {
    return conflict('the player or group named no longer exists');
  }
  return undefined;
}
