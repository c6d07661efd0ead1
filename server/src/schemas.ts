import { Type, type Static, type TSchema } from '@sinclair/typebox';

/** Every answer wraps its payload as {"data": …}. */
export const Envelope = <T extends TSchema>(data: T) => Type.Object({ data });
export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

export const Id = Type.Integer({ minimum: 1, maximum: 2_147_483_647 });
export const IdParams = Type.Object({ id: Id });
export type IdParams = Static<typeof IdParams>;

export const DateText = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });

/** Query values: a bare key (no "=") arrives as "", which means null. */
export const OptionalQueryText = Type.Optional(Type.String());

export const Empty = Envelope(Type.Null());
