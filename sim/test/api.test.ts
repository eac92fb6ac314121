/*
 * These tests call the simulator over HTTP as a signed-in client and check orders, catalog,
 * inventory and the answers to malformed requests. A test opens a session first, then sends
 * requests about the line of that session and compares status, headers and body with the known
 * sample data. Listings are followed through the links they return, so the paging and detail tests
 * depend on the shape of those links. The expected counts, such as 30 orders or 4 recurring items,
 * are tied to the sample data and have to change with it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  CATALOG,
  INVENTORY,
  NETWORK,
  RICH,
  ROAMING,
  inventory,
  useTestSimulator,
  type ErrorAnswer,
} from './helpers.js';

const t = useTestSimulator();
/**
 * Called without arguments it gives the session that the tests use with RICH's line; the tests for
 * another line pass that line's login and password.
 */
const signedIn = t.signedIn;

interface OrderPage {
  _embedded: {
    orders: Array<{ id: string; date: string; reference: string; _links: { self: { href: string } } }>;
  };
  /**
   * The last page has no next link, and its absence is what ends the paging loop.
   */
  _links: { next?: { href: string } };
}

/**
 * Just the parts of a catalog item that the tests read. The optional fields matter: a product
 * without a country list leaves the key undefined, which is how the roaming test tells the two
 * kinds apart.
 */
interface CatalogItem {
  productDefinition: {
    productId: string;
    productCategory: string;
    parentProductIds?: string[];
    countryList?: string[];
    validityPeriod?: { duration: number; unit: string; maxOccurrences?: number };
  };
  /**
   * Fees are a list of lists, so the first price is at [0][0], and either level may be empty.
   */
  prices: { subscriptionFee: Array<Array<{ amount: number; currency: string }>> };
  canSubscribe: { allowed: boolean; errorKey?: string };
}

describe('order history', () => {
  it('pages through every order newest first, with next links of another host and prefix', async () => {
    const c = await signedIn();
    // With 30 orders and a size of 7, the pages hold 7, 7, 7, 7 and 2 orders, which gives the 5
    // requests asserted at the end.
    let path: string | undefined = `/scapi/orders?slrId=${RICH.slrId}&page=0&size=7`;
    const seen: string[] = [];
    let pages = 0;
    while (path) {
      const res: { status: number; body: OrderPage } = await c.get<OrderPage>(path);
      assert.equal(res.status, 200);
      pages += 1;
      seen.push(...res.body._embedded.orders.map((o) => o.date));
      // The link is absolute, with a host and prefix that the test client can't call. Cutting at
      // "/orders" turns a path such as /selfcare/v2/orders?page=1 into /scapi/orders?page=1 and
      // keeps the query, so the server's own paging values drive the next request.
      const next = res.body._links.next?.href;
      if (next) {
        assert.ok(next.startsWith('https://api.internal.example/selfcare/v2/orders?'), next);
        // What the app does: keep the link from "/orders" on, under its own base URL.
        path = `/scapi${next.slice(next.indexOf('/orders'))}`;
      } else path = undefined;
    }
    assert.equal(seen.length, 30);
    assert.equal(pages, 5);
    // The dates are compared as text, which matches time order as long as they share a format that
    // sorts that way, such as ISO 8601. The list is copied first because sort and reverse work in
    // place and would otherwise change the value being checked.
    assert.deepEqual(seen, [...seen].sort().reverse());
  });

  it('gives the details of an order through its self link, with the full product', async () => {
    const c = await signedIn();
    const page = await c.get<OrderPage>(`/scapi/orders?slrId=${RICH.slrId}&page=0&size=3`);
    // A missing order or link becomes an empty string, so the test fails on the pattern below with
    // a readable message instead of throwing here.
    const link = page.body._embedded.orders[0]?._links.self.href ?? '';
    assert.match(link, /^https:\/\/api\.internal\.example\/selfcare\/v2\/orders\/ORD\d+$/);
    const details = await c.get<{ reference: string; productSubscription: CatalogItem }>(
      `/scapi${link.slice(link.indexOf('/orders'))}`,
    );
    assert.equal(details.status, 200);
    assert.equal(details.body.reference, page.body._embedded.orders[0]?.reference);
    assert.ok(details.body.productSubscription.prices.subscriptionFee[0]?.[0]);
    // The same link is opened from a session of another line. The answer is 404, as for an order
    // that doesn't exist, whereas naming another line outright gives 403.
    const other = await signedIn(ROAMING.login, ROAMING.password);
    assert.equal((await other.get(`/scapi${link.slice(link.indexOf('/orders'))}`)).status, 404);
  });

  // The line identifier in these requests is the right one, so the 400 comes from the paging
  // values alone. Both page and size are required, and a size must be above 0.
  const bad: Array<[string, string]> = [
    ['a page size of 0', 'page=0&size=0'],
    ['a page that is not a number', 'page=x&size=10'],
    ['no size', 'page=0'],
  ];
  for (const [what, query] of bad) {
    it(`refuses ${what}`, async () => {
      const c = await signedIn();
      const res = await c.get<ErrorAnswer>(`/scapi/orders?slrId=${RICH.slrId}&${query}`);
      assert.equal(res.status, 400);
      assert.equal(res.body.code, 'BAD_REQUEST');
    });
  }
});

describe('catalog and inventory media types', () => {
  it('answer with the vendor media type and refuse a plain JSON Accept with 406', async () => {
    const c = await signedIn();
    const routes: Array<[string, string]> = [
      [`/scapi/lines/${RICH.slrId}/subscriptions`, INVENTORY],
      [`/scapi/lines/${RICH.slrId}/products?channel=WEB`, CATALOG],
    ];
    for (const [path, type] of routes) {
      // The content type may carry parameters such as a charset, so only the part before the
      // semicolon is compared with the vendor type.
      const ok = await c.get(path, { headers: { accept: type } });
      assert.equal(ok.status, 200);
      assert.equal(ok.headers.get('content-type')?.split(';')[0], type);
      const refused = await c.get<ErrorAnswer>(path, { headers: { accept: 'application/json' } });
      assert.equal(refused.status, 406);
    }
  });

  it('filters by category, bringing the add-ons with the plans', async () => {
    const c = await signedIn();
    // Collects the distinct categories of an answer. As sets, the results compare equal whatever
    // the order of the products and however many there are per category.
    const categories = async (query: string): Promise<Set<string>> => {
      const res = await c.get<{ products: CatalogItem[] }>(`/scapi/lines/${RICH.slrId}/products?${query}`, {
        headers: { accept: CATALOG },
      });
      return new Set(res.body.products.map((p) => p.productDefinition.productCategory));
    };
    assert.deepEqual(await categories('pc=Top-up&channel=WEB'), new Set(['Top-up']));
    // Add-on isn't asked for, yet it comes back once One-off and Recurring are in the filter. The
    // call before this one shows that Top-up alone brings no add-ons.
    assert.deepEqual(
      await categories('pc=Top-up&pc=One-off&pc=Recurring&channel=APP'),
      new Set(['Top-up', 'One-off', 'Recurring', 'Add-on']),
    );
    // An unknown category is an error, not a filter that matches nothing, so a misspelt value
    // can't pass for an empty catalog.
    const refused = await c.get<ErrorAnswer>(`/scapi/lines/${RICH.slrId}/products?pc=Gadgets&channel=WEB`, {
      headers: { accept: CATALOG },
    });
    assert.equal(refused.status, 400);
  });

  it('gives roaming items their country lists (alpha-3) on the roaming line only', async () => {
    const roaming = await signedIn(ROAMING.login, ROAMING.password);
    const res = await roaming.get<{ products: CatalogItem[] }>(
      `/scapi/lines/${ROAMING.slrId}/products?channel=WEB`,
      { headers: { accept: CATALOG } },
    );
    const lists = res.body.products
      .map((p) => p.productDefinition.countryList)
      .filter((l) => l !== undefined);
    // Without this minimum the loop below would pass on an empty collection, having checked no
    // country code at all.
    assert.ok(lists.length >= 4);
    for (const list of lists) for (const code of list) assert.match(code, /^[A-Z]{3}$/);
    const rich = await signedIn();
    const standard = await rich.get<{ products: CatalogItem[] }>(
      `/scapi/lines/${RICH.slrId}/products?channel=WEB`,
      { headers: { accept: CATALOG } },
    );
    assert.ok(standard.body.products.every((p) => p.productDefinition.countryList === undefined));
  });

  it('the rich inventory holds what the dashboard shows', async () => {
    const c = await signedIn();
    const subs = await inventory(c, RICH.slrId);
    const count = (category: string): number =>
      subs.filter((s) => s.productDefinition.productCategory === category).length;
    assert.equal(count('Wallet'), 1);
    assert.equal(count('One-off'), 4);
    assert.equal(count('Recurring'), 4);
    assert.equal(count('Add-on'), 3);
    // Plans are picked by having a recurrence, not by category. The sample data must include one
    // in its last renewal and one paid with the saved Mastercard, whose reference is fixed.
    const plans = subs.filter((s) => s.recurrence);
    assert.ok(plans.some((p) => p.recurrence?.isLastRenewal));
    assert.ok(plans.some((p) => p.paymentMethod?.reference === 'card-mastercard'));
    // The check is on the presence of the keys, so even a null login or slrId in a subscription
    // would fail it.
    for (const s of subs) {
      assert.ok(!('login' in s) && !('slrId' in s), 'no answer looks like an account record');
    }
  });

  it('gives a credit an end date only when it can expire', async () => {
    const credits = async (login: string, password: string, slrId: string) => {
      const subs = await inventory(await signedIn(login, password), slrId);
      const wallet = subs.find((s) => s.productDefinition.productCategory === 'Wallet');
      // A line without a wallet, or a wallet without credit, gives an empty list here, so the
      // callers can go straight to its entries.
      return (wallet?.balances?.credit ?? []) as Array<{ resourceName: string; resourceEndDate?: string }>;
    };
    const rich = await credits(RICH.login, RICH.password, RICH.slrId);
    assert.ok(rich.every((c) => typeof c.resourceEndDate === 'string'));
    const network = await credits(NETWORK.login, NETWORK.password, NETWORK.slrId);
    // Each credit is reduced to its name and whether the end date key is present. The expected
    // value is exactly one main credit with the key left out, so a null end date would fail too.
    assert.deepEqual(
      network.map((c) => [c.resourceName, 'resourceEndDate' in c]),
      [['MainCredit', false]],
    );
  });
});

describe('malformed requests', () => {
  // Each case holds a description, a method, a path and the body options. With json the body is a
  // value to be serialised, while raw is sent as it stands and needs its own type. In the
  // malformed line identifier the slashes are percent-encoded, which keeps it a single path
  // segment instead of a climb to another route.
  const cases: Array<[string, string, string, { raw?: string; json?: unknown; type?: string }]> = [
    [
      'JSON that does not parse',
      'POST',
      `/scapi/lines/${RICH.slrId}/vouchers`,
      { raw: '{"code": ', type: 'application/json' },
    ],
    ['a body that is a list', 'POST', `/scapi/lines/${RICH.slrId}/vouchers`, { json: ['KORVANA10'] }],
    ['a missing field', 'POST', `/scapi/lines/${RICH.slrId}/vouchers`, { json: { requestSource: 'WEB' } }],
    [
      'a field of the wrong type',
      'POST',
      `/scapi/lines/${RICH.slrId}/vouchers`,
      { json: { code: 42, requestSource: 'WEB' } },
    ],
    [
      'an unknown request source',
      'POST',
      `/scapi/lines/${RICH.slrId}/vouchers`,
      { json: { code: 'X', requestSource: 'TV' } },
    ],
    [
      'an unknown product',
      'POST',
      `/scapi/lines/${RICH.slrId}/subscriptions`,
      { json: { productId: 'NOPE', source: 'WEB', paymentProvider: 'CREDIT' } },
    ],
    [
      'an unknown payment provider',
      'POST',
      `/scapi/lines/${RICH.slrId}/subscriptions`,
      { json: { productId: 'TOPUP-5', source: 'WEB', paymentProvider: 'CASH' } },
    ],
    ['a malformed line identifier', 'GET', '/scapi/lines/..%2F..%2Fetc/subscriptions', {}],
    [
      'a password that is not a digest',
      'PUT',
      '/scapi/accounts/me/password',
      { raw: 'secret', type: 'text/plain' },
    ],
    ['an invalid e-mail', 'PATCH', '/scapi/accounts/me', { json: { email: 'not-an-email' } }],
    ['a username with a space', 'PATCH', '/scapi/accounts/me', { json: { login: 'camille durand' } }],
    ['an empty change', 'PATCH', '/scapi/accounts/me', { json: {} }],
    [
      'a push registration without application',
      'POST',
      '/scapi/accounts/me/notifications/registrations',
      { json: { deviceToken: 'abc' } },
    ],
    ['an amount that is not whole', 'GET', '/scapi/payment-methods?channel=WEB&amount=9.99&currency=GBP', {}],
  ];
  for (const [what, method, path, body] of cases) {
    it(`answers 400 with an error body for ${what}`, async () => {
      const c = await signedIn();
      // The Accept header is the same for every case, so that routes which negotiate their media
      // type reach the check under test instead of answering 406.
      const headers: Record<string, string> = { accept: INVENTORY };
      if (body.type) headers['content-type'] = body.type;
      // The body options are added only when the case defines them, so the GET cases go out
      // without a body.
      const res = await c.request<ErrorAnswer>(method, path, {
        headers,
        ...(body.json !== undefined ? { json: body.json } : {}),
        ...(body.raw !== undefined ? { raw: body.raw } : {}),
      });
      assert.equal(res.status, 400, res.text);
      assert.equal(res.body.code, 'BAD_REQUEST');
      assert.equal(typeof res.body.message, 'string');
    });
  }

  it('answers an unknown media type with 415, an unknown route with a JSON 404, and keeps running', async () => {
    const c = await signedIn();
    const xml = await c.request<ErrorAnswer>('POST', `/scapi/lines/${RICH.slrId}/vouchers`, {
      raw: '<code/>',
      headers: { 'content-type': 'application/xml' },
    });
    assert.equal(xml.status, 415);
    const missing = await c.get<ErrorAnswer>('/scapi/nothing/here');
    assert.equal(missing.status, 404);
    assert.equal(missing.body.code, 'NOT_FOUND');
    // A voucher code of 200,000 characters makes the body too large, and it is refused with 413
    // rather than read as a wrong code.
    const big = await c.post(`/scapi/lines/${RICH.slrId}/vouchers`, {
      code: 'x'.repeat(200_000),
      requestSource: 'WEB',
    });
    assert.equal(big.status, 413);
    // After three refused requests the same session still works, which shows that neither the
    // server nor the session was lost to them.
    assert.equal((await c.get('/scapi/accounts/me')).status, 200);
  });
});
