/*
 * Exercises the profile route: the multipart form that completes sign-up, the picture stored with
 * it, the refusals, and account deletion. Each test gets a fresh app and a player who has only
 * logged in, so the upload folder can be checked by counting its files. The put helper sends a
 * form and profile reads the result back, which lets a refusal be checked by comparing the profile
 * before and after.
 */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { MAX_UPLOAD_BYTES } from '../src/uploads';
import { as, login, makeApp, multipart, profileJson, signUp, type Player, type TestApp } from './helpers';

/**
 * Eight leading bytes and 64 bytes of filler are enough to be accepted as a picture; there is no
 * real image behind them.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 7)]);

describe('profile', () => {
  let t: TestApp;
  let p: Player;
  // The default for who is evaluated at each call, so it is the player of the running test and not
  // one from an earlier test.
  const put = (parts: Parameters<typeof multipart>[0], who = p) => {
    const form = multipart(parts);
    return as(t.app, who)({ method: 'PUT', url: `/users/${who.userId}`, payload: form.payload, headers: form.headers });
  };
  const profile = async (who = p) => (await as(t.app, who)({ method: 'GET', url: `/users/${who.userId}` })).json().data;
  const uploads = () => readdirSync(path.join(t.config.dataDir, 'uploads'));

  // Every test starts from one player who has logged in and not signed up yet.
  beforeEach(async () => {
    t = await makeApp();
    p = await login(t.app, 'painter');
  });
  afterEach(() => t.close());

  it('starts empty, completes sign-up, and serves the stored picture at the URL it returns', async () => {
    assert.deepEqual(await profile(), { userId: p.userId, nickname: null, profileImageUrl: null, communityId: null, communityName: null, birthYear: null, gender: null });
    const res = await put([profileJson('그림쟁이1', 1995, 'FEMALE'), { name: 'profileImage', value: PNG, filename: 'me.png' }]);
    assert.equal(res.statusCode, 200, res.body);
    const after = await profile();
    assert.deepEqual([after.nickname, after.birthYear, after.gender], ['그림쟁이1', 1995, 'FEMALE']);
    assert.ok(after.profileImageUrl.startsWith(`${t.config.publicUrl}/files/`));
    // The app is called in-process, so just the path of the returned URL is used and its host
    // plays no part.
    const served = await t.app.inject({ method: 'GET', url: new URL(after.profileImageUrl).pathname });
    assert.equal(served.statusCode, 200);
    assert.deepEqual(served.rawPayload, PNG);
    // Tells browsers to keep to the declared type and not guess one from the uploaded bytes.
    assert.equal(served.headers['x-content-type-options'], 'nosniff');
  });

  it('keeps the picture when none is sent, and replaces the old file when a new one is', async () => {
    await put([profileJson('그림쟁이1'), { name: 'profileImage', value: PNG, filename: 'me.png' }]);
    const first = (await profile()).profileImageUrl;
    assert.ok(first);
    // A form without a picture changes the nickname alone; leaving the part out does not mean
    // removing the picture.
    await put([profileJson('그림쟁이2')]);
    assert.equal((await profile()).profileImageUrl, first);
    await put([profileJson('그림쟁이2'), { name: 'profileImage', value: PNG, filename: 'new.png' }]);
    // The same bytes are sent both times, so a new URL shows that the stored name does not depend
    // on the content alone.
    assert.notEqual((await profile()).profileImageUrl, first);
    // One file left means the first picture was removed when the second took its place.
    assert.equal(uploads().length, 1);
  });

  it('answers 400 for a nickname another player holds, and changes nothing', async () => {
    await put([profileJson('그림쟁이2'), { name: 'profileImage', value: PNG, filename: 'me.png' }]);
    const other = await signUp(t.app, 'rival', 'rival01');
    const before = await profile(other);
    const res = await put([profileJson('그림쟁이2'), { name: 'profileImage', value: PNG, filename: 'x.png' }], other);
    assert.equal(res.statusCode, 400);
    assert.deepEqual(await profile(other), before);
    // The one file is the first player's; a second would be the refused upload left behind.
    assert.equal(uploads().length, 1, 'the refused picture is not kept');
  });

  // Each row holds a label, the form parts and the expected status. The limits are met closely:
  // the long nickname has 11 characters, and the oversized picture is 72 bytes over the limit
  // because the valid picture is put in front of a full-size buffer. The six-byte picture covers
  // input that ends before its type can be recognised.
  for (const [name, parts, status] of [
    ['no JSON part', [{ name: 'profileImage', value: PNG, filename: 'a.png' }], 400],
    ['malformed JSON', [{ name: 'userInfoRequest', value: '{"gender":', type: 'application/json' }], 400],
    ['invalid nickname', [profileJson('ㄱㄴㄷ')], 400],
    ['nickname too long', [profileJson('abcdefghijk')], 400],
    ['unknown gender', [profileJson('valid1', 1990, 'OTHER')], 400],
    ['birth year as text', [{ name: 'userInfoRequest', value: JSON.stringify({ gender: 'MALE', birthYear: '1990', nickname: 'valid1' }), type: 'application/json' }], 400],
    ['a picture that is not one', [profileJson('valid1'), { name: 'profileImage', value: '<html><body>not a picture</body></html>', filename: 'a.png' }], 415],
    ['a picture shorter than its kind needs', [profileJson('valid1'), { name: 'profileImage', value: '<html>', filename: 'a.png' }], 415],
    ['an oversized picture', [profileJson('valid1'), { name: 'profileImage', value: Buffer.concat([PNG, Buffer.alloc(MAX_UPLOAD_BYTES)]), filename: 'big.png' }], 413],
  ] as const) {
    it(`refuses ${name} with ${status}, and keeps no file of it`, async () => {
      const before = await profile();
      // The table is deeply readonly because of as const, so it needs a cast to the mutable type
      // the helper takes.
      const res = await put(parts as unknown as Parameters<typeof multipart>[0]);
      assert.equal(res.statusCode, status, res.body);
      assert.deepEqual(await profile(), before);
      // The player has no earlier picture, so the folder must be completely empty.
      assert.deepEqual(uploads(), [], 'neither the picture nor its temporary file stays');
    });
  }

  it('refuses a body that is not multipart', async () => {
    const res = await as(t.app, p)({ method: 'PUT', url: `/users/${p.userId}`, payload: { nickname: 'x' } });
    assert.equal(res.statusCode, 415);
  });

  it('account deletion removes the player, their pixels and their picture', async () => {
    const q = await signUp(t.app, 'gone', 'gone01');
    await put([profileJson('gone01'), { name: 'profileImage', value: PNG, filename: 'g.png' }], q);
    await as(t.app, q)({ method: 'POST', url: '/pixels', payload: { userId: q.userId, communityId: null, x: 5, y: 5 } });
    // Counted before the deletion, so the check is that exactly one file goes away.
    const files = uploads().length;
    assert.equal((await as(t.app, q)({ method: 'DELETE', url: `/users/${q.userId}`, payload: { accessToken: q.accessToken, refreshToken: null } })).statusCode, 200);
    assert.equal(uploads().length, files - 1);
    // Asked by the other player, as the deleted one can no longer sign requests. The coordinates
    // belong to cell (5, 5): change one without the other and an empty list would prove nothing.
    const list = await as(t.app, p)({ method: 'GET', url: '/pixels/individual-mode?current-latitude=38.2372&current-longitude=125.9105&radius=200' });
    assert.deepEqual(list.json().data, []);
    assert.equal((await as(t.app, p)({ method: 'GET', url: `/ranking/user/${q.userId}` })).statusCode, 404);
  });
});
