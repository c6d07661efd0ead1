import type { Db } from '../db/database';
import { badRequest, notFound } from '../errors';

/** "FF0DF69E" (ARGB) or "0DF69E" (RGB, taken as opaque), with or without "#" or "0x". */
export function parseColor(text: string): number {
  const hex = text.replace(/^(#|0x)/i, '');
  if (!/^([0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/.test(hex)) throw badRequest('colour must be 6 or 8 hexadecimal digits');
  return parseInt(hex.length === 6 ? `FF${hex}` : hex, 16);
}

export function colorHex(color: number): string {
  return color.toString(16).toUpperCase().padStart(8, '0');
}

export async function createCommunity(db: Db, now: number, name: string, color: number, imageUrl: string | null): Promise<number> {
  const trimmed = name.trim();
  if (trimmed.length === 0 || trimmed.length > 30) throw badRequest('group name must have 1 to 30 characters');
  const taken = await db.selectFrom('communities').select('id').where('name', '=', trimmed).executeTakeFirst();
  if (taken) throw badRequest(`a group named ${trimmed} exists already`);
  const row = await db
    .insertInto('communities')
    .values({ name: trimmed, color, image_url: imageUrl, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Members leave and the group's pixels become group-less; players keep their own pixels. */
export async function removeCommunity(db: Db, id: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const found = await trx.selectFrom('communities').select('id').where('id', '=', id).executeTakeFirst();
    if (!found) throw notFound('no such group');
    await trx.updateTable('users').set({ community_id: null }).where('community_id', '=', id).execute();
    await trx.updateTable('pixels').set({ community_id: null }).where('community_id', '=', id).execute();
    await trx.updateTable('visits').set({ community_id: null }).where('community_id', '=', id).execute();
    await trx.deleteFrom('community_pixels').where('community_id', '=', id).execute();
    await trx.deleteFrom('week_community_pixels').where('community_id', '=', id).execute();
    await trx.deleteFrom('weekly_community_counts').where('community_id', '=', id).execute();
    await trx.deleteFrom('communities').where('id', '=', id).execute();
  });
}
