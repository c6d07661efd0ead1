/*
 * Builds a repeatable small world: players in groups, four weeks of random walks near one centre,
 * and daily step counts. seedWorld draws from one generator, gathers the walks in memory as
 * occupations, sorts them by time and reduces them to current holders and daily visits. The weekly
 * and group tables are then computed in SQL from the stored visits, so the visits must be written
 * first. The writes share one transaction, and a database that already has users is left alone.
 */
import { sql, type InsertObject } from 'kysely';
import type { Database } from './db/schema';
import type { Db } from './db/database';
import { cellAt, pixelIdOf, type Cell } from './grid';
import { addDays, kstDate, kstMidnight, weekStart } from './time';

export const CITY_HALL = { latitude: 37.5665, longitude: 126.978 };
export const SEED_PLAYERS = 40;
export const SEED_DAYS = 28;

export const SEED_GROUPS = [
  { name: '서울워커즈', color: 0xff3d8bff },
  { name: '남산러너스', color: 0xffffb300 },
  { name: '종로탐험대', color: 0xffe040fb },
];

/**
 * Eight places times five kinds give 40 different nicknames, just enough for SEED_PLAYERS; player
 * 41 would get player 1's nickname again.
 */
const PLACES = ['한강', '남산', '종로', '명동', '광화문', '덕수궁', '을지로', '서촌'];
const KINDS = ['산책러', '워커', '탐험가', '러너', '걷기왕'];

/** Player n (1-based): development login "dev:seed-NN", a fixed nickname, group 1..3 or none. */
export function seedPlayer(n: number): { devText: string; nickname: string; groupIndex: number | null } {
  // Player 10 has i = 9, so place 9 % 8 = 1, kind floor(9 / 8) = 1 and group index 9 % 3 = 0: 남산워커
  // in the first group. Players 37 to 40 stay without a group.
  const i = n - 1;
  return {
    devText: `seed-${String(n).padStart(2, '0')}`,
    nickname: `${PLACES[i % PLACES.length]}${KINDS[Math.floor(i / PLACES.length) % KINDS.length]}`,
    groupIndex: n <= 36 ? i % 3 : null,
  };
}

/** Known holdings, occupied last so they stay true: player number → cell. */
export const SEED_LANDMARKS: { player: number; cell: Cell }[] = [
  { player: 1, cell: cellAt(CITY_HALL.latitude, CITY_HALL.longitude) },
  { player: 2, cell: { x: 932, y: 1179 } },
];

// A fixed-seed generator keeps the seeded world the same on every machine.
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // The state wraps at 32 bits, and dividing by 2^32 below keeps results from 0 up to but not
    // including 1, so floor(random() * n) stays a valid index.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

async function insertChunks<T extends keyof Database>(db: Db, table: T, rows: InsertObject<Database, T>[]): Promise<void> {
  // Keeps the bound parameters of one statement well under PostgreSQL's limit of 65,535: 500
  // visits of 8 columns make 4,000. An empty array sends no statement.
  const size = 500;
  for (let i = 0; i < rows.length; i += size) await db.insertInto(table).values(rows.slice(i, i + size)).execute();
}

interface Occupation {
  user: number;
  community: number | null;
  cell: Cell;
  at: number;
}

/** Fills an empty database with players, groups, walks of the last weeks and steps around City Hall. */
export async function seedWorld(db: Db, now: number): Promise<boolean> {
  const existing = await db.selectFrom('users').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  // PostgreSQL's driver can hand a count back as text, hence Number().
  if (Number(existing.n) > 0) return false;
  // Each random() call moves the shared state on, so adding, dropping or reordering a draw changes
  // what is generated after it.
  const random = mulberry32(20240603);
  const centre = cellAt(CITY_HALL.latitude, CITY_HALL.longitude);
  const today = kstDate(now);

  await db.transaction().execute(async (trx) => {
    const groupIds: number[] = [];
    for (const g of SEED_GROUPS) {
      const row = await trx.insertInto('communities').values({ name: g.name, color: g.color, image_url: null, created_at: now }).returning('id').executeTakeFirstOrThrow();
      groupIds.push(row.id);
    }
    const players: { id: number; community: number | null }[] = [];
    for (let n = 1; n <= SEED_PLAYERS; n++) {
      const p = seedPlayer(n);
      const community = p.groupIndex === null ? null : groupIds[p.groupIndex];
      const row = await trx
        .insertInto('users')
        .values({
          kakao_id: `dev:${p.devText}`,
          nickname: p.nickname,
          birth_year: 1970 + Math.floor(random() * 36),
          gender: ['MALE', 'FEMALE', 'NONE'][Math.floor(random() * 3)],
          profile_image: null,
          community_id: community,
          signed_up: 1,
          service_notification: 1,
          marketing_notification: 0,
          hide_around_places: 1,
          created_at: now - SEED_DAYS * 86_400_000,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      players.push({ id: row.id, community });
    }

    const occupations: Occupation[] = [];
    for (let daysAgo = SEED_DAYS - 1; daysAgo >= 0; daysAgo--) {
      const date = addDays(today, -daysAgo);
      const midnight = kstMidnight(date);
      for (const player of players) {
        if (random() > 0.55) continue;
        const length = 15 + Math.floor(random() * 36);
        const cell = { x: centre.x + Math.floor(random() * 61) - 30, y: centre.y + Math.floor(random() * 61) - 30 };
        // Starts fall between 07:00 and 21:00 Korea time; at a minute per cell, even 50 cells end
        // before midnight, so a walk keeps to its date.
        let start = midnight + (7 + random() * 14) * 3_600_000;
        let step = 60_000;
        if (daysAgo === 0) {
          // Today's walks end before now, squeezed together when the day is young.
          start = Math.max(midnight, now - length * step - random() * 3 * 3_600_000);
          // Ten minutes past midnight, a 30-cell walk starts at midnight with steps of 598,000 /
          // 30, about 19,933 ms. The two seconds held back leave room for the landmarks at now -
          // 1000.
          step = Math.min(step, (now - 2000 - start) / length);
        }
        let direction = Math.floor(random() * 4);
        for (let k = 0; k < length; k++) {
          // The cell is copied because the same object moves on below; sharing it would put the
          // whole walk on its last cell.
          occupations.push({ user: player.id, community: player.community, cell: { ...cell }, at: Math.floor(start + k * step) });
          if (random() < 0.3) direction = Math.floor(random() * 4);
          if (direction === 0) cell.x += 1;
          else if (direction === 1) cell.x -= 1;
          else if (direction === 2) cell.y += 1;
          else cell.y -= 1;
        }
      }
    }
    SEED_LANDMARKS.forEach((landmark, i) => {
      const player = players[landmark.player - 1];
      // Later than the walks' last steps, so these holders win after sorting; adding i keeps the
      // landmarks in list order.
      occupations.push({ user: player.id, community: player.community, cell: landmark.cell, at: now - 1000 + i });
    });
    // Time order matters below: the last write to a pixel decides its holder, and the last repeat
    // of a visit its visited_at.
    occupations.sort((a, b) => a.at - b.at);

    const pixels = new Map<number, InsertObject<Database, 'pixels'>>();
    const visits = new Map<string, { user_id: number; pixel_id: number; visit_date: string; week_start: string; x: number; y: number; community_id: number | null; visited_at: number }>();
    for (const o of occupations) {
      const pixelId = pixelIdOf(o.cell);
      pixels.set(pixelId, { id: pixelId, x: o.cell.x, y: o.cell.y, user_id: o.user, community_id: o.community, occupied_at: o.at });
      const date = kstDate(o.at);
      // One visit per player, pixel and Korea-time day; crossing the same cell again that day only
      // moves visited_at on.
      const key = `${o.user}|${pixelId}|${date}`;
      const visit = visits.get(key);
      if (visit) visit.visited_at = o.at;
      else visits.set(key, { user_id: o.user, pixel_id: pixelId, visit_date: date, week_start: weekStart(date), x: o.cell.x, y: o.cell.y, community_id: o.community, visited_at: o.at });
    }
    await insertChunks(trx, 'pixels', [...pixels.values()]);
    await insertChunks(trx, 'visits', [...visits.values()]);
    // The weekly and group tables follow from the visits, as occupations would have built them.
    await sql`insert into week_user_pixels (week_start, user_id, pixel_id) select distinct week_start, user_id, pixel_id from visits`.execute(trx);
    await sql`insert into weekly_user_counts (week_start, user_id, pixel_count) select week_start, user_id, count(*) from week_user_pixels group by week_start, user_id`.execute(trx);
    // Two members on one pixel in the same week give one row, so the group count below is of
    // pixels, not of visits.
    await sql`insert into week_community_pixels (week_start, community_id, pixel_id) select distinct week_start, community_id, pixel_id from visits where community_id is not null`.execute(trx);
    await sql`insert into weekly_community_counts (week_start, community_id, pixel_count) select week_start, community_id, count(*) from week_community_pixels group by week_start, community_id`.execute(trx);
    await sql`insert into community_pixels (community_id, pixel_id) select distinct community_id, pixel_id from visits where community_id is not null`.execute(trx);

    const steps: InsertObject<Database, 'steps'>[] = [];
    for (const player of players) {
      for (let daysAgo = SEED_DAYS; daysAgo >= 1; daysAgo--) {
        steps.push({ user_id: player.id, date: addDays(today, -daysAgo), steps: 1500 + Math.floor(random() * 13500) });
      }
    }
    await insertChunks(trx, 'steps', steps);
  });
  return true;
}
