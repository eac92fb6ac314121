/*
 * Checks which origins the simulator accepts requests from, first with default settings and then
 * on a second server started with one extra origin. The purchase and signing tests use the
 * simulator from `useTestSimulator`, which is reset before each test. For a refused purchase, the
 * status is not enough: the main credit is read before and after and must be the same. The middle
 * group starts its own server over a temporary app folder, keeps it for its three tests, and
 * checks the response headers that a browser would act on.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { startSimulator, type RunningSimulator } from '../src/server.js';
import {
  Client,
  RICH,
  TEST_KEY,
  mainCredit,
  signedReservation,
  useTestSimulator,
  type ErrorAnswer,
} from './helpers.js';

/**
 * Called at the top level so that its hooks cover the whole file. `t.sim` throws until the start
 * hook has run, so read it inside tests, not in a `describe` body.
 */
const t = useTestSimulator();
const purchasePath = `/scapi/lines/${RICH.slrId}/subscriptions`;
const creditPurchase = { productId: 'ONEOFF-TALK-100', source: 'WEB', paymentProvider: 'CREDIT' };

describe('requests from pages of other sites', () => {
  // The client is signed in for each row, so the 403 comes from these headers and not from a
  // lacking session. The first row is a loopback address with a foreign port: comparing host names
  // alone would not tell it apart.
  const refused: Array<[string, Record<string, string>]> = [
    ['a page on another port of this machine', { origin: 'http://127.0.0.1:9999' }],
    ['a page of another site', { origin: 'https://evil.example' }],
    ['an opaque origin', { origin: 'null' }],
    ['a same-site page that sends no Origin', { 'sec-fetch-site': 'same-site' }],
    ['a cross-site page that sends no Origin', { 'sec-fetch-site': 'cross-site' }],
  ];
  for (const [what, headers] of refused) {
    it(`refuses a purchase from ${what}, and nothing is charged`, async () => {
      const c = await t.signedIn();
      // Hides the imported `before` hook inside this test; here it is the credit ahead of the
      // request.
      const before = await mainCredit(c, RICH.slrId);
      const res = await c.post<ErrorAnswer>(purchasePath, creditPurchase, { headers });
      assert.equal(res.status, 403);
      assert.equal(res.body.code, 'FORBIDDEN');
      assert.equal(await mainCredit(c, RICH.slrId), before);
    });
  }

  it('takes the purchase from the app on its own origin, and from clients that are no page', async () => {
    const c = await t.signedIn();
    const own = await c.post(purchasePath, creditPurchase, {
      headers: { origin: t.sim.url, 'sec-fetch-site': 'same-origin' },
    });
    assert.equal(own.status, 200, own.text);
    // Sends neither Origin nor Sec-Fetch-Site, as a command-line tool would.
    const tool = await c.post(purchasePath, { ...creditPurchase, productId: 'TOPUP-5' });
    // Any status but 403 will do: the origin check is under test, not whether this product can be
    // bought with credit.
    assert.notEqual(tool.status, 403);
  });

  const forms: Array<[string, string, string]> = [
    ['a purchase', purchasePath, 'productId=ONEOFF-TALK-100&source=WEB&paymentProvider=CREDIT'],
    ['a code validation (sign-in by form)', '/scapi/codes/validate', `msisdn=${RICH.msisdn}&code=123456`],
  ];
  for (const [what, path, body] of forms) {
    // These are the three types an HTML form can send. Browsers post them to other sites without a
    // CORS preflight, so the server has to turn them away by itself. Two bodies times three types
    // make six tests.
    for (const type of [
      'application/x-www-form-urlencoded',
      'text/plain',
      'multipart/form-data; boundary=x',
    ]) {
      it(`refuses ${what} sent as ${type.split(';')[0]} with 415`, async () => {
        const c = await t.signedIn();
        const before = await mainCredit(c, RICH.slrId);
        // `raw` sends the string as it stands, while `json` would wrap it in quotes through
        // `JSON.stringify`.
        const res = await c.request<ErrorAnswer>('POST', path, {
          raw: body,
          headers: { 'content-type': type },
        });
        assert.equal(res.status, 415);
        assert.equal(res.body.code, 'UNSUPPORTED_MEDIA_TYPE');
        // A refused sign-in form must not open a session or replace the current one, so no cookie
        // may come back.
        assert.equal(res.headers.getSetCookie().length, 0);
        assert.equal(await mainCredit(c, RICH.slrId), before);
      });
    }
  }

  // What a browser sends with the page's own form post: its origin, or "null" under a strict
  // referrer policy; Sec-Fetch-Site tells the truth either way.
  for (const origin of ['own', 'null']) {
    // The loop runs while tests are being registered, before the server has a URL. That is why
    // 'own' is only a marker, turned into `t.sim.url` inside the test.
    it(`keeps the hosted payment page's own form working (Origin ${origin})`, async () => {
      const c = await t.signedIn();
      const started = await c.post<{ paymentForm: { url: string } }>(purchasePath, {
        productId: 'ONEOFF-TALK-100',
        source: 'WEB',
        paymentProvider: 'EXTERNAL',
        paymentMethod: 'VISA',
        template: { reference: 'KRV-APP', locale: 'en_US' },
      });
      const path = started.body.paymentForm.url.slice(t.sim.url.length);
      const paid = await c.request('POST', `${path}/success`, {
        raw: 'save=yes',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          origin: origin === 'own' ? t.sim.url : 'null',
          'sec-fetch-site': 'same-origin',
        },
      });
      // The 303 is visible because the client does not follow redirects by default. The same form
      // type that gets 415 on the purchase route is accepted here.
      assert.equal(paid.status, 303);
    });
  }
});

describe("a debug build's other back end", () => {
  // Nothing has to listen here: the tests only send this value as an Origin header and look for it
  // in answers.
  const app = 'http://127.0.0.1:4300';
  let sim: RunningSimulator;
  let dir: string;
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'krv-debug-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><html><body></body></html>');
    sim = await startSimulator({ port: 0, hmacKey: TEST_KEY, appDir: dir, origins: [app] });
  });
  after(async () => {
    // The server goes first, as it was started on this folder.
    await sim.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it("lets the app's pages fetch from the server's own names and the trusted origins", async () => {
    const res = await new Client(sim.url).get('/');
    const connect = /connect-src ([^;]*)/.exec(res.headers.get('content-security-policy') ?? '')?.[1] ?? '';
    const sources = connect.split(' ');
    for (const source of ["'self'", app, `http://localhost:${sim.port}`, `http://127.0.0.1:${sim.port}`]) {
      assert.ok(sources.includes(source), `${source} in ${connect}`);
    }
    assert.ok(!sources.includes('*') && !sources.some((s) => s.startsWith('https:')), connect);
    // A policy cannot name an IPv6 address: the browser would report the source as invalid.
    assert.ok(!sources.some((s) => s.includes('[')), connect);
  });

  it('answers the API to the pages of a trusted origin, with their credentials', async () => {
    const c = new Client(sim.url);
    // The question a browser asks before it sends a cross-origin JSON post. If a header it names
    // is not allowed in the answer, the browser never sends the post.
    const preflight = await c.request('OPTIONS', '/scapi/lines/SLR10000001/subscriptions', {
      headers: {
        origin: app,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type, idempotency-key',
      },
    });
    assert.equal(preflight.status, 204);
    assert.match(preflight.headers.get('access-control-allow-methods') ?? '', /POST/);
    assert.equal(preflight.headers.get('access-control-allow-headers'), 'content-type, idempotency-key');
    // With credentials allowed, browsers reject `*` here, so the exact origin has to come back.
    assert.equal(preflight.headers.get('access-control-allow-origin'), app);
    assert.equal(preflight.headers.get('access-control-allow-credentials'), 'true');

    // No one is signed in, hence 401. Without the allow-origin header the page would see a failed
    // fetch instead of this status.
    const read = await c.get('/scapi/accounts/me', { headers: { origin: app } });
    assert.equal(read.status, 401);
    assert.equal(read.headers.get('access-control-allow-origin'), app, 'refusals are readable too');
    const post = await c.post('/scapi/codes/generate', { msisdn: RICH.msisdn }, { headers: { origin: app } });
    assert.equal(post.status, 204);
  });

  it('answers nothing readable to other origins, nor the tools to any', async () => {
    const c = new Client(sim.url);
    // The first origin differs from the trusted one by its port alone, 4301 against 4300. The last
    // three rows use the trusted origin on paths outside `/scapi`, which stay closed to it.
    const cases: Array<[string, string]> = [
      ['http://127.0.0.1:4301', '/scapi/accounts/me'],
      ['https://evil.example', '/scapi/accounts/me'],
      [app, '/admin/stats'],
      [app, `/admin/sms/${RICH.msisdn}`],
      [app, '/config/config.json'],
    ];
    for (const [origin, path] of cases) {
      const res = await c.get(path, { headers: { origin } });
      assert.equal(res.headers.get('access-control-allow-origin'), null, `${origin} ${path}`);
      const preflight = await c.request('OPTIONS', path, {
        headers: { origin, 'access-control-request-method': 'POST' },
      });
      assert.notEqual(preflight.status, 204, `${origin} ${path}`);
      assert.equal(preflight.headers.get('access-control-allow-origin'), null, `${origin} ${path}`);
    }
  });
});

describe('the signing stand-in', () => {
  it('signs only the text of a signed request, and its signature is good once', async () => {
    const c = new Client(t.sim.url);
    // The signed form is three lines: method, path, timestamp. These texts have one line, an empty
    // timestamp, and four lines.
    for (const text of ['anything', 'POST\n/sims/reservation\n', 'POST\n/x\nextra\n1']) {
      assert.equal((await c.post('/dev/sign', { text })).status, 400, JSON.stringify(text));
    }
    // Signed in the test itself with the key the simulator was started with, not through
    // `/dev/sign`.
    const headers = signedReservation();
    assert.equal((await c.request('POST', '/scapi/sims/reservation', { headers })).status, 200);
  });
});
