/*
 * Checks the update advice for app versions, first by calling the comparison directly and then
 * through the /version route.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { compareVersions, versionAdvice } from '../src/game/version';
import { makeApp } from './helpers';

describe('version policy', () => {
  it('compares the app version with the minimum and latest versions', () => {
    const policy = { minimum: '1.2.0', latest: '1.10.0' };
    // Parts compare as numbers, so 1.9.9 is below 1.10.0 and gets NEED; as text it would sort
    // above. Only versions under the minimum get FORCE.
    for (const [current, advice] of [['1.1.9', 'FORCE'], ['1.2.0', 'NEED'], ['1.9.9', 'NEED'], ['1.10.0', 'NONE'], ['2.0', 'NONE'], ['1.10.0-beta', 'NONE']] as const) {
      assert.equal(versionAdvice(policy, current), advice, current);
    }
    assert.equal(versionAdvice({}, '0.0.1'), 'NONE');
    assert.equal(compareVersions('1.10', '1.9.9'), 1);
  });

  it('answers without a token; refuses a missing version', async () => {
    const t = await makeApp({ version: { minimum: '1.0.0', latest: '1.3.0' } });
    try {
      const res = await t.app.inject({ method: 'GET', url: '/version?currentVersion=1.2.0' });
      assert.deepEqual(res.json(), { data: { version: '1.3.0', needUpdate: 'NEED' } });
      // A currentVersion without a value is refused like a missing one.
      assert.equal((await t.app.inject({ method: 'GET', url: '/version?currentVersion' })).statusCode, 400);
    } finally {
      await t.close();
    }
  });
});
