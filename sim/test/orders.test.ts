/*
 * Reads a customer's long order history page by page and checks its size, order, variety and
 * times, then how a failing page recovers and how saved cards are removed. A helper signs in and
 * follows the next links until there are none, collecting all orders in one list for the checks on
 * the whole history. The failure case reads single pages instead, because it plants a one-time
 * fault between two requests.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ORDER_TIMES_UTC } from '../src/order-history.js';
import { PAYMENT_METHOD_NAMES } from '../src/vocabulary.js';
import { useTestSimulator, type ErrorAnswer } from './helpers.js';

const t = useTestSimulator();
const SHOPPER = { login: 'shopper', password: 'Shopper1234!', slrId: 'SLR10000006' };

interface Order {
  id: string;
  date: string;
  type: string;
  reference: string;
  productSubscription: { productDefinition: { productCategory: string } };
  payment: { amount: number; provider: string; method?: string; cardNumber?: string };
}
interface Page {
  _embedded: { orders: Order[] };
  _links: { next?: { href: string } };
}

async function allOrders(login: string, password: string, slrId: string): Promise<Order[]> {
  const c = await t.signedIn(login, password);
  const seen: Order[] = [];
  let path: string | undefined = `/scapi/orders?slrId=${slrId}&page=0&size=100`;
  while (path) {
    const res: Awaited<ReturnType<typeof c.get<Page>>> = await c.get<Page>(path);
    assert.equal(res.status, 200);
    seen.push(...res.body._embedded.orders);
    const next = res.body._links.next?.href;
    // Drops whatever stands before /orders in the link and puts the API prefix back: a link ending
    // in /scapi/orders?page=1 becomes /scapi/orders?page=1, a path the client can request. A page
    // without a next link ends the loop.
    path = next ? `/scapi${next.slice(next.indexOf('/orders'))}` : undefined;
  }
  return seen;
}

describe('long order history', () => {
  it('holds several hundred orders, newest first, of every kind and every payment method', async () => {
    const orders = await allOrders(SHOPPER.login, SHOPPER.password, SHOPPER.slrId);
    assert.equal(orders.length, 420);
    const times = orders.map((o) => Date.parse(o.date));
    // The copy is needed because sort works in place; sorting times itself would compare the array
    // with itself and pass for any order. Equal times are allowed.
    assert.deepEqual(
      times,
      [...times].sort((a, b) => b - a),
    );
    assert.ok(times.every((time) => time <= Date.now()));
    const categories = new Set(orders.map((o) => o.productSubscription.productDefinition.productCategory));
    assert.deepEqual([...categories].sort(), ['Add-on', 'One-off', 'Recurring', 'Top-up']);
    assert.ok(orders.some((o) => o.type === 'renew'));
    assert.deepEqual(new Set(orders.map((o) => o.payment.provider)), new Set(['none', 'credit', 'external']));
    // Not every order has a method, so the missing ones are filtered out before the sets are
    // compared. Sets compare without regard to order, and a name missing on either side fails.
    assert.deepEqual(
      new Set(orders.map((o) => o.payment.method).filter(Boolean)),
      new Set(PAYMENT_METHOD_NAMES),
    );
    // The first ten characters of an ISO date are the day, so this counts distinct days. More than
    // 250 for 420 orders means they are spread out, not piled onto a few dates.
    const days = new Set(orders.map((o) => o.date.slice(0, 10)));
    assert.ok(days.size > 250, `${days.size} days`);
  });

  it('places orders minutes either side of midnight UTC', async () => {
    const orders = await allOrders(SHOPPER.login, SHOPPER.password, SHOPPER.slrId);
    // Minutes since midnight UTC: 23:55 gives 23 * 60 + 55 = 1435 and 00:05 gives 5. Seconds are
    // dropped, and every value found must be in the simulator's own list of times.
    const minutes = new Set(
      orders.map((o) => new Date(o.date).getUTCHours() * 60 + new Date(o.date).getUTCMinutes()),
    );
    for (const time of [23 * 60 + 55, 5]) assert.ok(minutes.has(time), `no order at ${time}`);
    assert.ok([...minutes].every((m) => (ORDER_TIMES_UTC as readonly number[]).includes(m)));
  });

  it('fails a later page on demand and answers the same page again afterwards', async () => {
    const c = await t.signedIn(SHOPPER.login, SHOPPER.password);
    const first = await c.get<Page>(`/scapi/orders?slrId=${SHOPPER.slrId}&page=0&size=20`);
    const next = first.body._links.next?.href ?? '';
    // Planted after the first page has been read, so that only the next page meets it. With times
    // set to 1 the first request uses it up and the second gets through. The pattern ends at
    // /orders although the request has a query, so it is matched against the path alone.
    await t.admin.admin('/faults', { method: 'GET', path: '/orders$', status: 500, times: 1 });
    const path = `/scapi${next.slice(next.indexOf('/orders'))}`;
    assert.equal((await c.get(path)).status, 500);
    const again = await c.get<Page>(path);
    assert.equal(again.status, 200);
    assert.equal(again.body._embedded.orders.length, 20);
  });
});

describe('saved card removal', () => {
  it('refuses a card that pays a renewing plan and removes another one', async () => {
    const c = await t.signedIn(SHOPPER.login, SHOPPER.password);
    const inUse = await c.request<ErrorAnswer>('DELETE', '/scapi/payment-methods/shopper/card-visa-sacha');
    assert.equal(inUse.status, 409);
    assert.equal(inUse.body.code, 'PAYMENT_METHOD_IN_USE');
    // The refused card must survive its refusal, so it is still in the list below, while this one
    // is gone. Removing it a second time gives 404, not another 204.
    assert.equal((await c.request('DELETE', '/scapi/payment-methods/shopper/card-amex-sacha')).status, 204);
    const left = await c.get<Array<{ reference: string }>>('/scapi/payment-methods/shopper');
    // Sorted before comparing, so the order in which the cards are returned is not part of this
    // check.
    assert.deepEqual(left.body.map((m) => m.reference).sort(), [
      'card-bancontact-sacha',
      'card-mc-sacha',
      'card-visa-sacha',
    ]);
    assert.equal((await c.request('DELETE', '/scapi/payment-methods/shopper/card-amex-sacha')).status, 404);
  });
});
