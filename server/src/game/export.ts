// A player's own data as one JSON document, written piece by piece: the long lists (visits, held
// pixels, steps) are read a page at a time, so a year of visits is never held in memory at once.
import type { AppContext } from '../context';
import type { Db } from '../db/database';
import { northWestCorner } from '../grid';
import { kstIso } from '../time';
import { preferencesOf, profileOf } from './accounts';
import { placesOf } from './places';

/**
 * Sent inside every export as its `format` field, so it has to change together with the fields
 * playerExport writes.
 */
export const EXPORT_FORMAT =
  'Veltrope: everything the game server keeps for one player, read when exportedAt says. ' +
  'Times are ISO 8601 in Korea time (+09:00); days are YYYY-MM-DD in Korea time; a week is named by its Monday. ' +
  'Positions are degrees (WGS 84); a cell is its grid row x and column y, pixelId its id, latitude and longitude its north-west corner. ' +
  'visits: one per cell and day, at the latest claim of that day. heldPixels: the cells the player holds now, heldSince the claim that took each. ' +
  'weeks: the number of distinct cells the player claimed in each week.';
export const EXPORT_FORMAT_VERSION = 1;

/**
 * Both the limit of the page queries and the test for the last page in paged: a query with a
 * smaller limit would end its list after one page.
 */
const PAGE = 1000;

/** Pages of a keyed list until one comes back short. */
async function* paged<Row, Key>(readPage: (after: Key | null) => Promise<Row[]>, keyOf: (row: Row) => Key): AsyncGenerator<Row[]> {
  let after: Key | null = null;
  for (;;) {
    const rows = await readPage(after);
    if (rows.length > 0) yield rows;
    // A short page is the last one. 2500 rows come as 1000, 1000 and 500; 2000 rows take a third
    // read, which is empty and not passed on.
    if (rows.length < PAGE) return;
    // The next page starts after the last row's key, so readPage must sort ascending by that key,
    // and the key must be unique within the list, or rows sharing it across a page border would be
    // skipped.
    after = keyOf(rows[rows.length - 1]);
  }
}

/**
 * A day can hold many cells and a cell many days, so the key is the pair of both; visits are
 * stored once per player, cell and day, which makes it unique.
 */
function visitPages(db: Db, userId: number) {
  return paged(
    (after: { day: string; pixelId: number } | null) => {
      let query = db
        .selectFrom('visits')
        .select(['pixel_id', 'x', 'y', 'visit_date', 'visited_at'])
        .where('user_id', '=', userId)
        .orderBy('visit_date')
        .orderBy('pixel_id')
        .limit(PAGE);
      if (after) {
        // After day 2024-06-05 and pixel 812 this continues with higher pixel ids of that day,
        // then all later days. Comparing the text works because YYYY-MM-DD sorts in date order.
        query = query.where((eb) =>
          eb.or([eb('visit_date', '>', after.day), eb.and([eb('visit_date', '=', after.day), eb('pixel_id', '>', after.pixelId)])]),
        );
      }
      return query.execute();
    },
    (row) => ({ day: row.visit_date, pixelId: row.pixel_id }),
  );
}

function heldPages(db: Db, userId: number) {
  return paged(
    (after: number | null) =>
      db
        .selectFrom('pixels')
        .select(['id', 'x', 'y', 'occupied_at'])
        .where('user_id', '=', userId)
        .where('id', '>', after ?? -1)
        .orderBy('id')
        .limit(PAGE)
        .execute(),
    (row) => row.id,
  );
}

/**
 * The date alone is the key, which relies on a player having one row per date.
 */
function stepPages(db: Db, userId: number) {
  return paged(
    (after: string | null) =>
      db
        .selectFrom('steps')
        .select(['date', 'steps'])
        .where('user_id', '=', userId)
        .where('date', '>', after ?? '')
        .orderBy('date')
        .limit(PAGE)
        .execute(),
    (row) => row.date,
  );
}

/** `"key":[item,…]` from pages of rows, one text per page. */
async function* member<Row>(key: string, pages: AsyncGenerator<Row[]>, item: (row: Row) => unknown): AsyncGenerator<string> {
  // Opens with a comma, so it can only follow an object that already has a field. An empty list
  // still gives a valid "key":[].
  yield `,${JSON.stringify(key)}:[`;
  // Kept outside the page loop: only the very first item goes without a comma, while the first
  // item of each later page needs one.
  let separator = '';
  for await (const rows of pages) {
    let text = '';
    for (const row of rows) {
      text += separator + JSON.stringify(item(row));
      separator = ',';
    }
    yield text;
  }
  yield ']';
}

/**
 * The player's data as texts that make one JSON object. The profile is read first, so an unknown
 * player fails before anything is written.
 */
export async function playerExport(ctx: AppContext, userId: number): Promise<AsyncGenerator<string>> {
  const { db } = ctx;
  // Awaited here and not inside document(), because a generator's body runs only once someone
  // reads from it; the caller would otherwise learn of an unknown player after starting its
  // answer.
  const profile = await profileOf(ctx, userId);
  const exportedAt = ctx.config.now();
  async function* document(): AsyncGenerator<string> {
    const user = await db.selectFrom('users').select(['signed_up', 'created_at']).where('id', '=', userId).executeTakeFirstOrThrow();
    // The small parts are built as one object. A place's coordinates hold longitude first and
    // latitude second, hence the indexes 1 and 0 below.
    const head = {
      format: EXPORT_FORMAT,
      formatVersion: EXPORT_FORMAT_VERSION,
      exportedAt: kstIso(exportedAt),
      profile: {
        userId: profile.userId,
        nickname: profile.nickname,
        birthYear: profile.birthYear,
        gender: profile.gender,
        profileImageUrl: profile.profileImageUrl,
        signedUp: user.signed_up === 1,
        joinedAt: kstIso(Number(user.created_at)),
      },
      preferences: await preferencesOf(db, userId),
      places: (await placesOf(db, userId)).map(({ placeName, placePoint }) => ({
        placeName,
        latitude: placePoint.coordinates[1],
        longitude: placePoint.coordinates[0],
      })),
      group: profile.communityId === null ? null : { communityId: profile.communityId, name: profile.communityName },
    };
    // Cuts off the closing brace, so the object stays open for the fields that follow; the last
    // yield of this generator closes it.
    yield JSON.stringify(head).slice(0, -1);
    // Read in one go, not paged: a player has one row per week, about 52 for a year.
    const weeks = await db
      .selectFrom('weekly_user_counts')
      .select(['week_start', 'pixel_count'])
      .where('user_id', '=', userId)
      .orderBy('week_start')
      .execute();
    yield `,"weeks":${JSON.stringify(weeks.map((w) => ({ weekStart: w.week_start, pixelCount: w.pixel_count })))}`;
    // The three long lists run one after another, and each page is queried only when the reader
    // asks for more, so a slow reader also slows the reading.
    yield* member('steps', stepPages(db, userId), (row) => ({ date: row.date, steps: row.steps }));
    yield* member('heldPixels', heldPages(db, userId), (row) => ({
      pixelId: row.id,
      x: row.x,
      y: row.y,
      ...northWestCorner(row),
      heldSince: kstIso(Number(row.occupied_at)),
    }));
    yield* member('visits', visitPages(db, userId), (row) => ({
      pixelId: row.pixel_id,
      x: row.x,
      y: row.y,
      date: row.visit_date,
      visitedAt: kstIso(Number(row.visited_at)),
    }));
    yield '}';
  }
  // Nothing in document() has run yet; its first query starts with the caller's first read.
  return document();
}
