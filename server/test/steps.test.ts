/*
 * Checks the upload and weekly reading of step counts against one shared app and player. post()
 * writes a day and week() reads an interval, both as the signed-up player. The refusal tests
 * expect a 400 for bad input.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { as, makeApp, signUp, type Player, type TestApp } from './helpers';

describe('steps', () => {
  let t: TestApp;
  let p: Player;
  before(async () => {
    t = await makeApp();
    t.clock.now = Date.parse('2024-06-10T03:00:00Z'); // Monday noon: the week before is over
    p = await signUp(t.app, 'walker', 'walker1');
  });
  after(() => t.close());
  const post = (date: string, steps: unknown) => as(t.app, p)({ method: 'POST', url: '/steps', payload: { userId: p.userId, date, steps } });
  const week = (start: string, end: string) =>
    as(t.app, p)({ method: 'GET', url: `/steps?user-id=${p.userId}&start-date=${encodeURIComponent(start)}&end-date=${encodeURIComponent(end)}` });

  it('keeps one total per day; uploading a day again replaces it', async () => {
    assert.equal((await post('2024-06-03', 8421)).statusCode, 200);
    assert.equal((await post('2024-06-03', 9000)).statusCode, 200);
    await post('2024-06-09', 12);
    const res = await week('2024-06-03 10:11:12.345', '2024-06-09 10:11:12.345');
    // Seven entries, one for each day from 3 to 9 June: the replaced total 9000 comes first, 12
    // last, and days without an upload read 0.
    assert.deepEqual(res.json().data, [9000, 0, 0, 0, 0, 0, 12], 'one per day, Monday first');
    assert.deepEqual((await week('2024-06-10 08:00:00.000123', '2024-06-16 08:00:00.000123')).json().data, [0, 0, 0, 0, 0, 0, 0]);
  });

  for (const [name, date, steps] of [
    ['an impossible date', '2024-02-30', 1],
    ['another date form', '03/06/2024', 1],
    ['negative steps', '2024-06-04', -1],
    ['steps as text', '2024-06-04', '100'],
    ['fractional steps', '2024-06-04', 10.5],
  ] as const) {
    it(`refuses ${name}`, async () => assert.equal((await post(date, steps)).statusCode, 400));
  }

  it('refuses a malformed or reversed interval', async () => {
    // The last pair is valid and in order, but covers a whole year where a week is expected.
    for (const [start, end] of [['yesterday', '2024-06-09 00:00:00.000'], ['2024-06-09 00:00:00.000', '2024-06-03 00:00:00.000'], ['2024-01-01 00:00:00.000', '2024-12-31 00:00:00.000']]) {
      assert.equal((await week(start, end)).statusCode, 400, `${start}..${end}`);
    }
  });
});
