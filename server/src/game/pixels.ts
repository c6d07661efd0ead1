import { communityImageUrl, profileImageUrl, type AppContext } from '../context';
import { preparedQuery, type Db } from '../db/database';
import { notFound } from '../errors';
import { pixelAddress } from '../geocoder';
import { cellBounds, cellOf, cellTouchesCircle, CELL_HEIGHT, CELL_WIDTH, northWestCorner, type Cell, type Circle } from '../grid';
import { kstDate, kstIso } from '../time';
import { communityPixelCounts, userPixelCounts } from './counts';
import { HIDDEN_PLAYER_ID, zonesAround } from './privacy';

/** Grid rows to read: [x, first y, last y]. */
type Ranges = [number, number, number][];

/** Larger requests are served as this radius, which bounds the work of one lookup. */
export const MAX_RADIUS_M = 5000;

export const withinLimit = (circle: Circle): Circle => ({ ...circle, radius: Math.min(circle.radius, MAX_RADIUS_M) });

/** One seek per grid row on the (x, y) index, instead of scanning whole rows of the square. */
function rowRanges(circle: Circle): Ranges {
  const b = cellBounds(circle);
  const rows: Ranges = [];
  if (b.y0 > b.y1) return rows;
  for (let x = b.x0; x <= b.x1; x++) rows.push([x, b.y0, b.y1]);
  return rows;
}

/** At most `size` holders at once; the others wait their turn in order. */
class Gate {
  private held = 0;
  private waiting: (() => void)[] = [];
  constructor(private readonly size: number) {}

  /** Waits for a turn; the answer ends it. */
  async enter(): Promise<() => void> {
    if (this.held >= this.size) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.held += 1;
    return () => {
      const next = this.waiting.shift();
      if (next) next();
      else this.held -= 1;
    };
  }
}

// A zoomed-out map asks for thousands of pixels. Such lists take turns and are read and written
// in bands of grid rows, yielding between bands, so a small request (an occupation) never waits
// behind them.
const LARGE_RADIUS_M = 1000;
const BAND_ROWS = 12;
const largeLists = new Gate(1);
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** The list as bands of rows: one band for a small circle. */
async function* inBands<T>(circle: Circle, read: (rows: Ranges) => Promise<T[]>): AsyncGenerator<T[]> {
  const rows = rowRanges(circle);
  if (rows.length === 0) return;
  if (circle.radius <= LARGE_RADIUS_M) {
    yield await read(rows);
    return;
  }
  const leave = await largeLists.enter();
  try {
    for (let i = 0; i < rows.length; i += BAND_ROWS) {
      if (i > 0) await nextTurn();
      yield await read(rows.slice(i, i + BAND_ROWS));
    }
  } finally {
    leave();
  }
}

const cornered = (cell: Cell & { pixelId: number }) => ({ pixelId: cell.pixelId, ...northWestCorner(cell), x: cell.x, y: cell.y });

// The pixels of some grid rows, each row a seek on the (x, y) index: the rows are one parameter, so
// each list is one prepared statement (SQLite: a JSON array; PostgreSQL: three arrays).
const inRowsOf = (columns: string, join = '') => ({
  sqlite: `select ${columns} from json_each(?) r join pixels p on p.x = r.value ->> 0 and p.y between r.value ->> 1 and r.value ->> 2 ${join}`,
  postgres: `select ${columns} from unnest($1::int[], $2::int[], $3::int[]) r (x, y0, y1) join pixels p on p.x = r.x and p.y between r.y0 and r.y1 ${join}`,
});
const heldInRows = preparedQuery<{ id: number; x: number; y: number; user_id: number }>('held_pixels', inRowsOf('p.id, p.x, p.y, p.user_id'));
const groupsInRows = preparedQuery<{ id: number; x: number; y: number; community_id: number; color: number }>(
  'group_pixels',
  inRowsOf('p.id, p.x, p.y, c.id as community_id, c.color', 'join communities c on c.id = p.community_id'),
);

/** The rows as the parameters of those statements. */
const rowsParameter = ({ raw }: AppContext, ranges: Ranges) =>
  raw.dialect === 'postgres' ? [0, 1, 2].map((i) => ranges.map((range) => range[i])) : [JSON.stringify(ranges)];

// The holders are hidden per viewer as each band is answered: a list kept for an area (a cache)
// must be kept before this step, never after it.
/** Every held pixel within the circle, with its holder (hidden in the holder's privacy zones), in bands. */
export function heldPixelsWithin(ctx: AppContext, viewerId: number, circle: Circle) {
  return inBands(circle, async (ranges) => {
    const rows = (await heldInRows(ctx.db, ctx.raw, rowsParameter(ctx, ranges))).filter((r) => cellTouchesCircle(r, circle));
    const zones = await zonesAround(ctx, viewerId, circle, rows.map((r) => r.user_id));
    return rows.map((r) => ({ ...cornered({ pixelId: r.id, x: r.x, y: r.y }), userId: zones.hides(r.user_id, r) ? HIDDEN_PLAYER_ID : r.user_id }));
  });
}

/** The held pixels within the circle that have a group, with the group's colour, in bands. */
export function groupPixelsWithin(ctx: AppContext, circle: Circle) {
  return inBands(circle, async (ranges) => {
    const rows = await groupsInRows(ctx.db, ctx.raw, rowsParameter(ctx, ranges));
    return rows
      .filter((r) => cellTouchesCircle(r, circle))
      .map((r) => ({ ...cornered({ pixelId: r.id, x: r.x, y: r.y }), communityId: r.community_id, communityColor: Number(r.color) }));
  });
}

/** The pixels within the circle the player visited, since a day when given, in bands. */
export function visitedPixelsWithin(db: Db, userId: number, circle: Circle, since: string | null) {
  const b = cellBounds(circle);
  return inBands(circle, async (ranges) => {
    let query = db
      .selectFrom('visits')
      .select(['pixel_id', 'x', 'y'])
      .distinct()
      .where('user_id', '=', userId)
      .where('x', '>=', ranges[0][0]).where('x', '<=', ranges[ranges.length - 1][0]).where('y', '>=', b.y0).where('y', '<=', b.y1);
    if (since) query = query.where('visit_date', '>=', since);
    const rows = await query.execute();
    return rows.filter((r) => cellTouchesCircle(r, circle)).map((r) => cornered({ pixelId: r.pixel_id, x: r.x, y: r.y }));
  });
}

function cellOrNotFound(pixelId: number): Cell {
  const cell = cellOf(pixelId);
  if (!cell) throw notFound('no such pixel');
  return cell;
}

function cellCentre(cell: Cell) {
  const nw = northWestCorner(cell);
  return { latitude: nw.latitude - CELL_HEIGHT / 2, longitude: nw.longitude + CELL_WIDTH / 2 };
}

/** More than half a cell's diagonal (about 61 m): a circle of it around a cell's centre holds the cell. */
const CELL_HALF_DIAGONAL_M = 70;

/** Looked up at the cell's centre. */
function addressOf(ctx: AppContext, pixelId: number, cell: Cell) {
  const centre = cellCentre(cell);
  return pixelAddress(ctx.db, ctx.geocoder, pixelId, centre.latitude, centre.longitude, ctx.config.now());
}

/** The held pixel of an id, its address and today's visits, latest first. */
async function heldPixel(ctx: AppContext, pixelId: number) {
  const { db, config } = ctx;
  const cell = cellOrNotFound(pixelId);
  const pixel = await db.selectFrom('pixels').selectAll().where('id', '=', pixelId).executeTakeFirst();
  if (!pixel) throw notFound('nobody holds this pixel');
  const address = await addressOf(ctx, pixelId, cell);
  const visitors = await db
    .selectFrom('visits as v')
    .innerJoin('users as u', 'u.id', 'v.user_id')
    .leftJoin('communities as c', 'c.id', 'v.community_id')
    .select(['u.id', 'u.nickname', 'u.profile_image', 'c.id as community_id', 'c.name as community_name', 'c.image_url', 'v.visited_at'])
    .where('v.pixel_id', '=', pixelId)
    .where('v.visit_date', '=', kstDate(config.now()))
    .orderBy('v.visited_at', 'desc')
    .execute();
  return { pixel, cell, address, visitors };
}

// A player hidden by a privacy zone: nothing that could name them, counts included (the ranking
// sheet answers every player's counts).
const hiddenHolder = { userId: null, nickname: null, profileImageUrl: null, currentPixelCount: null, accumulatePixelCount: null };
const hiddenVisitor = { nickname: null, profileImageUrl: null };

/** A held pixel with its holder and today's visitors; a player in their own privacy zone there is not named. */
export async function playerPixelInfo(ctx: AppContext, viewerId: number, pixelId: number) {
  const { pixel, cell, address, visitors } = await heldPixel(ctx, pixelId);
  const zones = await zonesAround(ctx, viewerId, { ...cellCentre(cell), radius: CELL_HALF_DIAGONAL_M }, [pixel.user_id, ...visitors.map((v) => v.id)]);
  const holder = async () => {
    const owner = await ctx.db.selectFrom('users').select(['id', 'nickname', 'profile_image']).where('id', '=', pixel.user_id).executeTakeFirstOrThrow();
    return {
      userId: owner.id,
      nickname: owner.nickname,
      profileImageUrl: profileImageUrl(ctx, owner.profile_image),
      ...(await userPixelCounts(ctx.db, owner.id, null)),
    };
  };
  return {
    pixelId: pixel.id,
    address,
    addressNumber: null,
    visitCount: visitors.length,
    pixelOwnerUser: zones.hides(pixel.user_id, cell) ? hiddenHolder : await holder(),
    visitList: visitors.map((v) => (zones.hides(v.id, cell) ? hiddenVisitor : { nickname: v.nickname, profileImageUrl: profileImageUrl(ctx, v.profile_image) })),
  };
}

/** A pixel a group holds, with the group and the distinct groups of today's visitors. */
export async function groupPixelInfo(ctx: AppContext, pixelId: number) {
  const { pixel, address, visitors } = await heldPixel(ctx, pixelId);
  const community =
    pixel.community_id === null
      ? undefined
      : await ctx.db.selectFrom('communities').select(['id', 'name', 'image_url']).where('id', '=', pixel.community_id).executeTakeFirst();
  if (!community) throw notFound('no group holds this pixel');
  const groups = new Map<number, { name: string | null; profileImageUrl: string }>();
  for (const v of visitors) {
    if (v.community_id !== null && !groups.has(v.community_id)) {
      groups.set(v.community_id, { name: v.community_name, profileImageUrl: communityImageUrl(ctx, v.community_id, v.image_url) });
    }
  }
  return {
    pixelId: pixel.id,
    address,
    addressNumber: null,
    visitCount: visitors.length,
    pixelOwnerCommunity: {
      communityId: community.id,
      name: community.name,
      profileImageUrl: communityImageUrl(ctx, community.id, community.image_url),
      ...(await communityPixelCounts(ctx.db, community.id)),
    },
    visitList: [...groups.values()],
  };
}

/** The player's own visits of a pixel: one per day, newest first, as Korea-time ISO texts. */
export async function visitHistory(ctx: AppContext, userId: number, pixelId: number) {
  const cell = cellOrNotFound(pixelId);
  const visits = await ctx.db
    .selectFrom('visits')
    .select(['visited_at'])
    .where('user_id', '=', userId)
    .where('pixel_id', '=', pixelId)
    .orderBy('visited_at', 'desc')
    .execute();
  if (visits.length === 0) throw notFound('you have not visited this pixel');
  return { pixelId, address: await addressOf(ctx, pixelId, cell), addressNumber: null, visitCount: visits.length, visitList: visits.map((v) => kstIso(v.visited_at)) };
}
