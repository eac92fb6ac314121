/** The store behind the attempt limits: bounded under a flood, and the client each count is for. */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startSimulator, type RunningSimulator } from '../src/server.js';
import { clientPrefix } from '../src/client-address.js';
import { SimSettings } from '../src/settings.js';
import { NO_ACCOUNT, RICH, md5Hex, type ErrorAnswer } from './helpers.js';

const limits = SimSettings.limits;

const basic = (login: string, password: string): string =>
  `Basic ${Buffer.from(`${login}:${md5Hex(password)}`).toString('base64')}`;

/** A six-digit code that is not the right one. */
const wrong = (code: string): string => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('the store of attempt counts under a flood', () => {
  // Small stores, so that a flood fills them quickly.
  const perKind = 60;
  const perClient = 8;
  let sim: RunningSimulator;
  before(async () => {
    sim = await startSimulator({ port: 0, limits: { storePerKind: perKind, storePerClient: perClient } });
  });
  after(() => sim.close());

  const signIn = (remoteAddress: string, login: string, password: string) =>
    sim.inject({
      method: 'GET',
      url: '/scapi/accounts/me',
      remoteAddress,
      headers: { host: `127.0.0.1:${sim.port}`, authorization: basic(login, password) },
    });
  const validate = (remoteAddress: string, msisdn: string, code: string) =>
    sim.inject({
      method: 'POST',
      url: '/scapi/codes/validate',
      remoteAddress,
      headers: { host: `127.0.0.1:${sim.port}`, 'content-type': 'application/json' },
      payload: JSON.stringify({ msisdn, code }),
    });

  it('keeps lock-outs and running counts, and refuses new work when full', async () => {
    await sim.inject({
      method: 'POST',
      url: '/scapi/codes/generate',
      headers: { host: `127.0.0.1:${sim.port}`, 'content-type': 'application/json' },
      payload: JSON.stringify({ msisdn: NO_ACCOUNT.msisdn }),
    });
    const code = sim.state.smsCodes.get(NO_ACCOUNT.msisdn)?.code ?? '';
    for (let i = 0; i < limits.passwordFailuresPerLogin; i += 1) {
      assert.equal((await signIn('127.0.0.1', RICH.login, `wrong-${i}`)).statusCode, 401);
    }
    for (let i = 0; i < limits.codeFailuresPerLine; i += 1) {
      assert.equal((await validate('127.0.0.1', NO_ACCOUNT.msisdn, wrong(code))).statusCode, 400);
    }
    // A flood from many loopback addresses, each with new usernames and numbers.
    const statuses = new Map<number, number>();
    for (let a = 0; a < 40; a += 1) {
      const address = `127.1.0.${a + 2}`;
      for (let i = 0; i < 6; i += 1) {
        for (const res of [
          await signIn(address, `flood${a}x${i}`, 'nope'),
          await validate(address, `+3361${String(a * 100 + i).padStart(7, '0')}`, '000000'),
        ]) {
          statuses.set(res.statusCode, (statuses.get(res.statusCode) ?? 0) + 1);
        }
      }
    }
    assert.ok((statuses.get(429) ?? 0) > 0, `the flood met full stores: ${[...statuses].join(' ')}`);
    // Three kinds: password sign-ins, code checks, code requests.
    assert.ok(sim.state.attempts.size <= 3 * perKind, `${sim.state.attempts.size} records`);
    // The locked password and the locked line are still locked, the right password and code too.
    const password = await signIn('127.0.0.1', RICH.login, RICH.password);
    assert.equal(password.statusCode, 429);
    assert.equal(password.json<ErrorAnswer>().code, 'TOO_MANY_ATTEMPTS');
    const sms = await validate('127.0.0.9', NO_ACCOUNT.msisdn, code);
    assert.equal(sms.statusCode, 429);
    assert.equal(sms.json<ErrorAnswer>().code, 'TOO_MANY_ATTEMPTS');
  });

  it('counts every address of an IPv6 /64 as one client', async () => {
    const reset = await sim.inject({
      method: 'POST',
      url: '/admin/reset',
      headers: { host: `127.0.0.1:${sim.port}`, 'content-type': 'application/json' },
      payload: '{}',
    });
    assert.equal(reset.statusCode, 200);
    // The client's own record and one per username: the client's room holds perClient of them.
    for (let i = 0; i < perClient - 1; i += 1) {
      assert.equal((await signIn(`2001:db8:1:2::${i + 1}`, `six${i}x`, 'nope')).statusCode, 401);
    }
    // The same /64 under another address has no room left; another /64 has its own.
    assert.equal((await signIn('2001:db8:1:2:ffff:1:2:3', 'sixnext', 'nope')).statusCode, 429);
    assert.equal((await signIn('2001:db8:1:3::1', 'sixnext', 'nope')).statusCode, 401);
    assert.equal((await signIn('2001:db8:1:3::1', RICH.login, RICH.password)).statusCode, 200);
  });
});

describe('the client a limit counts for', () => {
  it('is an IPv4 address, or the /64 of an IPv6 address however it is written', () => {
    const table: Array<[string, string]> = [
      ['192.0.2.7', '192.0.2.7'],
      ['::ffff:192.0.2.7', '192.0.2.7'],
      ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
      ['2001:DB8:1:2:ffff:1:2:3', '2001:db8:1:2::/64'],
      ['2001:0db8:0001:0002:0000:0000:0000:0009', '2001:db8:1:2::/64'],
      ['2001:db8::1', '2001:db8:0:0::/64'],
      ['2001:db8:0:0:1::', '2001:db8:0:0::/64'],
      ['fe80::1%eth0', 'fe80:0:0:0::/64'],
      ['::1', '0:0:0:0::/64'],
    ];
    for (const [address, client] of table) assert.equal(clientPrefix(address), client, address);
  });
});
