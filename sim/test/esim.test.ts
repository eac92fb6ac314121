/*
 * Plays the phone's part in an eSIM installation: reserve a profile, install it through
 * `/dev/esim/install`, then see how `/scapi/accounts/me` answers a client without a session. One
 * simulator serves the whole file and is reset before each test. Two tests wait in real time, so
 * their sleeps must stay longer than the activation delay they ask for.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { RunningSimulator } from '../src/server.js';
import { Client, RICH, TEST_KEY, hmac, startTestSimulator } from './helpers.js';

let sim: RunningSimulator;
before(async () => {
  sim = await startTestSimulator();
});
after(() => sim.close());

interface Reserved {
  smdpAddress: string;
  matchingId: string;
  iccId: string;
}

async function reserve(c: Client): Promise<Reserved> {
  // One string serves both the header and the signed text, since two clock readings could differ.
  // The signed path leaves out the `/scapi` prefix of the requested one.
  const timestamp = String(Date.now());
  const res = await c.request<Reserved>('POST', '/scapi/sims/reservation', {
    headers: {
      'x-authorization-timestamp': timestamp,
      authorization: `HMAC ${hmac(TEST_KEY, `POST\n/sims/reservation\n${timestamp}`)}`,
    },
  });
  assert.equal(res.status, 200);
  return res.body;
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

describe('eSIM profile installation (simulated phone)', () => {
  let c: Client;
  beforeEach(async () => {
    c = new Client(sim.url);
    await c.post('/admin/reset', {});
  });

  it('makes the network identify the new line once the profile is installed', async () => {
    const profile = await reserve(c);
    const before = await new Client(sim.url).get<{ code: string }>('/scapi/accounts/me');
    assert.equal(before.status, 401);
    const installed = await c.post<{ installed: boolean; msisdn: string }>('/dev/esim/install', {
      smdpAddress: profile.smdpAddress,
      matchingId: profile.matchingId,
      activationDelayMs: 50,
    });
    assert.equal(installed.status, 200);
    await sleep(120);
    // A fresh client has no cookies, so only the network can identify the line. The 120 ms wait
    // leaves 70 ms to spare after the 50 ms delay.
    const after = await new Client(sim.url).get<{ code: string }>('/scapi/accounts/me');
    // The new line has no account yet: the back end says so, with the details to pre-fill.
    assert.equal(after.status, 404);
    assert.equal(after.body.code, 'ACCOUNT_DOES_NOT_EXISTS');
  });

  // Each row holds a name, a step to run after the reservation, and the expected status and code.
  // The steps use `c`, which is set only in `beforeEach`, so they must run inside a test.
  const refusals: Array<[string, (p: Reserved) => Promise<void>, number, string]> = [
    ['an unknown matching ID', async () => undefined, 404, 'NOT_FOUND'],
    [
      'a profile installed twice',
      async (p) => {
        await c.post('/dev/esim/install', { smdpAddress: p.smdpAddress, matchingId: p.matchingId });
      },
      409,
      'PROFILE_ALREADY_INSTALLED',
    ],
    [
      'an expired reservation',
      async () => {
        await c.post('/admin/reservations/expire', {});
      },
      410,
      'RESERVATION_EXPIRED',
    ],
  ];
  for (const [name, prepare, status, code] of refusals) {
    it(`refuses ${name}`, async () => {
      const profile = await reserve(c);
      await prepare(profile);
      // This case is picked by its name, so renaming the row above means changing the text here
      // too.
      const matchingId = name === 'an unknown matching ID' ? 'K2-0000-0000-0000' : profile.matchingId;
      const res = await c.post<{ code: string }>('/dev/esim/install', {
        smdpAddress: profile.smdpAddress,
        matchingId,
      });
      assert.equal(res.status, status);
      assert.equal(res.body.code, code);
    });
  }

  it('installs the profile of an existing line again from its activation code', async () => {
    await c.signIn(RICH.login, RICH.password);
    const code = await c.get<{ activationCode: string }>('/scapi/sims/activationCode');
    // The fields are separated by `$` and the first is skipped: `a$b$c` gives address `b` and
    // matching ID `c`.
    const [, smdpAddress, matchingId] = code.body.activationCode.split('$');
    const res = await c.post<{ installed: boolean }>('/dev/esim/install', { smdpAddress, matchingId });
    assert.equal(res.status, 200);
    assert.equal(res.body.installed, true);
  });

  it('forgets pending identifications at reset', async () => {
    const profile = await reserve(c);
    await c.post('/dev/esim/install', {
      smdpAddress: profile.smdpAddress,
      matchingId: profile.matchingId,
      activationDelayMs: 80,
    });
    await c.post('/admin/reset', {});
    // Outlasts the 80 ms delay. An identification that survived the reset would by now have turned
    // the 401 into another answer.
    await sleep(150);
    const me = await new Client(sim.url).get('/scapi/accounts/me');
    assert.equal(me.status, 401);
  });
});
