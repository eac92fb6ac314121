/*
 * Sets faults through the simulator's admin routes and checks what an API client then sees: forced
 * statuses, delays, lost connections, a switched account, maintenance and a replaced version file.
 * Tests that need a session sign in before they set a fault, because sign-in itself calls
 * `/accounts/me` and could be hit by it. The simulator is shared by the file, and the reset before
 * each test removes leftover faults. The last group checks which requests the admin endpoint
 * accepts at all.
 */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { describe, it } from 'node:test';
import {
  Client,
  INVENTORY,
  NETWORK,
  RICH,
  inventory,
  mainCredit,
  useTestSimulator,
  type ErrorAnswer,
} from './helpers.js';

const t = useTestSimulator();
/**
 * Can be taken off `t` because it does not use `this`. `t.sim` and `t.admin` cannot be copied
 * here: they are getters that throw until the server has started.
 */
const signedIn = t.signedIn;

const subscriptionsPath = `/scapi/lines/${RICH.slrId}/subscriptions`;

describe('injected statuses', () => {
  // Each row holds the injected status, the code sent with the fault, and the code expected back.
  // With no code given, the server picks one by status: 503 gives MAINTENANCE, 502 gives
  // INTERNAL_ERROR.
  const cases: Array<[number, string | undefined, string]> = [
    [401, undefined, 'SESSION_REQUIRED'],
    [500, undefined, 'INTERNAL_ERROR'],
    [502, undefined, 'INTERNAL_ERROR'],
    [503, undefined, 'MAINTENANCE'],
    [504, undefined, 'INTERNAL_ERROR'],
    [404, 'ACCOUNT_DOES_NOT_EXISTS', 'ACCOUNT_DOES_NOT_EXISTS'],
  ];
  for (const [status, code, expected] of cases) {
    it(`answers ${status} ${expected} on the matching route only`, async () => {
      const c = await signedIn();
      // Fault paths are written without `/scapi`, and `*` stands for the line ID.
      await t.admin.admin('/faults', {
        path: '/lines/*/subscriptions',
        method: 'GET',
        status,
        ...(code ? { code } : {}),
      });
      const res = await c.get<ErrorAnswer>(subscriptionsPath, { headers: { accept: INVENTORY } });
      assert.equal(res.status, status);
      assert.equal(res.body.code, expected);
      if (expected === 'ACCOUNT_DOES_NOT_EXISTS')
        assert.equal(res.body.AdditionalDetails?.firstName, 'Camille');
      assert.equal((await c.get('/scapi/accounts/me')).status, 200, 'other routes are untouched');
    });
  }

  it('applies a fault the given number of times, and DELETE clears them all', async () => {
    const c = await signedIn();
    // This fault is used up after two matching requests, so the third one below gets 200. The
    // `/orders` fault has no `times` and lasts until the DELETE.
    await t.admin.admin('/faults', { path: '/accounts/me$', status: 500, times: 2 });
    await t.admin.admin('/faults', { path: '/orders', status: 503 });
    assert.equal((await c.get('/scapi/accounts/me')).status, 500);
    assert.equal((await c.get('/scapi/accounts/me')).status, 500);
    assert.equal((await c.get('/scapi/accounts/me')).status, 200);
    assert.equal((await c.get(`/scapi/orders?slrId=${RICH.slrId}&page=0&size=5`)).status, 503);
    await t.admin.request('DELETE', '/admin/faults');
    assert.equal((await c.get(`/scapi/orders?slrId=${RICH.slrId}&page=0&size=5`)).status, 200);
  });

  it('a pattern with "$" matches the whole path only, without it a prefix', async () => {
    const c = await signedIn();
    await t.admin.admin('/faults', { path: '/accounts$', method: 'POST', status: 500 });
    assert.equal((await c.get('/scapi/accounts/me')).status, 200);
    // `/accounts` is a prefix of `/accounts/me`, and with no method given the fault also applies
    // to GET.
    await t.admin.admin('/faults', { path: '/accounts', status: 500 });
    assert.equal((await c.get('/scapi/accounts/me')).status, 500);
  });
});

describe('HEAD requests', () => {
  it('meet the faults, the maintenance and the cache rule of the GET route', async () => {
    const c = await signedIn();
    // A function, so that each call sends a new request under the settings of that moment.
    const head = () => c.request('HEAD', '/scapi/accounts/me');
    const plain = await head();
    assert.equal(plain.status, 200);
    assert.equal(plain.headers.get('cache-control'), 'no-store');
    // Declared for GET but used up by the HEAD request below. With `times: 1` spent, the 503 that
    // follows can only come from maintenance.
    await t.admin.admin('/faults', { method: 'GET', path: '/accounts/me$', status: 502, times: 1 });
    assert.equal((await head()).status, 502);
    await t.admin.admin('/maintenance', { on: true });
    assert.equal((await head()).status, 503);
  });
});

describe('slow and dropped answers', () => {
  it('holds the answer back for delayMs, so a short client time limit expires first', async () => {
    const c = await signedIn();
    await t.admin.admin('/faults', { path: '/accounts/me', delayMs: 3000, times: 1 });
    // The client gives up after 200 ms, long before the 3000 ms are over. The abandoned request
    // still counts as the fault's one use, so the next call gets a normal answer.
    await assert.rejects(c.get('/scapi/accounts/me', { signal: AbortSignal.timeout(200) }), {
      name: 'TimeoutError',
    });
    assert.equal((await c.get('/scapi/accounts/me')).status, 200);
  });

  it('a delayed answer is still the real answer', async () => {
    const c = await signedIn();
    await t.admin.admin('/faults', { path: '/accounts/me', delayMs: 50 });
    const res = await c.get<Record<string, unknown>>('/scapi/accounts/me');
    assert.equal(res.body.slrId, RICH.slrId);
  });

  it('drops the connection without any answer', async () => {
    const c = await signedIn();
    await t.admin.admin('/faults', { path: '/lines', drop: true });
    // `fetch` rejects with a TypeError when the connection fails, whereas an error status would
    // resolve normally. That is how these tests tell a dropped connection from a refusal.
    await assert.rejects(c.get(subscriptionsPath, { headers: { accept: INVENTORY } }), TypeError);
    assert.equal((await c.get('/scapi/accounts/me')).status, 200, 'the server lives on');
  });

  it('can carry out a request and lose its answer', async () => {
    const c = await signedIn();
    const before = await mainCredit(c, RICH.slrId);
    await t.admin.admin('/faults', {
      path: '/lines/*/subscriptions',
      method: 'POST',
      dropAnswer: true,
      times: 1,
    });
    // The client sees the same TypeError as with `drop`. Only the state of the line shows that the
    // purchase went through.
    await assert.rejects(
      c.post(subscriptionsPath, { productId: 'ONEOFF-DATA-1GB', source: 'WEB', paymentProvider: 'CREDIT' }),
      TypeError,
    );
    // The product costs 299, so a credit of 1000 would now read 701. This read is a GET, which the
    // POST fault does not touch.
    assert.equal(await mainCredit(c, RICH.slrId), before - 299, 'the purchase was made');
  });

  const purchase = { productId: 'ONEOFF-DATA-1GB', source: 'WEB', paymentProvider: 'CREDIT' };
  // Counts the line's orders through the admin route, which takes the phone number and not the
  // line ID. It is a function because the server is not running yet when this block is registered.
  const orders = async () =>
    (await t.admin.get<{ orders: number }>(`/admin/lines/${RICH.msisdn}`)).body.orders;

  it('drop on the purchase route: the purchase never reaches the back end, nothing is made', async () => {
    const c = await signedIn();
    // Credit and order count are kept together so that one `deepEqual` can show that neither has
    // moved.
    const before = { credit: await mainCredit(c, RICH.slrId), orders: await orders() };
    // `drop` cuts the connection before the purchase is handled, while `dropAnswer` in the next
    // test cuts it afterwards. `times: 1` lets the retry through.
    await t.admin.admin('/faults', { path: '/lines/*/subscriptions', method: 'POST', drop: true, times: 1 });
    const key = { headers: { 'idempotency-key': 'lost-request' } };
    await assert.rejects(c.post(subscriptionsPath, purchase, key), TypeError);
    assert.deepEqual({ credit: await mainCredit(c, RICH.slrId), orders: await orders() }, before);
    // The retry under the same key is the first time the back end sees the purchase.
    const retry = await c.post<{ orderId: string }>(subscriptionsPath, purchase, key);
    assert.equal(retry.status, 200);
    // No replay header: the lost request left nothing stored under this key, so the retry is
    // carried out as a new purchase.
    assert.equal(retry.headers.get('idempotent-replayed'), null);
    assert.equal(await orders(), before.orders + 1);
  });

  it('dropAnswer on the purchase route: made once, and the retry under its key answers that purchase', async () => {
    const c = await signedIn();
    const before = { credit: await mainCredit(c, RICH.slrId), orders: await orders() };
    await t.admin.admin('/faults', {
      path: '/lines/*/subscriptions',
      method: 'POST',
      dropAnswer: true,
      times: 1,
    });
    const key = { headers: { 'idempotency-key': 'lost-answer' } };
    await assert.rejects(c.post(subscriptionsPath, purchase, key), TypeError);
    const retry = await c.post<{ orderId: string }>(subscriptionsPath, purchase, key);
    assert.equal(retry.status, 200);
    // Here the first request was carried out, so the retry gets that purchase's answer again. The
    // order count rises by one over the two requests, not by two.
    assert.equal(retry.headers.get('idempotent-replayed'), 'true');
    assert.equal(await orders(), before.orders + 1);
    assert.equal(await mainCredit(c, RICH.slrId), before.credit - 299, 'charged once');
  });
});

describe('identity change', () => {
  it('answers with another account record and moves the session to that account', async () => {
    const c = await signedIn();
    // The next matching request gets an account record in place of the subscription list. `times:
    // 1` keeps the later reads normal.
    await t.admin.admin('/faults', { path: '/lines/*/subscriptions', identityChange: true, times: 1 });
    const res = await c.get<Record<string, unknown>>(subscriptionsPath, { headers: { accept: INVENTORY } });
    assert.equal(res.status, 200);
    assert.equal(typeof res.body.login, 'string');
    assert.notEqual(res.body.slrId, RICH.slrId);
    const newSlrId = String(res.body.slrId);
    const me = await c.get<Record<string, unknown>>('/scapi/accounts/me');
    assert.equal(me.body.slrId, newSlrId);
    assert.ok((await inventory(c, newSlrId)).length > 0);
    // The session is still valid but now belongs to another account, so the old line gives 403 and
    // not 401.
    assert.equal((await c.get(subscriptionsPath, { headers: { accept: INVENTORY } })).status, 403);
  });
});

describe('maintenance', () => {
  it('answers 503 on every API route while the version file and the settings stay up', async () => {
    const c = await signedIn();
    await t.admin.admin('/maintenance', { on: true });
    // The last path does not exist, yet it must give 503 and not 404: maintenance takes precedence
    // over the route lookup.
    for (const path of ['/scapi/accounts/me', subscriptionsPath, '/scapi/no/such/route']) {
      const res = await c.get<ErrorAnswer>(path);
      assert.equal(res.status, 503, path);
      assert.equal(res.body.code, 'MAINTENANCE');
    }
    assert.equal((await c.get('/version.json')).status, 200);
    assert.equal((await c.get('/config/config.json')).status, 200);
    await t.admin.admin('/maintenance', { on: false });
    // The same client needs no new sign-in, so sessions outlive maintenance.
    assert.equal((await c.get('/scapi/accounts/me')).status, 200);
  });

  it('serves the version file as set: another content, invalid JSON, an error status, or no answer', async () => {
    const c = new Client(t.sim.url);
    await t.admin.admin('/version', { body: { app: { ios: { min: '2.0.0', last: '2.1.0' } } } });
    assert.deepEqual((await c.get('/version.json')).body, { app: { ios: { min: '2.0.0', last: '2.1.0' } } });
    // Cut-off JSON cannot be parsed, so the comparison uses the raw `text`. Each `/version` call
    // takes over from the one before.
    await t.admin.admin('/version', { raw: '{"app": ' });
    assert.equal((await c.get('/version.json')).text, '{"app": ');
    await t.admin.admin('/version', { status: 404 });
    assert.equal((await c.get('/version.json')).status, 404);
    await t.admin.admin('/version', { drop: true });
    await assert.rejects(c.get('/version.json'), TypeError);
  });

  it('reset clears faults and maintenance and puts the fixtures back', async () => {
    const c = await signedIn();
    await t.admin.admin('/maintenance', { on: true });
    await t.admin.admin('/faults', { path: '/', status: 500 });
    await t.admin.admin('/network-line', { msisdn: NETWORK.msisdn });
    // Reset has to work even with maintenance on and a fault on `/`, or a test could leave the
    // simulator stuck for the next one.
    await t.admin.admin('/reset');
    assert.equal((await c.get('/scapi/accounts/me')).status, 401, 'sessions are gone too');
    // A new client has no cookies, so a network line that survived the reset would be the only
    // thing able to identify it.
    assert.equal((await new Client(t.sim.url).get('/scapi/accounts/me')).status, 401, 'no network line');
    assert.equal((await c.signIn(RICH.login, RICH.password)).status, 200);
  });
});

describe('admin endpoint', () => {
  it('takes JSON only, so that a form of another page cannot drive it', async () => {
    // Uses `request` directly because the `admin()` helper always sends JSON.
    const res = await t.admin.request<ErrorAnswer>('POST', '/admin/reset', {
      raw: 'x=1',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    assert.equal(res.status, 415);
  });

  it('refuses requests addressed to another host name', async () => {
    // fetch does not let the Host header be set: a plain request does.
    const status = await new Promise<number>((resolve, reject) => {
      const req = request(
        {
          host: '127.0.0.1',
          port: t.sim.port,
          method: 'POST',
          path: '/admin/reset',
          headers: { host: 'evil.example', 'content-type': 'application/json' },
        },
        (res) => {
          // The body is not needed, but it has to be drained for the connection to be released.
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on('error', reject);
      req.end('{}');
    });
    assert.equal(status, 421);
  });
});
