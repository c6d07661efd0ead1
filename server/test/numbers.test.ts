/*
 * Sends numbers and dates at and beyond the edges of their ranges to the routes, and checks that
 * bad ones get 400 while edge values are not refused as bad input. A table pairs each path or
 * query parameter with a range and a function that builds the request around one value; a loop
 * turns every row into two tests. A shorter table does the same for numbers in JSON bodies. One
 * app and its players serve all the tests, so the requests are chosen to leave alice in place.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { InjectOptions } from 'fastify';
import { createCommunity } from '../src/game/communities';
import { as, makeApp, multipart, profileJson, signUp, type Player, type TestApp } from './helpers';

// Values no range lets through: the query coercion once turned them into numbers that skipped
// every range check, and "current-latitude=Infinity" walked the grid until the heap ran out.
const NON_FINITE = ['Infinity', '-Infinity', 'NaN', '1e308', '-1e308'];

/**
 * Values are kept as text because they go into a URL as written: '-0' and '1e308' would not
 * survive a trip through a number unchanged.
 */
interface Range {
  inside: string[];
  outside: string[];
}
/**
 * Ids run from 1 to the largest signed 32-bit integer. Zero is no id, so '-0' is refused here
 * while the ranges that contain zero accept it.
 */
const ID: Range = { inside: ['1', '2147483647'], outside: [...NON_FINITE, '-0', '0', '2147483648', '1.5'] };
/**
 * The grid's last cell has id 99999999. The refused value lies far above it, since an id just past
 * the grid is answered as an unknown pixel, not as bad input.
 */
const PIXEL_ID: Range = { inside: ['0', '-0', '99999999'], outside: [...NON_FINITE, '-1', '2147483648'] };
/**
 * The outside values miss the edge by a millionth of a degree, so a check that rounds first would
 * let them through.
 */
const LATITUDE: Range = { inside: ['-90', '90', '-0', '37.5665'], outside: [...NON_FINITE, '90.000001', '-90.000001'] };
const LONGITUDE: Range = { inside: ['-180', '180', '-0', '126.978'], outside: [...NON_FINITE, '180.000001', '-180.000001'] };
// Radii above 5 km are served as 5 km, so only the finite check bounds the largest.
const RADIUS: Range = { inside: ['0', '-0', '5000', '1e308'], outside: ['Infinity', '-Infinity', 'NaN', '-1', '-1e308'] };
/**
 * Zero is a valid count, unlike an id, but a fraction is not.
 */
const COUNT: Range = { inside: ['0', '-0', '2147483647'], outside: [...NON_FINITE, '-1', '2147483648', '0.5'] };
/**
 * Well-formed dates that do not exist (2023 has no 29 February, June has 30 days), a number word,
 * and a date without dashes. The leap day 2024-02-29 is the matching value that must pass.
 */
const NOT_A_DAY = ['2023-02-29', '2024-13-01', '2024-06-31', 'Infinity', '20240605'];
const DAY: Range = { inside: ['2024-02-29', '2024-06-05'], outside: NOT_A_DAY };
// A step range ends on or after its start and spans at most 62 days.
const STEPS_FROM: Range = { inside: ['2024-04-09', '2024-06-09'], outside: [...NOT_A_DAY, '2024-04-08', '2024-06-10'] };
/**
 * Both ends count. From 2024-06-03 to 2024-08-03 is 28 + 31 + 3 = 62 days, and one day more is
 * refused. The start dates above are tried against the end 2024-06-09: from 2024-04-09 that is 22
 * + 31 + 9 = 62. A range of a single day is allowed.
 */
const STEPS_TO: Range = { inside: ['2024-06-03', '2024-08-03'], outside: [...NOT_A_DAY, '2024-06-02', '2024-08-04'] };

describe('numbers from outside', () => {
  let t: TestApp;
  let alice: Player;
  let groupId: number;
  before(async () => {
    t = await makeApp();
    await signUp(t.app, 'first', 'first01'); // id 1, an edge of every id range, is someone else's
    alice = await signUp(t.app, 'alice', 'alice01');
    groupId = await createCommunity(t.app.ctx.db, t.clock.now, 'Walkers', 0xff0df69e, null);
  });
  after(() => t.close());

  // Passing undefined keeps a default, so a request varies one value while the other two stay
  // valid, and a 400 can only be due to the value under test.
  const area = (lat = '37.5665', lon = '126.978', radius = '300') => `current-latitude=${lat}&current-longitude=${lon}&radius=${radius}`;
  // A function, because the tables below are filled while the suite is being declared, before
  // `before` has signed alice up. The request builders read `groupId` late for the same reason.
  const me = () => String(alice.userId);
  // [parameter, range, request with the value in place]: every numeric value a route reads from its path or query.
  const params: [string, Range, (v: string) => InjectOptions][] = [];
  for (const list of ['individual-mode', 'community-mode', 'individual-history']) {
    // Only the history routes need a player. The single-pixel URL has no other query, so there the
    // leading `&` is replaced by `?`.
    const extra = list === 'individual-history' ? () => `&user-id=${me()}` : () => '';
    params.push(
      [`${list} current-latitude`, LATITUDE, (v) => ({ method: 'GET', url: `/pixels/${list}?${area(v)}${extra()}` })],
      [`${list} current-longitude`, LONGITUDE, (v) => ({ method: 'GET', url: `/pixels/${list}?${area(undefined, v)}${extra()}` })],
      [`${list} radius`, RADIUS, (v) => ({ method: 'GET', url: `/pixels/${list}?${area(undefined, undefined, v)}${extra()}` })],
      [`${list}/<id>`, PIXEL_ID, (v) => ({ method: 'GET', url: `/pixels/${list}/${v}${extra().replace('&', '?')}` })],
    );
  }
  params.push(
    ['individual-history user-id', ID, (v) => ({ method: 'GET', url: `/pixels/individual-history?${area()}&user-id=${v}` })],
    ['individual-history lookup-date', DAY, (v) => ({ method: 'GET', url: `/pixels/individual-history?${area()}&user-id=${me()}&lookup-date=${v}` })],
    ['individual-history/<id> user-id', ID, (v) => ({ method: 'GET', url: `/pixels/individual-history/19313179?user-id=${v}` })],
    ['count user-id', ID, (v) => ({ method: 'GET', url: `/pixels/count?user-id=${v}` })],
    ['count lookup-date', DAY, (v) => ({ method: 'GET', url: `/pixels/count?user-id=${me()}&lookup-date=${v}` })],
    ['community count community-id', ID, (v) => ({ method: 'GET', url: `/pixels/community/count?community-id=${v}` })],
    ['steps user-id', ID, (v) => ({ method: 'GET', url: `/steps?user-id=${v}&start-date=2024-06-03&end-date=2024-06-09` })],
    ['steps start-date', STEPS_FROM, (v) => ({ method: 'GET', url: `/steps?user-id=${me()}&start-date=${v}&end-date=2024-06-09` })],
    ['steps end-date', STEPS_TO, (v) => ({ method: 'GET', url: `/steps?user-id=${me()}&start-date=2024-06-03&end-date=${v}` })],
    ['ranking lookup-date', DAY, (v) => ({ method: 'GET', url: `/ranking/user?lookup-date=${v}` })],
    ['ranking/user/<id>', ID, (v) => ({ method: 'GET', url: `/ranking/user/${v}` })],
    ['ranking/community/<id>', ID, (v) => ({ method: 'GET', url: `/ranking/community/${v}` })],
    ['communities/<id>', ID, (v) => ({ method: 'GET', url: `/communities/${v}` })],
    ['communities/<id>/members', ID, (v) => ({ method: 'GET', url: `/communities/${v}/members` })],
    ['members count', COUNT, (v) => ({ method: 'GET', url: `/communities/${groupId}/members?count=${v}` })],
    ['joining communities/<id>', ID, (v) => ({ method: 'POST', url: `/communities/${v}`, payload: { userId: 2147483647 } })],
    ['leaving communities/<id>', ID, (v) => ({ method: 'DELETE', url: `/communities/${v}`, payload: { userId: 2147483647 } })],
    ['communities/<id>/picture.svg', ID, (v) => ({ method: 'GET', url: `/communities/${v}/picture.svg` })],
    ['permission/<id>', ID, (v) => ({ method: 'GET', url: `/permission/${v}` })],
    ['myplace/<id>', ID, (v) => ({ method: 'GET', url: `/myplace/${v}` })],
    ['users/<id>', ID, (v) => ({ method: 'GET', url: `/users/${v}` })],
    ['deleting users/<id>', ID, (v) => ({ method: 'DELETE', url: `/users/${v}`, payload: {} })],
    ['saving users/<id>', ID, (v) => ({ method: 'PUT', url: `/users/${v}`, ...multipart([profileJson('other01')]) })],
  );

  // The edge ids, 1 and 2147483647, are not alice's, so the deleting and saving rows do not touch
  // her account. The joining and leaving rows likewise name another player in the body, so her
  // membership stays as it was.
  for (const [name, range, request] of params) {
    it(`refuses ${name} outside its range with 400 and a message`, async () => {
      for (const value of range.outside) {
        const res = await as(t.app, alice)(request(encodeURIComponent(value)));
        assert.equal(res.statusCode, 400, `${value}: ${res.body}`);
        // The message must hold at least one visible character; its wording is left free.
        assert.match(res.json().message, /\S/);
      }
    });
    it(`takes ${name} at the edges of its range`, async () => {
      for (const value of range.inside) {
        // Another player's id may be refused (403) or unknown (404): only not as bad input.
        const res = await as(t.app, alice)(request(encodeURIComponent(value)));
        // A server error fails too, so an edge value that gets past validation and then breaks a
        // query is caught here.
        assert.ok(res.statusCode !== 400 && res.statusCode < 500, `${value}: ${res.statusCode} ${res.body}`);
      }
    });
  }

  // JSON has no Infinity or NaN: the largest finite numbers are what reaches a body.
  const bodies: [string, () => InjectOptions][] = [
    ['a claim row of 1e308', () => ({ method: 'POST', url: '/pixels', payload: { userId: alice.userId, communityId: null, x: 1e308, y: 1179 } })],
    ['a claim column of -1e308', () => ({ method: 'POST', url: '/pixels', payload: { userId: alice.userId, communityId: null, x: 931, y: -1e308 } })],
    ['a claim player of 1e308', () => ({ method: 'POST', url: '/pixels', payload: { userId: 1e308, communityId: null, x: 931, y: 1179 } })],
    ['a place latitude of 1e308', () => ({ method: 'PUT', url: '/myplace', payload: { userId: alice.userId, placeName: 'HOME', latitude: 1e308, longitude: 126.9 } })],
    ['a place longitude of -1e308', () => ({ method: 'PUT', url: '/myplace', payload: { userId: alice.userId, placeName: 'HOME', latitude: 37.5, longitude: -1e308 } })],
    ['steps of 1e308', () => ({ method: 'POST', url: '/steps', payload: { userId: alice.userId, date: '2024-06-05', steps: 1e308 } })],
  ];
  // Each body has one bad number among valid ones, so the 400 is down to that number. The bodies
  // are functions since they read alice's id, which exists only once `before` has run.
  for (const [name, request] of bodies) {
    it(`refuses ${name} with 400`, async () => {
      const res = await as(t.app, alice)(request());
      assert.equal(res.statusCode, 400, res.body);
    });
  }
});
