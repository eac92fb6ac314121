import assert from 'node:assert/strict';
import { networkInterfaces } from 'node:os';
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

/** An address of this machine that is not loopback, when it has one. */
const lanAddress = Object.values(networkInterfaces())
  .flatMap((list) => list ?? [])
  .find((i) => !i.internal && i.family === 'IPv4')?.address;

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

  it('answers the admin endpoint and the signing stand-in only on the loopback interface', async (ctx) => {
    const loopback = await rawRequest({
      port: sim.port,
      path: `/admin/lines/${RICH.msisdn}`,
      headers: { host: `127.0.0.1:${sim.port}` },
    });
    assert.equal(loopback.status, 200);
    if (!lanAddress) return ctx.skip('this machine has no other interface');
    const host = `${lanAddress}:${sim.port}`;
    const json = { host, 'content-type': 'application/json' };
    const calls: Array<[string, string, string | undefined]> = [
      ['GET', `/admin/sms/${RICH.msisdn}`, undefined],
      ['GET', `/admin/lines/${RICH.msisdn}`, undefined],
      ['POST', '/admin/reset', '{}'],
      ['POST', '/dev/sign', JSON.stringify({ text: `POST\n/sims/reservation\n${Date.now()}` })],
    ];
    for (const [method, path, body] of calls) {
      const res = await rawRequest({
        port: sim.port,
        address: lanAddress,
        method,
        path,
        headers: json,
        body,
      });
      assert.equal(res.status, 403, `${method} ${path}`);
      assert.doesNotMatch(res.text, /signature/);
    }
    // The API itself answers on that interface, under that address.
    const config = await rawRequest({
      port: sim.port,
      address: lanAddress,
      path: '/config/config.json',
      headers: { host },
    });
    assert.equal(config.status, 200);
    assert.match(config.text, new RegExp(`http://${lanAddress.replace(/\./g, '\\.')}:${sim.port}/scapi`));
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
