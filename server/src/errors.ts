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

/** Seconds a client is told to wait (`Retry-After`) when the database cannot serve it for now. */
export const RETRY_AFTER_S = 5;

/** The database cannot be reached for now: the request may be sent again (the app's claim queue keeps 5xx claims). */
export const unavailable = () => new HttpError(503, 'the database cannot be reached for now; try again shortly');
/** No room left on the disk for what the request would store. */
export const insufficientStorage = (what: string) => new HttpError(507, `no room left to store ${what}`);

// Connection failures of the PostgreSQL driver (network codes, the server's shutdown and
// start-up codes, class 08) and of the pool, and SQLite's lock waits that ran out.
const UNREACHABLE_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND', 'EPIPE', '57P01', '57P02', '57P03', 'SQLITE_BUSY']);
const UNREACHABLE_MESSAGES = /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|Connection ended)/;
const DISK_FULL_CODES = new Set(['53100', 'SQLITE_FULL', 'ENOSPC', 'EDQUOT']);

/** A write refused for want of room: the file system's, PostgreSQL's or SQLite's. */
export const isDiskFull = (error: unknown) => DISK_FULL_CODES.has((error as { code?: string }).code ?? '');

/**
 * Database failures that bad input, a race or an outage can still reach past the schemas: bad
 * input answered as the client's fault, the same on both databases; a lost database as 503 and a
 * full disk as 507, instead of as a failure of the server.
 */
export function fromDatabase(error: unknown): HttpError | undefined {
  const e = error as { code?: string; message?: string };
  const message = e.message ?? '';
  if ((e.code !== undefined && (UNREACHABLE_CODES.has(e.code) || e.code.startsWith('08'))) || UNREACHABLE_MESSAGES.test(message)) return unavailable();
  if (isDiskFull(error)) return insufficientStorage('the change');
  if (e.code === '22021' || e.code === '22P05') return badRequest('text holds a character that cannot be stored');
  if (e.code === '22003' || e.code === '22P02') return badRequest('a number lies outside the range the server keeps');
  if (e.code === '23503' || e.code === 'SQLITE_CONSTRAINT_FOREIGNKEY' || /FOREIGN KEY constraint failed/.test(message)) {
    return conflict('the player or group named no longer exists');
  }
  return undefined;
}
