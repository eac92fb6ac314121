/*
 * Drives the simulator past its limits on SMS codes and passwords and checks who is then held back
 * and who is not. Counts are kept per line or username and per client, so each test spreads its
 * failures to reach one limit while staying below the other. Sizes come from the simulator's
 * settings, and a shared helper recognises a lock-out answer. The last part checks that a password
 * change ends the account's other sessions.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { SimSettings } from '../src/settings.js';
import {
  Client,
  NO_ACCOUNT,
  RICH,
  ROAMING,
  md5Hex,
  rawRequest,
  useTestSimulator,
  type Answer,
  type ErrorAnswer,
} from './helpers.js';

/**
 * Tests here use up limits of the same lines and usernames that others need free, so each one
 * depends on starting with fresh counts.
 */
const t = useTestSimulator();
/**
 * Loops and conditions below are built on these values, so the tests follow when a limit is
 * changed.
 */
const limits = SimSettings.limits;

/**
 * The password travels as the hex MD5 of what the user types, so the pair that gets encoded is
 * login:md5.
 */
const basic = (login: string, password: string): string =>
  `Basic ${Buffer.from(`${login}:${md5Hex(password)}`).toString('base64')}`;

/**
 * Recognises a lock-out by its status, code and both hints on when to try again. A missing
 * BlockedUntil parses to NaN and a missing Retry-After converts to 0, so either one fails its
 * comparison. It reads the body, so it does not suit answers to HEAD.
 */
function assertLockedOut(res: Answer<unknown>): void {
  const body = res.body as ErrorAnswer;
  assert.equal(res.status, 429, res.text);
  assert.equal(body.code, 'TOO_MANY_ATTEMPTS');
  const until = Date.parse(body.AdditionalDetails?.BlockedUntil ?? '');
  assert.ok(until > Date.now(), 'BlockedUntil lies ahead');
  assert.ok(Number(res.headers.get('retry-after')) > 0, 'Retry-After in seconds');
}

/**
 * Reads the line's code from the admin side, in place of the phone that would receive it.
 */
async function smsCode(msisdn: string): Promise<string> {
  return (await t.admin.get<{ code: string }>(`/admin/sms/${msisdn}`)).body.code;
}

/** A six-digit code that is not the right one. */
const wrong = (code: string): string => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('SMS code guessing', () => {
  it('locks the line out after the wrong codes allowed across new codes, even for the right code', async () => {
    const c = new Client(t.sim.url);
    // A new code resets the count of its own wrong tries, not the line's: ask for one every few
    // guesses, as a guesser would.
    const perCode = Math.ceil(limits.codeFailuresPerLine / limits.codeRequestsPerLine);
    // Rounding up spreads the guesses over no more codes than a line may request: with 20 failures
    // and 6 requests allowed, 4 guesses per code need 5 codes. Staying below the tries of a single
    // code makes sure that the line's limit is the one that strikes.
    assert.ok(perCode < SimSettings.smsCodeMaxAttempts);
    let guesses = 0;
    while (guesses < limits.codeFailuresPerLine) {
      const asked = await c.post('/scapi/codes/generate', { msisdn: NO_ACCOUNT.msisdn });
      // A 204 shows that the limit on requests has not been reached, which would spoil the count.
      assert.equal(asked.status, 204, asked.text);
      const code = await smsCode(NO_ACCOUNT.msisdn);
      // Checks the total here as well, so the last code gets only the guesses still left.
      for (let i = 0; i < perCode && guesses < limits.codeFailuresPerLine; i += 1, guesses += 1) {
        const res = await c.post<ErrorAnswer>('/scapi/codes/validate', {
          msisdn: NO_ACCOUNT.msisdn,
          code: wrong(code),
        });
        assert.equal(res.body.code, 'INVALID_AUTH_CODE');
      }
    }
    // Reads the last code sent without asking for a new one, since another request could hit the
    // limit on requests.
    const code = await smsCode(NO_ACCOUNT.msisdn);
    const right = await c.post<ErrorAnswer>('/scapi/codes/validate', { msisdn: NO_ACCOUNT.msisdn, code });
    assertLockedOut(right);
    assert.equal(right.headers.getSetCookie().length, 0, 'no session');

    // After the reset the same client and the same line get through, so both kinds of count must
    // have been cleared.
    await t.admin.admin('/reset');
    await c.post('/scapi/codes/generate', { msisdn: NO_ACCOUNT.msisdn });
    const again = await c.post('/scapi/codes/validate', {
      msisdn: NO_ACCOUNT.msisdn,
      code: await smsCode(NO_ACCOUNT.msisdn),
    });
    assert.equal(again.status, 200, 'a reset clears every limit');
  });

  it('limits the code requests of a line, and of a client across lines', async () => {
    const c = new Client(t.sim.url);
    for (let i = 0; i < limits.codeRequestsPerLine; i += 1) {
      assert.equal((await c.post('/scapi/codes/generate', { msisdn: RICH.msisdn })).status, 204);
    }
    assertLockedOut(await c.post<ErrorAnswer>('/scapi/codes/generate', { msisdn: RICH.msisdn }));

    // Drops the requests counted so far, so that the client's limit is measured from zero.
    await t.admin.admin('/reset');
    // Numbers that are no line count as well: they are how a guesser finds the lines.
    for (let i = 0; i < limits.codeRequestsPerClient; i += 1) {
      // The first number is a real line and the rest are made up, such as +33600000007 for i = 7.
      // Each is asked for once, so no line's own limit comes into play.
      const msisdn = i === 0 ? ROAMING.msisdn : `+3360000${String(i).padStart(4, '0')}`;
      // Says only that it is not held back yet; the status for a number that is no line is left
      // open.
      assert.notEqual((await c.post('/scapi/codes/generate', { msisdn })).status, 429);
    }
    assertLockedOut(await c.post<ErrorAnswer>('/scapi/codes/generate', { msisdn: NO_ACCOUNT.msisdn }));
  });

  it('limits the wrong codes of a client across lines', async () => {
    const c = new Client(t.sim.url);
    // Five lines in rotation, so each takes about a fifth of the failures and the client's total
    // reaches its limit first.
    const lines = [RICH.msisdn, ROAMING.msisdn, NO_ACCOUNT.msisdn, '+33612345604', '+33612345605'];
    for (let i = 0; i < limits.codeFailuresPerClient; i += 1) {
      const res = await c.post<ErrorAnswer>('/scapi/codes/validate', {
        msisdn: lines[i % lines.length],
        code: '000000',
      });
      assert.equal(res.status, 400);
    }
    // Even a code of the wrong length gets 429 and not 400: the lock-out is answered before the
    // code is looked at.
    assertLockedOut(await c.post<ErrorAnswer>('/scapi/codes/validate', { msisdn: RICH.msisdn, code: '1' }));
  });
});

describe('password guessing', () => {
  it('locks the username out after the wrong passwords allowed; the right one waits too', async () => {
    const c = new Client(t.sim.url);
    for (let i = 0; i < limits.passwordFailuresPerLogin; i += 1) {
      const res = await c.signIn(RICH.login, `wrong-${i}`);
      assert.equal(res.status, 401);
    }
    // The right password must not get through, or a guesser could tell from the different answer
    // that it was found.
    assertLockedOut(await c.signIn(RICH.login, RICH.password));
    // Whatever the letter case, and from another client address.
    const other = await rawRequest({
      port: t.sim.port,
      path: '/scapi/accounts/me',
      headers: { host: `127.0.0.1:${t.sim.port}`, authorization: basic('DemoUser', RICH.password) },
      localAddress: '127.0.0.2',
    });
    assert.equal(other.status, 429);
    // The same client still signs in with another username, so its own limit has not been reached.
    assert.equal((await c.signIn(ROAMING.login, ROAMING.password)).status, 200, 'other lines sign in');
  });

  it('forgets the failures of a username at a successful sign-in', async () => {
    const c = new Client(t.sim.url);
    // Each round stays one failure short of the limit. With a limit of 5 that is 4 and 4: without
    // the clearing at the sign-in, the second round would be locked out at its second try.
    for (let round = 0; round < 2; round += 1) {
      for (let i = 1; i < limits.passwordFailuresPerLogin; i += 1) {
        assert.equal((await c.signIn(RICH.login, 'nope')).status, 401);
      }
      assert.equal((await c.signIn(RICH.login, RICH.password)).status, 200);
    }
  });

  it('limits a client that tries many usernames, but not another client', async () => {
    const c = new Client(t.sim.url);
    // A new username each time keeps every username at one failure, so only the client's count can
    // lock.
    for (let i = 0; i < limits.passwordFailuresPerClient; i += 1) {
      assert.equal((await c.signIn(`user${i}x`, 'nope')).status, 401);
    }
    assertLockedOut(await c.signIn(ROAMING.login, ROAMING.password));
    // The same login and password pass from another address, which shows that the username itself
    // was not locked.
    const other = await rawRequest({
      port: t.sim.port,
      path: '/scapi/accounts/me',
      headers: { host: `127.0.0.1:${t.sim.port}`, authorization: basic(ROAMING.login, ROAMING.password) },
      localAddress: '127.0.0.3',
    });
    assert.equal(other.status, 200);
  });
});

describe("the owner's own devices", () => {
  it('pass a lock-out of the username with the right password; their wrong ones lock them alone', async () => {
    const owner = new Client(t.sim.url);
    // The earlier successful sign-in is what sets this client apart; it has to come before the
    // guessing starts.
    assert.equal((await owner.signIn(RICH.login, RICH.password)).status, 200);
    const guesser = new Client(t.sim.url);
    for (let i = 0; i < limits.passwordFailuresPerLogin; i += 1) {
      assert.equal((await guesser.signIn(RICH.login, `wrong-${i}`)).status, 401);
    }
    assertLockedOut(await guesser.signIn(RICH.login, RICH.password));
    // A client without any failures of its own is held back too, so the lock lies on the username
    // and not on the guesser.
    assertLockedOut(await new Client(t.sim.url).signIn(RICH.login, RICH.password));
    assert.equal((await owner.signIn(RICH.login, RICH.password)).status, 200, 'the owner passes');
    // The other half of the rule, on another username so that the first lock-out plays no part: a
    // device that has signed in before now guesses wrong.
    const other = new Client(t.sim.url);
    assert.equal((await other.signIn(ROAMING.login, ROAMING.password)).status, 200);
    for (let i = 0; i < limits.passwordFailuresPerLogin; i += 1) {
      assert.equal((await other.signIn(ROAMING.login, `wrong-${i}`)).status, 401);
    }
    assertLockedOut(await other.signIn(ROAMING.login, ROAMING.password));
    // The device's own lock-out leaves the username to everyone else.
    assert.equal((await new Client(t.sim.url).signIn(ROAMING.login, ROAMING.password)).status, 200);
  });

  it('are not held back by a guesser behind the same address', async () => {
    const owner = new Client(t.sim.url);
    assert.equal((await owner.signIn(RICH.login, RICH.password)).status, 200);
    // The guesser uses up the client limit with made-up usernames, and the next line but one
    // proves the lock-out before the owner tries again.
    const guesser = new Client(t.sim.url);
    for (let i = 0; i < limits.passwordFailuresPerClient; i += 1) {
      assert.equal((await guesser.signIn(`user${i}x`, 'nope')).status, 401);
    }
    assertLockedOut(await guesser.signIn(ROAMING.login, ROAMING.password));
    assert.equal((await owner.signIn(RICH.login, RICH.password)).status, 200);
  });
});

describe('HEAD requests', () => {
  it('counts wrong passwords sent with HEAD as with GET, and then holds the right one back', async () => {
    const c = new Client(t.sim.url);
    // The answer to HEAD has no body, so this test looks at the status and headers only.
    const head = (password: string) =>
      c.request('HEAD', '/scapi/accounts/me', { headers: { authorization: basic(RICH.login, password) } });
    for (let i = 0; i < limits.passwordFailuresPerLogin; i += 1) {
      assert.equal((await head(`wrong-${i}`)).status, 401);
    }
    const right = await head(RICH.password);
    assert.equal(right.status, 429);
    assert.ok(Number(right.headers.get('retry-after')) > 0);
    assert.equal(right.headers.getSetCookie().length, 0, 'no session');
    // The failures counted through HEAD also hold back an ordinary sign-in, so the two cannot be
    // used as separate allowances.
    assertLockedOut(await c.signIn(RICH.login, RICH.password));
  });

  it('counts HEAD sign-ins against the client as well', async () => {
    const c = new Client(t.sim.url);
    // Again one failure per username, so it is the client's limit that the final sign-in meets.
    for (let i = 0; i < limits.passwordFailuresPerClient; i += 1) {
      const res = await c.request('HEAD', '/scapi/accounts/me', {
        headers: { authorization: basic(`user${i}x`, 'nope') },
      });
      assert.equal(res.status, 401);
    }
    assertLockedOut(await c.signIn(ROAMING.login, ROAMING.password));
  });
});

describe('password change', () => {
  it('ends the other sessions of the account and keeps the one that made the change', async () => {
    // Two clients signed in to the same account, each with a session of its own.
    const changer = await t.signedIn();
    const other = await t.signedIn();
    // The body is just the hex MD5 of the new password as plain text, not JSON.
    const res = await changer.request('PUT', '/scapi/accounts/me/password', {
      raw: md5Hex('Another99'),
      headers: { 'content-type': 'text/plain' },
    });
    assert.equal(res.status, 204);
    assert.equal((await changer.get('/scapi/accounts/me')).status, 200);
    assert.equal((await other.get('/scapi/accounts/me')).status, 401);
    // Counts the sessions on the server: the ended one must be gone from the line, leaving only
    // that of the client that made the change.
    const line = await t.admin.get<{ sessions: number }>(`/admin/lines/${RICH.msisdn}`);
    assert.equal(line.body.sessions, 1);
  });
});
