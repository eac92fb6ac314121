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
  rawRequest,
  signedReservation,
  useTestSimulator,
  type ErrorAnswer,
} from './helpers.js';

const t = useTestSimulator();
const purchasePath = `/scapi/lines/${RICH.slrId}/subscriptions`;
const creditPurchase = { productId: 'ONEOFF-TALK-100', source: 'WEB', paymentProvider: 'CREDIT' };

describe('requests from pages of other sites', () => {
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
    const tool = await c.post(purchasePath, { ...creditPurchase, productId: 'TOPUP-5' });
    assert.notEqual(tool.status, 403);
  });

  const forms: Array<[string, string, string]> = [
    ['a purchase', purchasePath, 'productId=ONEOFF-TALK-100&source=WEB&paymentProvider=CREDIT'],
    ['a code validation (sign-in by form)', '/scapi/codes/validate', `msisdn=${RICH.msisdn}&code=123456`],
  ];
  for (const [what, path, body] of forms) {
    for (const type of [
      'application/x-www-form-urlencoded',
      'text/plain',
      'multipart/form-data; boundary=x',
    ]) {
      it(`refuses ${what} sent as ${type.split(';')[0]} with 415`, async () => {
        const c = await t.signedIn();
        const before = await mainCredit(c, RICH.slrId);
        const res = await c.request<ErrorAnswer>('POST', path, {
          raw: body,
          headers: { 'content-type': type },
        });
        assert.equal(res.status, 415);
        assert.equal(res.body.code, 'UNSUPPORTED_MEDIA_TYPE');
        assert.equal(res.headers.getSetCookie().length, 0);
        assert.equal(await mainCredit(c, RICH.slrId), before);
      });
    }
  }

  // What a browser sends with the page's own form post: its origin, or "null" under a strict
  // referrer policy; Sec-Fetch-Site tells the truth either way.
  for (const origin of ['own', 'null']) {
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
      assert.equal(paid.status, 303);
    });
  }
});

describe('listening on every interface (HOST=0.0.0.0)', () => {
  let sim: RunningSimulator;
  before(async () => {
    sim = await startSimulator({
      host: '0.0.0.0',
      port: 0,
      hmacKey: TEST_KEY,
      hosts: ['phone-test.local'],
      origins: ['http://localhost:4200'],
    });
  });
  after(() => sim.close());

  const hostCases: Array<[string, number]> = [
    ['evil.example', 421],
    ['127.0.0.1.evil.example', 421],
    ['localhost', 200],
    ['PHONE-TEST.local', 200],
  ];
  for (const [name, status] of hostCases) {
    it(`answers the Host ${name} with ${status}, and config.json names only this server`, async () => {
      const host = `${name}:${sim.port}`;
      const res = await rawRequest({ port: sim.port, path: '/config/config.json', headers: { host } });
      assert.equal(res.status, status);
      if (status === 200) {
        const config = JSON.parse(res.text) as { scapi: { url: string } };
        assert.equal(config.scapi.url, `http://${host.toLowerCase()}/scapi`);
      }
    });
  }

  it('takes state changes from an origin named in its settings (a dev server in front)', async () => {
    const post = (origin: string) =>
      rawRequest({
        port: sim.port,
        method: 'POST',
        path: '/scapi/codes/generate',
        headers: {
          host: `127.0.0.1:${sim.port}`,
          origin,
          'sec-fetch-site': 'same-site',
          'content-type': 'application/json',
        },
        body: JSON.stringify({ msisdn: RICH.msisdn }),
      });
    assert.equal((await post('http://localhost:4200')).status, 204);
    assert.equal((await post('http://localhost:4201')).status, 403);
  });

  it('never redirects the hosted payment page to a foreign host', async () => {
    const res = await rawRequest({
      port: sim.port,
      method: 'POST',
      path: '/hpp/x/success',
      headers: { host: 'evil.example', 'content-type': 'application/x-www-form-urlencoded' },
      body: '',
    });
    assert.equal(res.status, 421);
    assert.equal(res.headers.location, undefined);
  });

  /** Another machine of the network, simulated in the process: no packet leaves loopback. */
  const REMOTE = '192.168.1.50';
  const remote = (method: 'GET' | 'POST', url: string, body?: unknown) =>
    sim.inject({
      method,
      url,
      remoteAddress: REMOTE,
      headers: { host: `phone-test.local:${sim.port}`, 'content-type': 'application/json' },
      ...(body !== undefined ? { payload: JSON.stringify(body) } : {}),
    });

  it('answers the admin endpoint and the signing stand-in only on the loopback interface', async () => {
    const loopback = await rawRequest({
      port: sim.port,
      path: `/admin/lines/${RICH.msisdn}`,
      headers: { host: `127.0.0.1:${sim.port}` },
    });
    assert.equal(loopback.status, 200);
    const calls: Array<['GET' | 'POST', string, unknown]> = [
      ['GET', `/admin/sms/${RICH.msisdn}`, undefined],
      ['GET', `/admin/lines/${RICH.msisdn}`, undefined],
      ['POST', '/admin/reset', {}],
      ['POST', '/dev/sign', { text: `POST\n/sims/reservation\n${Date.now()}` }],
    ];
    for (const [method, path, body] of calls) {
      const res = await remote(method, path, body);
      assert.equal(res.statusCode, 403, `${method} ${path}`);
      assert.doesNotMatch(res.body, /signature/);
    }
    // The API itself answers that machine, under the name it used.
    const config = await remote('GET', '/config/config.json');
    assert.equal(config.statusCode, 200);
    assert.match(config.body, new RegExp(`http://phone-test\\.local:${sim.port}/scapi`));
  });

  // Each guarded path, spelled as a client may spell it: the router decodes percent-escapes, so
  // every spelling that reaches the route must meet the guard, and the ambiguous ones are refused.
  const spellings = (path: string): string[] => {
    const [, first = '', rest = ''] = /^\/([a-z])([^]*)$/.exec(path) ?? [];
    const hex = (c: string) => `%${c.charCodeAt(0).toString(16)}`;
    return [
      path,
      `/${hex(first)}${rest}`,
      `/${hex(first).toUpperCase()}${rest}`,
      `/${[...(first + rest.split('/')[0])].map(hex).join('')}/${rest.split('/').slice(1).join('/')}`,
      path.replace(/\/([^/]*)$/, '%2f$1'),
      path.replace(/\/([^/]*)$/, '%2F$1'),
      path.replace(/\/([^/]*)$/, '%5c$1'),
      `/scapi/..%2f${path.slice(1)}`,
      `/scapi/%2e%2e/${path.slice(1)}`,
      `/scapi/.%2E/${path.slice(1)}`,
      `${path}%00`,
      `/${hex(first)}${rest}%0a`,
    ];
  };
  const guarded: Array<['GET' | 'POST', string, unknown]> = [
    ['GET', '/admin/stats', undefined],
    ['GET', `/admin/sms/${RICH.msisdn}`, undefined],
    ['GET', `/admin/lines/${RICH.msisdn}`, undefined],
    ['POST', '/admin/network-line', { msisdn: RICH.msisdn }],
    ['POST', '/admin/maintenance', { on: true }],
    ['POST', '/dev/sign', { text: `POST\n/sims/reservation\n${Date.now()}` }],
    ['POST', '/dev/esim/install', { smdpAddress: 'smdp.korvana.example', matchingId: 'X' }],
  ];
  for (const [method, path, body] of guarded) {
    it(`refuses ${method} ${path} from another machine however the path is spelled`, async () => {
      for (const spelling of spellings(path)) {
        const res = await remote(method, spelling, body);
        assert.ok([400, 403, 404].includes(res.statusCode), `${spelling}: ${res.statusCode} ${res.body}`);
        // Encoded separators, dot segments and control characters are never read as a path, from
        // any client. (The in-process request resolves dot segments itself, as a URL parser does:
        // the raw request sends them as they are.)
        if (/%2f|%5c|%2e|%00|%0a/i.test(spelling)) {
          const raw = await rawRequest({
            port: sim.port,
            method,
            path: spelling,
            headers: { host: `127.0.0.1:${sim.port}`, 'content-type': 'application/json' },
            ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
          });
          assert.equal(raw.status, 400, spelling);
        }
      }
      // Nothing was done: no network line (no sign-in without credentials), no maintenance.
      const silent = await new Client(sim.url).get('/scapi/accounts/me');
      assert.equal(silent.status, 401, silent.text);
    });
  }

  it('applies maintenance, faults and no-store to the API however its path is spelled', async () => {
    const local = new Client(sim.url);
    const spelled = ['/scapi/accounts/me', '/%73capi/accounts/me', '/%73%63%61%70%69/accounts/%6de'];
    for (const path of spelled) {
      const res = await local.get(path);
      assert.equal(res.headers.get('cache-control'), 'no-store', path);
    }
    await local.admin('/faults', { method: 'GET', path: '/accounts/me$', status: 500 });
    for (const path of spelled) assert.equal((await local.get(path)).status, 500, path);
    await local.request('DELETE', '/admin/faults');
    await local.admin('/maintenance', { on: true });
    try {
      for (const path of spelled) assert.equal((await local.get(path)).status, 503, path);
    } finally {
      await local.admin('/maintenance', { on: false });
    }
  });
});

describe("a debug build's other back end", () => {
  const app = 'http://127.0.0.1:4300';
  let sim: RunningSimulator;
  let dir: string;
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'krv-debug-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><html><body></body></html>');
    sim = await startSimulator({ port: 0, hmacKey: TEST_KEY, appDir: dir, origins: [app] });
  });
  after(async () => {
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
    assert.equal(preflight.headers.get('access-control-allow-origin'), app);
    assert.equal(preflight.headers.get('access-control-allow-credentials'), 'true');

    const read = await c.get('/scapi/accounts/me', { headers: { origin: app } });
    assert.equal(read.status, 401);
    assert.equal(read.headers.get('access-control-allow-origin'), app, 'refusals are readable too');
    const post = await c.post('/scapi/codes/generate', { msisdn: RICH.msisdn }, { headers: { origin: app } });
    assert.equal(post.status, 204);
  });

  it('answers nothing readable to other origins, nor the tools to any', async () => {
    const c = new Client(sim.url);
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
    for (const text of ['anything', 'POST\n/sims/reservation\n', 'POST\n/x\nextra\n1']) {
      assert.equal((await c.post('/dev/sign', { text })).status, 400, JSON.stringify(text));
    }
    const headers = signedReservation();
    assert.equal((await c.request('POST', '/scapi/sims/reservation', { headers })).status, 200);
  });
});
