/*
 * Checks rules that hold across the simulator and not for one feature: reserved numbers stay
 * unique, odd names in paths are treated as unknown, personal fields reject unsafe text, and
 * answers carry protective headers. Most tests go over HTTP to the shared simulator. The large
 * uniqueness run calls the number generator directly on a state of its own, and the script policy
 * test starts a second simulator with a temporary app directory, which it must close and delete
 * itself.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { luhnDigit, reservedIdentity } from '../src/numbers.js';
import { startSimulator } from '../src/server.js';
import { SimState } from '../src/state.js';
import {
  Client,
  NO_ACCOUNT,
  md5Hex,
  signedReservation,
  useTestSimulator,
  type ErrorAnswer,
} from './helpers.js';

const t = useTestSimulator();

describe('reserved eSIM numbers', () => {
  it('never gives a number, ICCID or line identifier twice, nor one of a fixture line', () => {
    // A state without a server, so 30,000 draws cost no HTTP requests and leave the shared
    // simulator alone.
    const state = new SimState({ latencyMs: 0, networkMsisdn: null });
    // Seeded with the fixture lines, so the check in the loop catches a clash with a fixture as
    // well as a repeat.
    const taken = {
      msisdn: new Set(state.lines.map((l) => l.msisdn)),
      iccId: new Set(state.lines.map((l) => l.iccid)),
      slrId: new Set(state.lines.map((l) => l.slrId)),
    };
    // Large enough to expose plain random drawing: 30,000 draws make about 450 million pairs, and
    // with 100 million possible eight-digit endings some 4.5 repeats would be expected.
    for (let i = 0; i < 30_000; i += 1) {
      const id = reservedIdentity(state);
      for (const field of ['msisdn', 'iccId', 'slrId'] as const) {
        assert.ok(!taken[field].has(id[field]), `${field} ${id[field]} given twice`);
        taken[field].add(id[field]);
      }
      assert.match(id.msisdn, /^\+336\d{8}$/);
      assert.equal(id.iccId.length, 19);
      // The last of the 19 digits is the Luhn check digit of the 18 before it.
      assert.equal(luhnDigit(id.iccId.slice(0, -1)), id.iccId.slice(-1));
    }
  });

  it('reserves distinct profiles over the API', async () => {
    const c = new Client(t.sim.url);
    // Adding i gives each request its own timestamp and so its own signature. Requests signed
    // within the same millisecond would otherwise be identical and refused as replays.
    const base = Date.now();
    const ids = [];
    for (let i = 0; i < 200; i += 1) {
      const res = await c.request<{ iccId: string }>('POST', '/scapi/sims/reservation', {
        headers: signedReservation(base + i),
      });
      ids.push(res.body.iccId);
    }
    // A failed request would add undefined to the list, and repeated ones collapse in the set, so
    // this also catches failures that the loop does not check.
    assert.equal(new Set(ids).size, 200);
    const reservations = await t.admin.get<Array<{ msisdn: string }>>('/admin/reservations');
    assert.equal(new Set(reservations.body.map((r) => r.msisdn)).size, 200);
  });
});

describe('names of the object prototype in paths', () => {
  // Except for prototype, which sits on functions, a plain object inherits all of these. A lookup
  // such as table[name] would find an inherited value instead of undefined and go on as if the
  // entry existed.
  const names = ['__proto__', 'constructor', 'prototype', 'toString', 'hasOwnProperty', 'valueOf'];
  // The third element is the exact status expected. Where it is absent, any 4xx will do.
  const routes: Array<[string, (name: string) => string, number?]> = [
    ['GET', (n) => `/images/${n}/logo.svg`, 404],
    ['GET', (n) => `/payment/return/${n}`, 404],
    ['GET', (n) => `/hpp/${n}`, 404],
    ['POST', (n) => `/hpp/${n}/success`, 404],
    ['POST', (n) => `/hpp/abc/${n}`, 404],
    ['GET', (n) => `/scapi/orders/${n}`],
    ['GET', (n) => `/scapi/lines/${n}/subscriptions`],
    ['GET', (n) => `/scapi/registrations/${n}`],
    ['DELETE', (n) => `/scapi/payment-methods/shopper/${n}`],
    ['GET', (n) => `/admin/lines/${n}`, 404],
    ['GET', (n) => `/admin/sms/${n}`, 404],
  ];
  for (const [method, path, status] of routes) {
    it(`${method} ${path(':name')} answers them as unknown, never with 500`, async () => {
      const c = await t.signedIn();
      // All names go through one client in turn, so a name that upset the simulator would also
      // show in the requests after it.
      for (const name of names) {
        const res = await c.request(method, path(name));
        if (status !== undefined) assert.equal(res.status, status, `${method} ${path(name)}`);
        else assert.ok(res.status >= 400 && res.status < 500, `${method} ${path(name)}: ${res.status}`);
      }
    });
  }
});

describe('field rules', () => {
  // The direction marks can disguise text: after the override, "gnp.exe" is displayed as
  // "exe.png". A line feed could split a value over two lines wherever it is printed.
  const unsafe: Array<[string, string]> = [
    ['a control character', 'Ana\u0007'],
    ['a line feed', 'Ana\nMaria'],
    ['a right-to-left override', 'Ana\u202Egnp.exe'],
    ['a bidi isolate', '\u2067Ana'],
    ['markup', '<img src=x onerror=alert(1)>'],
  ];
  for (const [what, name] of unsafe) {
    it(`refuses an account whose name holds ${what}, and stores nothing`, async () => {
      const c = new Client(t.sim.url);
      // Puts the line without an account on the simulated network first; the same client then
      // calls accounts/me before it tries to create the account.
      await t.admin.admin('/network-line', { msisdn: NO_ACCOUNT.msisdn });
      await c.get('/scapi/accounts/me');
      // The other fields are of the kind accepted in the test of good names below, so the name is
      // what gets refused.
      const res = await c.post<ErrorAnswer>('/scapi/accounts', {
        login: 'newuser1',
        password: md5Hex('Secret99'),
        email: 'new.user@mail.example',
        firstName: name,
        lastName: 'Moreau',
        countryOfResidence: 'FR',
        language: 'en-US',
        source: 'WEB',
      });
      assert.equal(res.status, 400);
      // Looks at the line from the admin side: a 400 alone would not show that nothing was saved
      // before the check.
      const line = await t.admin.get<{ account: unknown }>(`/admin/lines/${NO_ACCOUNT.msisdn}`);
      assert.equal(line.body.account, null);
    });
  }

  // A quoted local part, a direction override and parentheses. Some of these are legal in mail
  // standards but lie outside the form that an HTML e-mail field takes.
  const emails = ['"<script>"@mail.example', 'a\u202E@mail.example', 'x(y)@mail.example'];
  for (const email of emails) {
    it(`refuses the e-mail ${JSON.stringify(email)}`, async () => {
      const c = await t.signedIn();
      // Only the e-mail is sent, so the same kind of rule is shown to hold for changes and not
      // just for new accounts.
      assert.equal((await c.request('PATCH', '/scapi/accounts/me', { json: { email } })).status, 400);
    });
  }

  it("takes names with accents, apostrophes and hyphens, and e-mails of HTML's form", async () => {
    const c = new Client(t.sim.url);
    await t.admin.admin('/network-line', { msisdn: NO_ACCOUNT.msisdn });
    await c.get('/scapi/accounts/me');
    const res = await c.post('/scapi/accounts', {
      login: 'newuser1',
      password: md5Hex('Secret99'),
      email: "o'brien+krv@mail.example",
      firstName: 'Anne-Hélène',
      lastName: "O'Brien",
      countryOfResidence: 'FR',
      language: 'en-US',
      source: 'WEB',
    });
    // The counterpart of the refusals: the apostrophe and the plus sign must survive in the
    // e-mail, and the accent and hyphen in the name.
    assert.equal(res.status, 201, res.text);
  });
});

describe('security headers', () => {
  it('sends nosniff, no referrer, no framing and no caching of personal answers', async () => {
    const c = await t.signedIn();
    // One data answer, the configuration and one HTML page, so the headers are checked on
    // different kinds of answer.
    for (const path of ['/scapi/accounts/me', '/config/config.json', '/payment/return/success']) {
      const res = await c.get(path);
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff', path);
      assert.equal(res.headers.get('referrer-policy'), 'same-origin', path);
      assert.equal(res.headers.get('x-frame-options'), 'DENY', path);
    }
    // Documents carry a policy that forbids framing; data answers carry none (it would rule nothing).
    const page = await c.get('/payment/return/success');
    assert.match(page.headers.get('content-security-policy') ?? '', /frame-ancestors 'none'/);
    assert.equal((await c.get('/scapi/accounts/me')).headers.get('content-security-policy'), null);
    assert.equal((await c.get('/scapi/accounts/me')).headers.get('cache-control'), 'no-store');
  });

  it("serves the app under a policy that allows its own files and its index page's inline handler", async () => {
    const dir = mkdtempSync(join(tmpdir(), 'krv-app-'));
    // Used both in the page and for the hash below. The browser hashes the exact text of the
    // attribute, so one changed character would give another hash and block the handler.
    const handler = "this.media='all'";
    writeFileSync(
      join(dir, 'index.html'),
      `<!doctype html><html><head><link rel="stylesheet" href="s.css" media="print" onload="${handler}"></head><body></body></html>`,
    );
    // A separate simulator, because the app directory is given at the start. Port 0 lets the
    // system pick a free port.
    const sim = await startSimulator({ port: 0, appDir: dir });
    try {
      const res = await new Client(sim.url).get('/');
      const policy = res.headers.get('content-security-policy') ?? '';
      const hash = createHash('sha256').update(handler).digest('base64');
      // Takes the sources of script-src up to the next semicolon.
      const script = /script-src ([^;]*)/.exec(policy)?.[1] ?? '';
      // Compares the full list, so an extra source fails too. A hash covers event handler
      // attributes only when 'unsafe-hashes' stands beside it; without that the stylesheet would
      // stay at media="print".
      assert.deepEqual(script.split(' '), ["'self'", "'unsafe-hashes'", `'sha256-${hash}'`]);
      assert.doesNotMatch(policy, /unsafe-eval/);
      assert.match(policy, /frame-ancestors 'none'/);
      assert.match(policy, /object-src 'none'/);
    } finally {
      // Runs even when an assertion fails. The server stops before its directory is removed, so it
      // never serves from a deleted one.
      await sim.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
