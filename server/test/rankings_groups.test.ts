import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createCommunity, listCommunities, parseColor, removeCommunity } from '../src/game/communities';
import { sql } from 'kysely';
import { foldFigureChanges } from '../src/game/ranking';
import { as, makeApp, POSTGRES_URL, signUp, type Player, type TestApp } from './helpers';

// Sunday 2024-06-09 23:59:30 and Monday 2024-06-10 00:00:30, Korea time.
const SUNDAY_LATE = Date.parse('2024-06-09T14:59:30Z');
const MONDAY_EARLY = Date.parse('2024-06-10T15:00:30Z') - 86_400_000;

describe('weekly rankings', () => {
  let t: TestApp;
  let players: Player[];
  let groups: number[];
  const occupyRow = async (p: Player, row: number, cells: number) => {
    for (let y = 0; y < cells; y++) {
      t.clock.now += 1000;
      const res = await as(t.app, p)({ method: 'POST', url: '/pixels', payload: { userId: p.userId, communityId: null, x: row, y } });
      assert.equal(res.statusCode, 200);
    }
  };
  const get = (url: string) => as(t.app, players[0])({ method: 'GET', url });

  before(async () => {
    t = await makeApp({ accessTokenTtlSeconds: 30 * 86_400 });
    players = [];
    for (const [i, name] of ['aaa', 'bbb', 'ccc', 'ddd'].entries()) players.push(await signUp(t.app, `p${i}`, name));
    groups = [await createCommunity(t.app.ctx.db, t.clock.now, 'Alpha', 0xff112233, null), await createCommunity(t.app.ctx.db, t.clock.now, 'Beta', 0xff445566, 'https://example.org/b.png')];
    // aaa and bbb in Alpha, ccc in Beta, ddd alone
    for (const [p, g] of [[0, 0], [1, 0], [2, 1]]) {
      assert.equal((await as(t.app, players[p])({ method: 'POST', url: `/communities/${groups[g]}`, payload: { userId: players[p].userId } })).statusCode, 200);
    }
    t.clock.now = SUNDAY_LATE - 60_000;
    await occupyRow(players[3], 10, 9); // last week only
    t.clock.now = MONDAY_EARLY;
    await occupyRow(players[0], 20, 3);
    await occupyRow(players[1], 21, 3);
    await occupyRow(players[2], 22, 5);
    await occupyRow(players[3], 23, 1);
    await occupyRow(players[0], 20, 3); // the same pixels again count once
  });
  after(() => t.close());

  it('ranks the players of a week from Monday 00:00 Korea time; ties share a place', async () => {
    const week = (await get('/ranking/user?lookup-date=2024-06-12')).json().data;
    assert.deepEqual(
      week.map((r: { nickname: string; rank: number; currentPixelCount: number }) => [r.nickname, r.rank, r.currentPixelCount]),
      [['ccc', 1, 5], ['aaa', 2, 3], ['bbb', 2, 3], ['ddd', 4, 1]],
    );
    const previous = (await get('/ranking/user?lookup-date=2024-06-03')).json().data;
    assert.deepEqual(previous.map((r: { nickname: string }) => r.nickname), ['ddd']);
  });

  it('gives one player’s place, also without pixels that week', async () => {
    const bbb = (await get(`/ranking/user/${players[1].userId}?lookup-date=2024-06-10`)).json().data;
    assert.deepEqual(bbb, { userId: players[1].userId, nickname: 'bbb', profileImageUrl: null, rank: 2, currentPixelCount: 3 });
    const none = (await get(`/ranking/user/${players[1].userId}?lookup-date=2024-06-03`)).json().data;
    // No pixels that week: no figure, so no place (not a place behind the rankers).
    assert.deepEqual([none.rank, none.currentPixelCount], [null, 0]);
    assert.equal((await get('/ranking/user/999?lookup-date=2024-06-03')).statusCode, 404);
    assert.equal((await get('/ranking/user?lookup-date=06-03-2024')).statusCode, 400);
  });

  it('ranks groups by the pixels their members occupied that week', async () => {
    const rows = (await get('/ranking/community?lookup-date=2024-06-10')).json().data;
    assert.deepEqual(rows.map((r: { name: string; rank: number; currentPixelCount: number }) => [r.name, r.rank, r.currentPixelCount]), [['Alpha', 1, 6], ['Beta', 2, 5]]);
    assert.equal(rows[1].profileImageUrl, 'https://example.org/b.png');
    assert.match(rows[0].profileImageUrl, /\/communities\/\d+\/picture\.svg$/);
    const one = (await get(`/ranking/community/${groups[1]}?lookup-date=2024-06-10`)).json().data;
    assert.equal(one.rank, 2);
    const empty = (await get('/ranking/community?lookup-date=2024-06-03')).json().data;
    assert.deepEqual(empty.map((r: { rank: number | null; currentPixelCount: number }) => [r.rank, r.currentPixelCount]), [[null, 0], [null, 0]]);
    assert.equal((await get(`/ranking/community/${groups[1]}?lookup-date=2024-06-03`)).json().data.rank, null);
  });

  it('lists members by this week’s place and describes the group', async () => {
    const members = (await get(`/communities/${groups[0]}/members?count=5`)).json().data;
    assert.deepEqual(members.map((m: { nickname: string; rank: number }) => [m.nickname, m.rank]), [['aaa', 2], ['bbb', 2]]);
    assert.equal((await get(`/communities/${groups[0]}/members?count=1`)).json().data.length, 1);
    const info = await get(`/communities/${groups[0]}`);
    assert.deepEqual(info.json().data, {
      communityRanking: 1,
      name: 'Alpha',
      communityColor: 0xff112233,
      backgroundImageUrl: `${t.config.publicUrl}/communities/${groups[0]}/picture.svg`,
      memberCount: 2,
      currentPixelCount: 6,
      accumulatePixelCount: 6,
      maxPixelCount: 6,
      maxRanking: 1,
    });
    assert.equal((await get('/communities/999')).statusCode, 404);
    const picture = await t.app.inject({ method: 'GET', url: `/communities/${groups[0]}/picture.svg` });
    assert.equal(picture.headers['content-type'], 'image/svg+xml');
    assert.match(picture.body, /#112233/);
  });
});

describe('one player’s or group’s place', () => {
  let t: TestApp;
  let players: Player[];
  let groups: number[];
  const occupy = async (p: Player, x: number, cells: number) => {
    for (let y = 0; y < cells; y++) {
      t.clock.now += 1000;
      assert.equal((await as(t.app, p)({ method: 'POST', url: '/pixels', payload: { userId: p.userId, communityId: null, x, y } })).statusCode, 200);
    }
  };
  const get = async (url: string) => (await as(t.app, players[players.length - 1])({ method: 'GET', url })).json().data;
  const WEEKS = ['2024-06-03', '2024-06-10'];

  /** Each player's and group's own answer is its row of the week's list (or, off the list, no place). */
  const assertPlacesAgree = async (week: string, expectedPlayers: [string, number, number][], expectedGroups: [string, number | null, number][]) => {
    const list = await get(`/ranking/user?lookup-date=${week}`);
    assert.deepEqual(list.map((r: { nickname: string; rank: number; currentPixelCount: number }) => [r.nickname, r.rank, r.currentPixelCount]), expectedPlayers, week);
    for (const p of players) {
      const row = list.find((r: { userId: number }) => r.userId === p.userId) ?? { rank: null, currentPixelCount: 0 };
      const one = await get(`/ranking/user/${p.userId}?lookup-date=${week}`);
      assert.deepEqual([one.rank, one.currentPixelCount], [row.rank, row.currentPixelCount], `${week} player ${p.userId}`);
    }
    const groupList = await get(`/ranking/community?lookup-date=${week}`);
    assert.deepEqual(groupList.map((r: { name: string; rank: number; currentPixelCount: number }) => [r.name, r.rank, r.currentPixelCount]), expectedGroups, week);
    for (const row of groupList) assert.deepEqual(await get(`/ranking/community/${row.communityId}?lookup-date=${week}`), row, `${week} group ${row.name}`);
  };

  before(async () => {
    t = await makeApp({ accessTokenTtlSeconds: 30 * 86_400 });
    players = [];
    for (const [i, name] of ['eee', 'fff', 'ggg', 'hhh', 'iii'].entries()) players.push(await signUp(t.app, `q${i}`, name));
    groups = [];
    for (const name of ['Gamma', 'Delta', 'Epsilon']) groups.push(await createCommunity(t.app.ctx.db, t.clock.now, name, 0xff112233, null));
    for (const [p, g] of [[0, 0], [1, 0], [2, 1], [3, 2]]) {
      assert.equal((await as(t.app, players[p])({ method: 'POST', url: `/communities/${groups[g]}`, payload: { userId: players[p].userId } })).statusCode, 200);
    }
    t.clock.now = SUNDAY_LATE - 600_000; // the week of 3 June
    await occupy(players[4], 30, 2);
    await occupy(players[2], 31, 2);
    t.clock.now = MONDAY_EARLY; // the week of 10 June
    await occupy(players[0], 40, 4);
    await occupy(players[1], 41, 2);
    await occupy(players[2], 42, 1);
    await occupy(players[2], 42, 2); // one pixel again, one new: a figure of 2
    await occupy(players[3], 43, 2);
  });
  after(() => t.close());

  it('agrees with the lists in every week, with ties, and after a player leaves', async () => {
    const lastWeekGroups: [string, number | null, number][] = [['Delta', 1, 2], ['Gamma', null, 0], ['Epsilon', null, 0]];
    const groupsNow: [string, number, number][] = [['Gamma', 1, 6], ['Delta', 2, 2], ['Epsilon', 2, 2]];
    await assertPlacesAgree(WEEKS[0], [['ggg', 1, 2], ['iii', 1, 2]], lastWeekGroups);
    await assertPlacesAgree(WEEKS[1], [['eee', 1, 4], ['fff', 2, 2], ['ggg', 2, 2], ['hhh', 2, 2]], groupsNow);

    assert.equal((await as(t.app, players[0])({ method: 'DELETE', url: `/users/${players[0].userId}` })).statusCode, 200);
    players = players.slice(1); // eee leaves every list; what eee occupied for Gamma stays
    await assertPlacesAgree(WEEKS[0], [['ggg', 1, 2], ['iii', 1, 2]], lastWeekGroups);
    await assertPlacesAgree(WEEKS[1], [['fff', 1, 2], ['ggg', 1, 2], ['hhh', 1, 2]], groupsNow);
  });
});

describe('groups', () => {
  let t: TestApp;
  let p: Player;
  before(async () => {
    t = await makeApp();
    p = await signUp(t.app, 'joiner', 'joiner');
    for (const name of ['Seoul Walkers', '서울러너스', 'Busan 100%', "'; DROP TABLE users; --"]) await createCommunity(t.app.ctx.db, t.clock.now, name, 0xff0df69e, null);
  });
  after(() => t.close());
  const search = async (keyword: string) =>
    (await as(t.app, p)({ method: 'GET', url: `/communities?searchKeyword=${encodeURIComponent(keyword)}` })).json().data.map((g: { name: string }) => g.name);

  it('finds groups by part of the name, ignoring case, with the colour as hexadecimal text', async () => {
    assert.deepEqual(await search('walk'), ['Seoul Walkers']);
    assert.deepEqual(await search('서울'), ['서울러너스']);
    assert.deepEqual(await search('100%'), ['Busan 100%']);
    assert.deepEqual(await search('_'), [], 'wildcards are plain characters');
    assert.deepEqual(await search("'; DROP TABLE users; --"), ["'; DROP TABLE users; --"]);
    assert.equal((await search('')).length, 4);
    const hit = (await as(t.app, p)({ method: 'GET', url: '/communities?searchKeyword=walk' })).json().data[0];
    assert.deepEqual(Object.keys(hit).sort(), ['backgroundImageUrl', 'communityColor', 'id', 'name']);
    assert.equal(hit.communityColor, 'FF0DF69E');
  });

  it('joins with exactly 200, one group at a time, and leaves', async () => {
    const join = (id: number) => as(t.app, p)({ method: 'POST', url: `/communities/${id}`, payload: { userId: p.userId } });
    const leave = (id: number) => as(t.app, p)({ method: 'DELETE', url: `/communities/${id}`, payload: { userId: p.userId } });
    assert.equal((await join(1)).statusCode, 200);
    assert.equal((await join(1)).statusCode, 200, 'joining the own group again changes nothing');
    assert.equal((await join(2)).statusCode, 409);
    assert.equal((await join(999)).statusCode, 404);
    const me = (await as(t.app, p)({ method: 'GET', url: `/users/${p.userId}` })).json().data;
    assert.deepEqual([me.communityId, me.communityName], [1, 'Seoul Walkers']);
    assert.equal((await leave(2)).statusCode, 409);
    assert.equal((await leave(1)).statusCode, 200);
    assert.equal((await as(t.app, p)({ method: 'GET', url: `/users/${p.userId}` })).json().data.communityId, null);
  });

  it('admin: parses colours, refuses duplicate names, lists the groups with their members, removes a group and lets its members go', async () => {
    assert.equal(parseColor('FF0DF69E'), 0xff0df69e);
    assert.equal(parseColor('#0DF69E'), 0xff0df69e);
    assert.throws(() => parseColor('red'));
    await assert.rejects(createCommunity(t.app.ctx.db, t.clock.now, 'Seoul Walkers', 1, null));
    await as(t.app, p)({ method: 'POST', url: '/communities/3', payload: { userId: p.userId } });
    await as(t.app, p)({ method: 'POST', url: '/pixels', payload: { userId: p.userId, communityId: 3, x: 1, y: 1 } });
    const listed = await listCommunities(t.app.ctx.db);
    assert.deepEqual(
      listed.map(({ id, name, members }) => [id, name, members]),
      [[1, 'Seoul Walkers', 0], [2, '서울러너스', 0], [3, 'Busan 100%', 1], [4, "'; DROP TABLE users; --", 0]],
    );
    assert.deepEqual([listed[0].color, listed[0].imageUrl], [0xff0df69e, null]);
    await removeCommunity(t.app.ctx.db, 3);
    assert.equal((await as(t.app, p)({ method: 'GET', url: `/users/${p.userId}` })).json().data.communityId, null);
    assert.equal((await as(t.app, p)({ method: 'GET', url: '/communities/3' })).statusCode, 404);
    assert.equal((await as(t.app, p)({ method: 'GET', url: `/pixels/count?user-id=${p.userId}&lookup-date` })).json().data.currentPixelCount, 1);
    await assert.rejects(removeCommunity(t.app.ctx.db, 3));
  });
});

describe('the figure journal', { skip: !POSTGRES_URL && 'PostgreSQL only' }, () => {
  let t: TestApp;
  let players: Player[];
  before(async () => {
    t = await makeApp();
    players = [];
    for (const name of ['jjj', 'kkk', 'lll']) players.push(await signUp(t.app, name, name));
    for (const [i, p] of players.entries()) {
      for (let y = 0; y <= i; y++) {
        t.clock.now += 1000;
        assert.equal((await as(t.app, p)({ method: 'POST', url: '/pixels', payload: { userId: p.userId, communityId: null, x: 50 + i, y } })).statusCode, 200);
      }
    }
  });
  after(() => t.close());

  /** Figures plus unfolded changes, per week and figure, beside the players' own counts. */
  const figures = async () => {
    const { rows } = await sql<{ week_start: string; pixel_count: number; players: number }>`
      select week_start, pixel_count, sum(players)::int as players from (
        select week_start, pixel_count, players from weekly_user_figures union all
        select week_start, pixel_count, players from weekly_user_figure_changes) f
      group by week_start, pixel_count having sum(players) <> 0 order by week_start, pixel_count`.execute(t.app.ctx.db);
    const { rows: counts } = await sql<{ week_start: string; pixel_count: number; players: number }>`
      select week_start, pixel_count, count(*)::int as players from weekly_user_counts group by week_start, pixel_count order by week_start, pixel_count`.execute(t.app.ctx.db);
    return { rows, counts };
  };
  const places = async () => {
    const out: number[] = [];
    for (const p of players) out.push((await as(t.app, p)({ method: 'GET', url: `/ranking/user/${p.userId}` })).json().data.rank);
    return out;
  };

  it('keeps figures plus changes equal to the counts, and a fold empties the journal without moving a place', async () => {
    const before = await figures();
    assert.deepEqual(before.rows, before.counts);
    assert.deepEqual(await places(), [3, 2, 1]);
    await foldFigureChanges(t.app.ctx.db);
    const { rows: left } = await sql<{ n: number }>`select count(*)::int as n from weekly_user_figure_changes`.execute(t.app.ctx.db);
    assert.equal(left[0].n, 0);
    const afterwards = await figures();
    assert.deepEqual(afterwards.rows, afterwards.counts);
    assert.deepEqual(await places(), [3, 2, 1]);
  });

  it('follows a removed account, and writes nothing for a write that leaves the figure', async () => {
    const p = await signUp(t.app, 'mmm', 'mmm');
    for (let y = 0; y < 2; y++) {
      t.clock.now += 1000;
      assert.equal((await as(t.app, p)({ method: 'POST', url: '/pixels', payload: { userId: p.userId, communityId: null, x: 60, y } })).statusCode, 200);
    }
    const journalSize = async () => (await sql<{ n: number }>`select count(*)::int as n from weekly_user_figure_changes`.execute(t.app.ctx.db)).rows[0].n;
    const size = await journalSize();
    await sql`update weekly_user_counts set pixel_count = pixel_count where user_id = ${p.userId}`.execute(t.app.ctx.db);
    assert.equal(await journalSize(), size);
    const removed = await as(t.app, p)({ method: 'DELETE', url: `/users/${p.userId}`, payload: { accessToken: p.accessToken, refreshToken: p.refreshToken } });
    assert.equal(removed.statusCode, 200);
    const { rows, counts } = await figures();
    assert.deepEqual(rows, counts);
  });

  it('a claim’s figure change goes to the journal, not to the shared figure rows', async () => {
    // Inside one transaction, which no fold can see into.
    const rolledBack = new Error('rolled back');
    await assert.rejects(
      t.app.ctx.db.transaction().execute(async (tx) => {
        await sql`insert into weekly_user_counts (week_start, user_id, pixel_count) values ('2024-01-01', ${players[0].userId}, 7)`.execute(tx);
        const journal = await sql`select pixel_count, players from weekly_user_figure_changes where week_start = '2024-01-01'`.execute(tx);
        assert.deepEqual(journal.rows, [{ pixel_count: 7, players: 1 }]);
        const shared = await sql`select 1 from weekly_user_figures where week_start = '2024-01-01'`.execute(tx);
        assert.equal(shared.rows.length, 0);
        throw rolledBack;
      }),
      rolledBack,
    );
  });
});
