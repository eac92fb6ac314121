/** Password changes under retries: a change sent again under its key is the change already made. */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Client, RICH, ROAMING, md5Hex, useTestSimulator, type ErrorAnswer } from './helpers.js';

const t = useTestSimulator();

/**
 * The body is the MD5 digest of the password as plain text, not JSON. Without a key the header is
 * left out altogether instead of being sent empty.
 */
async function change(c: Client, password: string, key?: string) {
  return c.request<ErrorAnswer>('PUT', '/scapi/accounts/me/password', {
    raw: md5Hex(password),
    headers: { 'content-type': 'text/plain', ...(key ? { 'idempotency-key': key } : {}) },
  });
}

describe('password changes under retries', () => {
  it('answers a change sent again under its key as made, and the new password holds', async () => {
    const c = await t.signedIn();
    assert.equal((await change(c, 'NewPass42', 'p-1')).status, 204);
    const again = await change(c, 'NewPass42', 'p-1');
    assert.equal(again.status, 204);
    // This header is what tells a replay from a second change. Judged afresh, the request would
    // get 422 PASSWORD_UNCHANGED, because the password it asks for is by now the current one.
    assert.equal(again.headers.get('idempotent-replayed'), 'true');
    // The session that changed it stays open, and only the new password signs in.
    assert.equal((await c.get('/scapi/accounts/me')).status, 200);
    assert.equal((await new Client(t.sim.url).signIn(RICH.login, 'NewPass42')).status, 200);
    assert.equal((await new Client(t.sim.url).signIn(RICH.login, RICH.password)).status, 401);
  });

  // The key p-1 is the one each case uses for its first change. The last row reuses it for a
  // different password, which is neither a replay nor a new change, and so is refused with a code
  // of its own.
  for (const [name, password, key, status, code] of [
    ['the current password under a new key is unchanged', 'NewPass42', 'p-2', 422, 'PASSWORD_UNCHANGED'],
    ['the current password without a key is unchanged', 'NewPass42', undefined, 422, 'PASSWORD_UNCHANGED'],
    ['the same key for another password is refused', 'Other-Pass7', 'p-1', 422, 'BAD_REQUEST'],
  ] as const) {
    it(name, async () => {
      const c = await t.signedIn();
      // Each case makes the first change itself, relying on none made by another case.
      await change(c, 'NewPass42', 'p-1');
      const answer = await change(c, password, key);
      assert.equal(answer.status, status);
      assert.equal(answer.body.code, code);
      assert.equal((await new Client(t.sim.url).signIn(RICH.login, 'NewPass42')).status, 200);
    });
  }

  it("keeps one customer's key to that customer", async () => {
    await change(await t.signedIn(), 'NewPass42', 'shared');
    const other = await t.signedIn(ROAMING.login, ROAMING.password);
    // The other customer sends the password already in use, under the key the first one used. A
    // shared key would give a replay or BAD_REQUEST; PASSWORD_UNCHANGED shows that the request was
    // judged on its own.
    const answer = await change(other, ROAMING.password, 'shared');
    assert.equal(answer.status, 422);
    assert.equal(answer.body.code, 'PASSWORD_UNCHANGED');
  });
});
