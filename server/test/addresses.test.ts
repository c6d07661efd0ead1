import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { as, makeApp, signUp, standIn } from './helpers';

describe('addresses', () => {
  it('come from the geocoder once per pixel, and are absent when it fails', async () => {
    let calls = 0;
    const geo = await standIn((req, _body, res) => {
      calls += 1;
      assert.equal(req.headers.authorization, 'KakaoAK rest-key');
      const url = new URL(req.url ?? '', 'http://x');
      // The y parameter is the latitude, so this makes the geocoder fail for the southern cell and
      // answer for the one in Seoul.
      if (Number(url.searchParams.get('y')) < 37) return res.writeHead(500).end();
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ documents: [{ road_address: { address_name: '서울 중구 세종대로 110' }, address: { address_name: '서울 중구 태평로1가 31' } }] }));
    });
    const t = await makeApp({ geocoder: { url: `${geo.url}/geo`, restApiKey: 'rest-key' } });
    try {
      const p = await signUp(t.app, 'geo', 'geoplayer');
      const info = async (x: number, y: number) => {
        await as(t.app, p)({ method: 'POST', url: '/pixels', payload: { userId: p.userId, communityId: null, x, y } });
        // Rebuilds the pixel id from the cell: (931 + 1000) * 10000 + 1179 + 2000 = 19313179.
        return (await as(t.app, p)({ method: 'GET', url: `/pixels/individual-mode/${(x + 1000) * 10000 + y + 2000}` })).json().data.address;
      };
      assert.equal(await info(931, 1179), '서울 중구 세종대로 110');
      assert.equal(await info(931, 1179), '서울 중구 세종대로 110');
      assert.equal(calls, 1);
      t.clock.now += 20 * 60_000; // twenty minutes later: the jump south is a ride, not a teleport
      assert.equal(await info(3000, 1179), null);
    } finally {
      await t.close();
      await geo.close();
    }
  });
});
