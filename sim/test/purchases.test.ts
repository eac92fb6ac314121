/*
 * Exercises buying with credit, managing plans and saved cards, and redeeming vouchers, through
 * the same requests an app would send. Most cases sign in, read the wallet or the inventory, act,
 * and read again, so that the effect is checked in the line's state and not only in the answer.
 * Refusals are checked by status and by error code, since several different refusals share a
 * status. Subscription ids are looked up in the inventory by product.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Client } from './helpers.js';
import {
  CATALOG,
  REGISTRATION,
  RICH,
  ROAMING,
  inventory,
  mainCredit,
  PAYMENT_TEMPLATE,
  useTestSimulator,
  type ErrorAnswer,
  type SubscribeAnswer,
} from './helpers.js';

const t = useTestSimulator();
const signedIn = t.signedIn;

describe('paying with credit', () => {
  it('lowers the wallet, adds the bundle to the inventory and the order to the history', async () => {
    const c = await signedIn();
    const before = await mainCredit(c, RICH.slrId);
    const res = await c.post<SubscribeAnswer>(`/scapi/lines/${RICH.slrId}/subscriptions`, {
      productId: 'ONEOFF-TALK-100',
      source: 'WEB',
      paymentProvider: 'CREDIT',
    });
    assert.equal(res.status, 200);
    assert.equal(res.body.status, 'COMPLETED');
    // The price of 499 is in the same unit as the wallet, so the difference can be compared
    // exactly.
    assert.equal(await mainCredit(c, RICH.slrId), before - 499);
    const talks = (await inventory(c, RICH.slrId)).filter(
      (s) => s.productDefinition.productId === 'ONEOFF-TALK-100',
    );
    // The line already held one of these bundles, so the purchase must add a second entry instead
    // of merging with the first.
    assert.equal(talks.length, 2);
    // A page of one order, newest first, must hold the purchase just made; the order id is
    // compared with the one in the answer. The payment is compared as a whole, so a card field on
    // a credit purchase would fail.
    const orders = await c.get<{
      _embedded: { orders: Array<{ id: string; payment: { provider: string; amount: number } }> };
    }>(`/scapi/orders?slrId=${RICH.slrId}&page=0&size=1`);
    assert.deepEqual(orders.body._embedded.orders[0]?.payment, {
      amount: 499,
      currency: 'GBP',
      provider: 'credit',
    });
    assert.equal(orders.body._embedded.orders[0]?.id, res.body.orderId);
  });

  it('refuses a purchase above the credit with BALANCE_LIMIT_REACHED and changes nothing', async () => {
    const c = await signedIn(REGISTRATION.login, REGISTRATION.password);
    const res = await c.post<ErrorAnswer>(`/scapi/lines/${REGISTRATION.slrId}/subscriptions`, {
      productId: 'ONEOFF-DATA-1GB',
      source: 'APP',
      paymentProvider: 'CREDIT',
    });
    assert.equal(res.status, 422);
    assert.equal(res.body.code, 'BALANCE_LIMIT_REACHED');
    // The wallet is still empty and the inventory still has its two entries: a refused purchase
    // neither charges nor delivers.
    assert.equal(await mainCredit(c, REGISTRATION.slrId), 0);
    assert.equal((await inventory(c, REGISTRATION.slrId)).length, 2);
  });

  it('buys an add-on under its plan, and refuses it without the plan', async () => {
    const c = await signedIn();
    const plan = (await inventory(c, RICH.slrId)).find(
      (s) => s.productDefinition.productId === 'PLAN-DATA-50GB',
    );
    // Stops the case here if the plan is missing, and lets the compiler treat it as defined in the
    // lines below.
    assert.ok(plan);
    const ok = await c.post<SubscribeAnswer>(`/scapi/lines/${RICH.slrId}/subscriptions`, {
      productId: 'ADDON-DATA-1GB',
      source: 'WEB',
      paymentProvider: 'CREDIT',
      parentSubscriptionId: plan.subscriptionId,
    });
    assert.equal(ok.status, 200);
    const addon = (await inventory(c, RICH.slrId)).find(
      (s) => s.bind?.parentSubscriptionId === plan.subscriptionId,
    );
    // The add-on has no term of its own: it runs out when the plan it is bound to next renews.
    assert.equal(addon?.expirationDate, plan.recurrence?.nextRenewalDate);
    // The same purchase without parentSubscriptionId. The line does hold a suitable plan, but the
    // simulator does not choose one by itself; the request has to name it.
    const without = await c.post<ErrorAnswer>(`/scapi/lines/${RICH.slrId}/subscriptions`, {
      productId: 'ADDON-DATA-1GB',
      source: 'WEB',
      paymentProvider: 'CREDIT',
    });
    assert.equal(without.status, 400);
  });

  it('refuses a plan the line already holds with PRODUCT_NOT_ELIGIBLE, as its catalog entry says', async () => {
    const c = await signedIn();
    const catalog = await c.get<{
      products: Array<{ productDefinition: { productId: string }; canSubscribe: { allowed: boolean } }>;
    }>(`/scapi/lines/${RICH.slrId}/products?pc=Recurring&channel=WEB`, { headers: { accept: CATALOG } });
    const entry = catalog.body.products.find((p) => p.productDefinition.productId === 'PLAN-DATA-20GB');
    assert.equal(entry?.canSubscribe.allowed, false);
    // The payment fields are complete, so the refusal is about the product and not about the form
    // of the request. The catalog's canSubscribe and the purchase must agree: an app that offers
    // what the catalog allows should not meet this error.
    const res = await c.post<ErrorAnswer>(`/scapi/lines/${RICH.slrId}/subscriptions`, {
      productId: 'PLAN-DATA-20GB',
      source: 'WEB',
      paymentProvider: 'EXTERNAL',
      paymentMethod: 'VISA',
      template: PAYMENT_TEMPLATE,
    });
    assert.equal(res.status, 422);
    assert.equal(res.body.code, 'PRODUCT_NOT_ELIGIBLE');
  });
});

describe('plans and saved cards', () => {
  it('cancelling the renewal sets isLastRenewal and the expiry at the renewal date', async () => {
    const c = await signedIn();
    const plan = (await inventory(c, RICH.slrId)).find(
      (s) => s.productDefinition.productId === 'PLAN-DATA-20GB',
    );
    assert.equal(plan?.recurrence?.isLastRenewal, false);
    // Despite the DELETE, the plan is not removed. It stays in the inventory until the date it
    // would have renewed, which becomes its expiry.
    const res = await c.request(
      'DELETE',
      `/scapi/lines/${RICH.slrId}/subscriptions/${plan?.subscriptionId}?source=WEB`,
    );
    assert.equal(res.status, 204);
    const after = (await inventory(c, RICH.slrId)).find((s) => s.subscriptionId === plan?.subscriptionId);
    assert.equal(after?.recurrence?.isLastRenewal, true);
    // Compared with the renewal date read before the cancellation, so a change to that date along
    // the way would be noticed.
    assert.equal(after?.expirationDate, plan?.recurrence?.nextRenewalDate);
  });

  it('moves a plan to another card, refusing an expired one', async () => {
    const c = await signedIn();
    const plan = (await inventory(c, RICH.slrId)).find(
      (s) => s.productDefinition.productId === 'PLAN-DATA-50GB',
    );
    const path = `/scapi/lines/${RICH.slrId}/subscriptions/${plan?.subscriptionId}`;
    // The expired card is tried first, on the same subscription that is then moved successfully.
    // The 400 is therefore due to the card and not to the plan or the path.
    const expired = await c.request<ErrorAnswer>('PUT', path, {
      json: { shopperPaymentMethodRef: 'card-mastercard', source: 'WEB' },
    });
    assert.equal(expired.status, 400);
    const ok = await c.request('PUT', path, {
      json: { shopperPaymentMethodRef: 'card-amex', source: 'WEB' },
    });
    assert.equal(ok.status, 200);
    const after = (await inventory(c, RICH.slrId)).find((s) => s.subscriptionId === plan?.subscriptionId);
    // The inventory is read again because the 200 alone does not show which card now pays for the
    // plan.
    assert.deepEqual(after?.paymentMethod, { provider: 'EXTERNAL', reference: 'card-amex' });
  });

  it('removes a saved card, but not one that pays a renewing plan', async () => {
    const c = await signedIn();
    const inUse = await c.request<ErrorAnswer>('DELETE', '/scapi/payment-methods/shopper/card-visa');
    assert.equal(inUse.status, 409);
    assert.equal(inUse.body.code, 'PAYMENT_METHOD_IN_USE');
    assert.equal((await c.request('DELETE', '/scapi/payment-methods/shopper/card-bancontact')).status, 204);
    // A second removal finds nothing and answers 404. The refused card is still first in the list
    // below.
    assert.equal((await c.request('DELETE', '/scapi/payment-methods/shopper/card-bancontact')).status, 404);
    const cards = await c.get<Array<{ reference: string }>>('/scapi/payment-methods/shopper');
    // Compared without sorting, so the remaining cards must also keep their order.
    assert.deepEqual(
      cards.body.map((m) => m.reference),
      ['card-visa', 'card-mastercard', 'card-amex', 'card-paypal'],
    );
  });

  it('offers local methods by country of residence', async () => {
    const c = await signedIn();
    // Only the country varies; the amount, currency and brand stay fixed, so a difference between
    // two lists comes from the country.
    const names = async (country: string): Promise<string[]> =>
      (
        await c.get<Array<{ name: string }>>(
          `/scapi/payment-methods?channel=WEB&amount=999&currency=GBP&country=${country}&brand=KORVANA`,
        )
      ).body.map((m) => m.name);
    assert.ok((await names('NL')).includes('IDEAL'));
    assert.ok(!(await names('FR')).includes('IDEAL'));
    assert.ok((await names('BE')).includes('BANCONTACT'));
  });

  it('offers AMEX only from £5', async () => {
    const c = await signedIn();
    const names = async (amount: number): Promise<string[]> =>
      (
        await c.get<Array<{ name: string }>>(
          `/scapi/payment-methods?channel=WEB&amount=${amount}&currency=GBP&country=FR&brand=KORVANA`,
        )
      ).body.map((m) => m.name);
    // Amounts are in pence: 499 is £4.99, just under the limit, and 500 is £5 exactly, which is
    // already enough.
    for (const [amount, offered] of [
      [499, false],
      [500, true],
      [2500, true],
    ] as const) {
      assert.equal((await names(amount)).includes('AMEX'), offered, `amount ${amount}`);
      // VISA serves as the control: it is offered at each amount, so a missing AMEX cannot be
      // explained by an empty list.
      assert.ok((await names(amount)).includes('VISA'));
    }
  });
});

describe('vouchers', () => {
  // The answer type covers both outcomes, because the callers read creditAdded on success and code
  // on refusal. The line defaults to the main customer's; the last case passes another to show
  // whose attempts are counted.
  async function redeem(c: Client, code: string, slrId = RICH.slrId) {
    return c.post<ErrorAnswer & { creditAdded?: number }>(`/scapi/lines/${slrId}/vouchers`, {
      code,
      requestSource: 'WEB',
    });
  }

  it('a valid code adds its credit once', async () => {
    const c = await signedIn();
    const before = await mainCredit(c, RICH.slrId);
    // Typed in lower case with a space, it must count as KORVANA10, the spelling used for the
    // second attempt below.
    const res = await redeem(c, 'korvana 10');
    assert.equal(res.status, 200);
    assert.equal(res.body.creditAdded, 10);
    // creditAdded is in whole pounds and the wallet in pence, so 10 there is 1000 here.
    assert.equal(await mainCredit(c, RICH.slrId), before + 1000);
    assert.equal(
      (await redeem(c, 'KORVANA10')).body.code,
      'VOUCHER_WRONG_CODE',
      'a used code is no longer valid',
    );
  });

  // The first two are faults of the code itself and give 400. The third code is recognised, but
  // its value would take the balance over the maximum, which gives 422.
  const refusals: Array<[string, string, number, string]> = [
    ['an unknown code', 'NOPE1234', 400, 'VOUCHER_WRONG_CODE'],
    ['an expired code', 'EXPIRED10', 400, 'VOUCHER_CODE_EXPIRED'],
    ['a code above the maximum balance', 'GOLD200', 422, 'MAX_BALANCE_LIMIT_REACHED'],
  ];
  for (const [what, code, status, errorCode] of refusals) {
    it(`refuses ${what} with ${errorCode}`, async () => {
      const c = await signedIn();
      const res = await redeem(c, code);
      assert.equal(res.status, status);
      assert.equal(res.body.code, errorCode);
    });
  }

  it('blocks the line for about 15 minutes at the third wrong code, even for a valid one', async () => {
    const c = await signedIn();
    assert.equal((await redeem(c, 'WRONG1')).body.code, 'VOUCHER_WRONG_CODE');
    assert.equal((await redeem(c, 'WRONG2')).body.code, 'VOUCHER_WRONG_CODE');
    // Two wrong codes get the ordinary error. The third is the one that starts the block, and it
    // already answers with the blocking error instead of VOUCHER_WRONG_CODE.
    const third = await redeem(c, 'WRONG3');
    assert.equal(third.body.code, 'VOUCHER_TOO_MANY_ERRORS');
    const until = Date.parse(third.body.AdditionalDetails?.BlockedUntil ?? '');
    const minutes = (until - Date.now()) / 60_000;
    // A little time passes between the answer and this calculation, so a block of 15 minutes reads
    // as slightly less, for example 14.99 after half a second. A missing date would give NaN,
    // which fails both comparisons.
    assert.ok(minutes > 14 && minutes <= 15, `blocked for ${minutes} minutes`);
    const valid = await redeem(c, 'KORVANA20');
    assert.equal(valid.body.code, 'VOUCHER_TOO_MANY_ERRORS');
    // The end of the block is unchanged, so trying again while blocked does not extend it.
    assert.equal(valid.body.AdditionalDetails?.BlockedUntil, third.body.AdditionalDetails?.BlockedUntil);
    // The same code works at once on another customer's line, which shows that the wrong attempts
    // are counted for each line and not for the whole simulator.
    const other = await signedIn(ROAMING.login, ROAMING.password);
    assert.equal((await redeem(other, 'KORVANA20', ROAMING.slrId)).status, 200, 'the block is per line');
  });
});
