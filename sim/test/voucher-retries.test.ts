/** Voucher redemptions under retries: a lost answer's retry under its key is not a wrong code. */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { RICH, ROAMING, mainCredit, useTestSimulator, type ErrorAnswer } from './helpers.js';

const t = useTestSimulator();
const voucherPath = `/scapi/lines/${RICH.slrId}/vouchers`;
const keyed = (key: string) => ({ headers: { 'idempotency-key': key } });

interface VoucherAnswer {
  creditAdded: number;
}

describe('voucher redemptions under retries', () => {
  it('answers a retry under the same key with the credit it added, once, and no wrong attempt', async () => {
    const c = await t.signedIn();
    // Credit is compared with this starting value, so the check does not depend on what the
    // persona begins with.
    const before = await mainCredit(c, RICH.slrId);
    const body = { code: 'KORVANA10', requestSource: 'WEB' };
    const first = await c.post<VoucherAnswer>(voucherPath, body, keyed('v-1'));
    // Two retries: were each counted as a wrong code, the third would block the line.
    const again = await c.post<VoucherAnswer>(voucherPath, { ...body, code: 'korvana-10' }, keyed('v-1'));
    const third = await c.post<VoucherAnswer>(voucherPath, body, keyed('v-1'));
    assert.equal(first.status, 200);
    // The second request spelled the code 'korvana-10'. It must count as the same request as the
    // first, or the key would be refused for a different code.
    assert.deepEqual(again.body, first.body);
    assert.deepEqual(third.body, first.body);
    assert.equal(again.headers.get('idempotent-replayed'), 'true');
    // Three answers report the credit, but it is added once: 1000 more, not 3000.
    assert.equal(await mainCredit(c, RICH.slrId), before + 1000);
    const line = await t.admin.get<{ voucher: { wrongAttempts: number } }>(`/admin/lines/${RICH.msisdn}`);
    assert.equal(line.body.voucher.wrongAttempts, 0);
    const next = await c.post<VoucherAnswer>(voucherPath, { ...body, code: 'KORVANA5' }, keyed('v-2'));
    assert.equal(next.status, 200);
  });

  // The two rows vary one thing each against the first redemption: a new key with the same code,
  // or the same key with a new code.
  for (const [name, key, code, status] of [
    ['a used code under a new key is a wrong code', 'v-new', 'KORVANA10', 400],
    ['the same key for another code is refused', 'v-1', 'KORVANA20', 422],
  ] as const) {
    it(name, async () => {
      const c = await t.signedIn();
      await c.post(voucherPath, { code: 'KORVANA10', requestSource: 'WEB' }, keyed('v-1'));
      // Read after the first redemption, so that only the second request could move it.
      const before = await mainCredit(c, RICH.slrId);
      const answer = await c.post<ErrorAnswer>(voucherPath, { code, requestSource: 'WEB' }, keyed(key));
      assert.equal(answer.status, status);
      assert.equal(await mainCredit(c, RICH.slrId), before);
    });
  }

  it("keeps one customer's key to that customer", async () => {
    const rich = await t.signedIn();
    await rich.post(voucherPath, { code: 'KORVANA10', requestSource: 'WEB' }, keyed('shared'));
    const other = await t.signedIn(ROAMING.login, ROAMING.password);
    // Same key and same code, so only the customer differs. If keys were shared, this would replay
    // the first customer's success; instead the code is judged afresh and, being used, is wrong.
    const answer = await other.post<ErrorAnswer>(
      `/scapi/lines/${ROAMING.slrId}/vouchers`,
      { code: 'KORVANA10', requestSource: 'WEB' },
      keyed('shared'),
    );
    assert.equal(answer.status, 400);
    assert.equal(answer.body.code, 'VOUCHER_WRONG_CODE');
  });
});
