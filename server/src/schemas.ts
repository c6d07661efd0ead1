import { Type, type TSchema } from '@sinclair/typebox';

/** Every answer wraps its payload as {"data": …}. */
export const Envelope = <T extends TSchema>(data: T) => Type.Object({ data });
export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

const MAX_ID = 2_147_483_647; // the databases' integer range
export const Id = Type.Integer({ minimum: 1, maximum: MAX_ID });
export const IdParams = Type.Object({ id: Id });
// The grid's first cell has id 0, so pixel ids start there rather than at 1 like other ids.
export const PixelIdParams = Type.Object({ id: Type.Integer({ minimum: 0, maximum: MAX_ID }) });

/** Text from outside: PostgreSQL cannot store a NUL character, so no text may hold one. */
export const Text = (options: { minLength?: number; maxLength: number }) => Type.String({ ...options, pattern: '^[^\\u0000]*$' });

export const DateText = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });

// Query values arrive as text and are coerced to the schema's types; a bare key (no "=") or an
// empty value is dropped before validation, so it reads as absent (null).
export const WeekQuery = Type.Object({ 'lookup-date': Type.Optional(DateText) });

export const Counts = Type.Object({ currentPixelCount: Type.Integer(), accumulatePixelCount: Type.Integer() });

/** A player's row in the weekly ranking and in a group's member list. */
export const UserRow = Type.Object({
  userId: Type.Integer(),
  nickname: Nullable(Type.String()),
  profileImageUrl: Nullable(Type.String()),
  /** Null for a player without pixels that week: no figure, no place. */
  rank: Nullable(Type.Integer()),
  currentPixelCount: Type.Integer(),
});

export const Empty = Envelope(Type.Null());
