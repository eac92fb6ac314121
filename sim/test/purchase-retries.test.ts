/** Purchases under retries: one order per purchase key, and the bounded store of keys. */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { PurchaseKeys } from '../src/purchase-once.js';
import { SimSettings } from '../src/settings.js';
import { RICH, mainCredit, useTestSimulator, type ErrorAnswer } from './helpers.js';

const t = useTestSimulator();
const purchasePath = `/scapi/lines/${RICH.slrId}/subscriptions`;

interface SubscribeAnswer {
  status: string;
  orderId?: string;
  paymentForm?: { url: string };
}

describe('purchases under retries', () => {
  const credit = { productId: 'ONEOFF-TALK-100', source: 'WEB', paymentProvider: 'CREDIT' };
  const card = {
    productId: 'ONEOFF-TALK-100',
    source: 'WEB',
    paymentProvider: 'EXTERNAL',
    paymentMethod: 'VISA',
    template: { reference: 'KRV-APP', locale: 'en_US' },
  };
  // Request options carrying only the key, passed as the last argument of a post. Leaving them out
  // gives a purchase without a key.
  const keyed = (key: string) => ({ headers: { 'idempotency-key': key } });

  it('makes a purchase without a key every time: no window merges two of them', async () => {
    const c = await t.signedIn();
    const before = await mainCredit(c, RICH.slrId);
    const first = await c.post<SubscribeAnswer>(purchasePath, credit);
    const second = await c.post<SubscribeAnswer>(purchasePath, credit);
    assert.equal(first.status, 200);
    assert.equal(second.status, 200);
    assert.notEqual(second.body.orderId, first.body.orderId);
    assert.equal(second.headers.get('idempotent-replayed'), null);
    // Both identical purchases are charged: 2 * 499 takes 998 from the wallet. The null header
    // above confirms that the second was not answered from memory.
    assert.equal(await mainCredit(c, RICH.slrId), before - 2 * 499);
  });

  it("follows the app's own key: the same key answers the first outcome and charges once", async () => {
    const c = await t.signedIn();
    const before = await mainCredit(c, RICH.slrId);
    const a = await c.post<SubscribeAnswer>(purchasePath, credit, keyed('k-1'));
    const b = await c.post<SubscribeAnswer>(purchasePath, credit, keyed('k-2'));
    // The key k-1 is repeated after k-2 has been used, so the store must hold more than the latest
    // key. Three requests make two purchases, and the wallet falls by 998, not 1497.
    const again = await c.post<SubscribeAnswer>(purchasePath, credit, keyed('k-1'));
    assert.notEqual(a.body.orderId, b.body.orderId, 'two keys, two purchases');
    assert.deepEqual(again.body, a.body);
    assert.equal(again.headers.get('idempotent-replayed'), 'true');
    assert.equal(await mainCredit(c, RICH.slrId), before - 2 * 499);
    // A key stands for one particular request. With another product under it the answer is neither
    // the remembered outcome nor a new purchase, but 422.
    const misused = await c.post<ErrorAnswer>(
      purchasePath,
      { ...credit, productId: 'ONEOFF-DATA-1GB' },
      keyed('k-1'),
    );
    assert.equal(misused.status, 422);
    const line = await t.admin.get<{ orders: number }>(`/admin/lines/${RICH.msisdn}`);
    // The count includes the two orders made above. A replay or a refusal that created an order
    // would raise it.
    assert.equal(line.body.orders, 32);
  });

  // An external payment is not completed by the purchase request: it answers with the address of a
  // payment page. Comparing those addresses shows whether a request was replayed, with no need to
  // pay.
  it('answers a retried card payment with the same payment page, a new attempt with a new one', async () => {
    const c = await t.signedIn();
    const first = await c.post<SubscribeAnswer>(purchasePath, card, keyed('pay-1'));
    const retry = await c.post<SubscribeAnswer>(purchasePath, card, keyed('pay-1'));
    const next = await c.post<SubscribeAnswer>(purchasePath, card, keyed('pay-2'));
    assert.ok(first.body.paymentForm?.url);
    assert.equal(retry.body.paymentForm?.url, first.body.paymentForm?.url);
    assert.notEqual(next.body.paymentForm?.url, first.body.paymentForm?.url);
  });

  it('refuses a malformed request under a known key instead of answering the first outcome', async () => {
    const c = await t.signedIn();
    // The valid request comes first so that the key is known by the time the malformed ones
    // arrive.
    assert.equal((await c.post(purchasePath, card, keyed('k-bad'))).status, 200);
    // Each body spoils or adds one thing. A template set to undefined is left out by
    // JSON.stringify, so that request arrives without the field.
    const malformed: Array<Record<string, unknown>> = [
      { ...card, source: 'PHONE' },
      { ...card, template: undefined },
      { ...card, template: { reference: 'KRV-APP', locale: 'english' } },
      { ...card, shopperPaymentMethodRef: 'card-visa' },
      { ...card, paymentProvider: 'CASH' },
    ];
    for (const body of malformed) {
      const res = await c.post<ErrorAnswer>(purchasePath, body, keyed('k-bad'));
      // A well-formed request that differs under a known key gets 422, as shown earlier. The 400
      // here means that the body is checked before the key is looked up.
      assert.equal(res.status, 400, JSON.stringify(body));
      assert.equal(res.headers.get('idempotent-replayed'), null);
    }
    // Here the body is valid and the key itself is at fault, because it contains a space.
    assert.equal(
      (await c.post(purchasePath, credit, { headers: { 'idempotency-key': 'two words' } })).status,
      400,
    );
  });

  it('echoes the key in the order the purchase made, in the history and the order itself', async () => {
    const c = await t.signedIn();
    const key = '0b9f6c36-3f8e-4d0a-9d55-1f3c2b7a4e10';
    const res = await c.post<SubscribeAnswer>(purchasePath, credit, keyed(key));
    // A purchase without a key, made for contrast: its order must lack the field entirely, which
    // is why the count below tests for the property and not for its value.
    await c.post<SubscribeAnswer>(purchasePath, credit);
    const page = await c.get<{ _embedded: { orders: Array<{ id: string; idempotencyKey?: string }> } }>(
      `/scapi/orders?slrId=${RICH.slrId}&page=0&size=5`,
    );
    const orders = page.body._embedded.orders;
    assert.equal(orders.find((o) => o.id === res.body.orderId)?.idempotencyKey, key);
    assert.equal(orders.filter((o) => 'idempotencyKey' in o).length, 1, 'only the keyed purchase');
    const detail = await c.get<{ idempotencyKey?: string }>(`/scapi/orders/${res.body.orderId}`);
    assert.equal(detail.body.idempotencyKey, key);

    // A card payment's order is made when it is paid, and carries the key of its purchase.
    const pending = await c.post<SubscribeAnswer>(purchasePath, card, keyed(`${key}-card`));
    // Removes the simulator's own base address, leaving the path that the client expects.
    const path = (pending.body.paymentForm?.url ?? '').slice(t.sim.url.length);
    const paid = await c.request('POST', `${path}/success`, {
      raw: '',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    // The redirect carries the return address percent-encoded, so its question mark appears as
    // %3F. A location ending in %3ForderId%3D17 is cut to orderId%3D17, decoded to orderId=17 and
    // read as 17.
    const orderId = new URLSearchParams(
      decodeURIComponent((paid.headers.get('location') ?? '').split('%3F')[1] ?? ''),
    ).get('orderId');
    const paidOrder = await c.get<{ idempotencyKey?: string }>(`/scapi/orders/${orderId}`);
    assert.equal(paidOrder.body.idempotencyKey, `${key}-card`);
  });

  it("keeps another customer's key while one customer makes many purchases", async () => {
    const other = await t.signedIn('traveller', 'Travel1234!');
    const otherPath = '/scapi/lines/SLR10000002/subscriptions';
    const otherCard = { ...card, productId: 'TOPUP-10' };
    const kept = await other.post<SubscribeAnswer>(otherPath, otherCard, keyed('theirs'));
    assert.equal(kept.status, 200, kept.text);
    const c = await t.signedIn();
    const cookie = c.cookieHeader;
    // One hundred more than a line may keep, so the buyer's own oldest keys have to be dropped
    // along the way.
    const flood = SimSettings.stores.purchasesPerLine + 100;
    for (let i = 0; i < flood; i += 1) {
      // Sent inside the process, without a socket for each of the many requests. This bypasses the
      // test client, so the session cookie and the Host are set by hand. Each key is new, and each
      // purchase must succeed even after the bound is reached.
      const res = await t.sim.inject({
        method: 'POST',
        url: purchasePath,
        headers: {
          host: `127.0.0.1:${t.sim.port}`,
          cookie,
          'content-type': 'application/json',
          'idempotency-key': `mine-${i}`,
        },
        payload: JSON.stringify(card),
      });
      assert.equal(res.statusCode, 200, res.body);
    }
    const replay = await other.post<SubscribeAnswer>(otherPath, otherCard, keyed('theirs'));
    assert.equal(replay.headers.get('idempotent-replayed'), 'true');
    assert.equal(replay.body.paymentForm?.url, kept.body.paymentForm?.url);
    // The flooding line may fill its own share; the one extra entry is the other customer's key,
    // which the replay above has just shown to be alive.
    assert.ok(t.sim.state.purchases.size <= SimSettings.stores.purchasesPerLine + 1);
  });

  // The same key is used before and after the voucher. Had the refusal been stored, the retry
  // would get BALANCE_LIMIT_REACHED again although the credit now covers the price.
  it('does not remember refusals: a retry after a top-up goes through', async () => {
    const c = await t.signedIn('register', 'Register1234!');
    const refused = await c.post<ErrorAnswer>('/scapi/lines/SLR10000004/subscriptions', credit, keyed('r-1'));
    assert.equal(refused.body.code, 'BALANCE_LIMIT_REACHED');
    await c.post('/scapi/lines/SLR10000004/vouchers', { code: 'KORVANA10', requestSource: 'WEB' });
    const retry = await c.post<SubscribeAnswer>(
      '/scapi/lines/SLR10000004/subscriptions',
      credit,
      keyed('r-1'),
    );
    assert.equal(retry.status, 200, retry.text);
  });
});

describe('the store of purchase keys', () => {
  const answer = { status: 'COMPLETED' as const, productId: 'P' };
  it('makes room only from the customer at its own bound, never from another customer', () => {
    // Small bounds make the arithmetic visible: four keys in all, three for each customer. Time is
    // passed in as an argument, so expiry is tested without waiting.
    const keys = new PurchaseKeys({ max: 4, maxPerCustomer: 3, ttlMs: 1000 });
    const at = Date.now();
    keys.remember('b', 'b1', { at, fingerprint: 'f', answer });
    // With b1 stored, a0 to a2 fill both bounds. From a3 on, each new key pushes out the oldest of
    // the same customer, which leaves a7, a8 and a9 beside b1: four keys.
    for (let i = 0; i < 10; i += 1) keys.remember('a', `a${i}`, { at, fingerprint: 'f', answer });
    assert.equal(keys.size, 4);
    assert.ok(keys.get('b', 'b1', at), "the other customer's key stays");
    assert.ok(keys.get('a', 'a9', at) && !keys.get('a', 'a6', at), 'the own oldest went');
    // Full with live keys: a third customer must wait, nothing is forgotten for it.
    assert.equal(keys.hasRoom('c', at), false);
    // Customer a is at its own bound and can replace one of its own keys, so it has room even
    // while the store is full. Customer c has none to give up.
    assert.equal(keys.hasRoom('a', at), true);
    // Once they have run out, there is room again.
    assert.equal(keys.hasRoom('c', at + 1000), true);
    // At exactly the lifetime of 1000 ms a key counts as expired. The size is read after hasRoom,
    // and it shows that the expired keys are really removed and not merely ignored.
    assert.equal(keys.size, 0);
  });
});
