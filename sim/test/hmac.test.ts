/*
 * Checks over HTTP how the simulator judges the signature of an eSIM reservation request. One
 * simulator serves the whole run, so accepted requests and reservations carry over from one test
 * to the next. The helper signs a text of method, path and timestamp and returns the headers to
 * send; each refusal case changes one ingredient and expects 401. A request counts only once, so a
 * test that needs an accepted reservation must sign a fresh one.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { RunningSimulator } from '../src/server.js';
import { Client, TEST_KEY, hmac, md5Base64, startTestSimulator, type ErrorAnswer } from './helpers.js';

/**
 * Set only once the before hook has run, so sim.url may be read inside test bodies but not while
 * the tests are being registered.
 */
let sim: RunningSimulator;
before(async () => {
  sim = await startTestSimulator();
});
after(() => sim.close());

/** The headers the app's signed request carries (no body: method, path and timestamp only). */
function signed(
  opts: { key?: string; timestamp?: number; path?: string; method?: string } = {},
): Record<string, string> {
  // The same string goes into the signed text and the header. The server can rebuild the text only
  // from what the header says, so the two must match to the digit.
  const timestamp = String(opts.timestamp ?? Date.now());
  // The signed path leaves out the /scapi prefix although the request goes to
  // /scapi/sims/reservation. Signing the full path would give another text and a 401.
  const text = `${opts.method ?? 'POST'}\n${opts.path ?? '/sims/reservation'}\n${timestamp}`;
  return {
    accept: 'application/json',
    'x-authorization-timestamp': timestamp,
    authorization: `HMAC ${hmac(opts.key ?? TEST_KEY, text)}`,
  };
}

describe('signed eSIM reservation', () => {
  it('answers the profile of a valid signature, without cookies', async () => {
    const c = new Client(sim.url);
    const res = await c.request<Record<string, string>>('POST', '/scapi/sims/reservation', {
      headers: signed(),
    });
    assert.equal(res.status, 200);
    assert.equal(res.body.smdpAddress, 'smdp.korvana.example');
    assert.match(res.body.matchingId ?? '', /^K2-/);
    // 89 and 17 more digits make an ICCID of 19 digits.
    assert.match(res.body.iccId ?? '', /^89\d{17}$/);
    assert.equal(res.headers.getSetCookie().length, 0);
    const reservations = await c.get<Array<{ iccId: string; msisdn: string }>>('/admin/reservations');
    // The profile must also appear in the admin list, which shows that the reservation was
    // recorded and not merely answered.
    assert.ok(reservations.body.some((r) => r.iccId === res.body.iccId));
  });

  it('accepts a signature made by the signing endpoint (the simulated installed app)', async () => {
    const c = new Client(sim.url);
    const timestamp = String(Date.now());
    // The endpoint signs exactly the text it is given, so this timestamp must be the one sent in
    // the header below.
    const sign = await c.post<{ signature: string }>('/dev/sign', {
      text: `POST\n/sims/reservation\n${timestamp}`,
    });
    const res = await c.request('POST', '/scapi/sims/reservation', {
      headers: { 'x-authorization-timestamp': timestamp, authorization: `HMAC ${sign.body.signature}` },
    });
    assert.equal(res.status, 200);
  });

  it('checks the Content-MD5 and media type of a body when there is one', async () => {
    const body = '{"hello":"world"}';
    const timestamp = String(Date.now());
    const md5 = md5Base64(body);
    // With a body the signed text grows from three lines to five: the media type and the MD5 stand
    // between the path and the timestamp, in that order.
    const headers = {
      'content-type': 'application/json',
      'content-md5': md5,
      'x-authorization-timestamp': timestamp,
      authorization: `HMAC ${hmac(TEST_KEY, `POST\n/sims/reservation\napplication/json\n${md5}\n${timestamp}`)}`,
    };
    const c = new Client(sim.url);
    // The body goes out raw, because the MD5 was taken over exactly these characters and a
    // re-serialised JSON could differ.
    assert.equal((await c.request('POST', '/scapi/sims/reservation', { headers, raw: body })).status, 200);
    const tampered = await c.request<ErrorAnswer>('POST', '/scapi/sims/reservation', {
      headers: {
        ...headers,
        authorization: `HMAC ${hmac(TEST_KEY, `POST\n/sims/reservation\napplication/json\n${md5}\n${timestamp}x`)}`,
      },
      raw: '{"hello":"there"}',
    });
    assert.equal(tampered.status, 401);
  });

  // Each entry holds a function, not ready headers, so that the timestamp is taken when its test
  // runs. Six minutes off, 360,000 ms either way, is refused even though the signature itself
  // matches.
  const refusals: Array<[string, () => Record<string, string>]> = [
    ['no signature', () => ({})],
    ['a signature of another key', () => signed({ key: 'not-the-key' })],
    ['a signature of another path', () => signed({ path: '/sims/activationCode' })],
    ['a signature of another method', () => signed({ method: 'GET' })],
    ['a timestamp six minutes old', () => signed({ timestamp: Date.now() - 6 * 60_000 })],
    ['a timestamp six minutes ahead', () => signed({ timestamp: Date.now() + 6 * 60_000 })],
    [
      'a signature tampered with',
      () => {
        const h = signed();
        // Cuts off the five characters of "HMAC " and then swaps the first one of the signature:
        // "Ab" becomes "Bb", "Qb" becomes "Ab". The result differs from the real signature
        // whatever that starts with, and keeps its length.
        const sig = h.authorization?.slice(5) ?? '';
        return {
          ...h,
          authorization: `HMAC ${sig.startsWith('A') ? `B${sig.slice(1)}` : `A${sig.slice(1)}`}`,
        };
      },
    ],
    [
      'a timestamp changed after signing',
      () => ({ ...signed(), 'x-authorization-timestamp': String(Date.now() - 1000) }),
    ],
  ];
  for (const [what, headers] of refusals) {
    it(`refuses ${what} with 401 and an error body`, async () => {
      const res = await new Client(sim.url).request<ErrorAnswer>('POST', '/scapi/sims/reservation', {
        headers: headers(),
      });
      assert.equal(res.status, 401);
      assert.equal(res.body.code, 'INVALID_SIGNATURE');
    });
  }

  it('refuses the same signed request played twice', async () => {
    // Built once and sent twice, timestamp included. The first 200 proves the signature good, so
    // the 401 that follows can only come from the repetition.
    const headers = signed();
    const c = new Client(sim.url);
    assert.equal((await c.request('POST', '/scapi/sims/reservation', { headers })).status, 200);
    assert.equal((await c.request('POST', '/scapi/sims/reservation', { headers })).status, 401);
  });
});
