/*
 * These tests cover the ways into a session: username and password, identification by the mobile
 * network, and a code sent by SMS. Each way ends in a cookie that the client sends with later
 * requests, and the tests check both what that cookie opens and when it stops working. The admin
 * client plays the outside world: it sets which line the network reports and reads the codes that
 * were sent. The ways differ in what they prove, so a session opened by the network can read the
 * account but can't set its password until a code is validated.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  Client,
  NETWORK,
  NO_ACCOUNT,
  RICH,
  ROAMING,
  md5Hex,
  useTestSimulator,
  type ErrorAnswer,
} from './helpers.js';

/**
 * The tests change passwords, create accounts and set the network line, while later ones expect
 * the starting data again: one creates an account for a line that a later test needs without one.
 * They therefore depend on the state being restored between tests.
 */
const t = useTestSimulator();

describe('sign-in with credentials', () => {
  it('opens a cookie session answered from the cookie afterwards', async () => {
    const c = new Client(t.sim.url);
    const res = await c.signIn(RICH.login, RICH.password);
    assert.equal(res.status, 200);
    assert.equal(res.body.slrId, RICH.slrId);
    assert.equal(res.body.login, RICH.login);
    for (const field of [
      'email',
      'language',
      'msisdn',
      'iccid',
      'countryOfResidence',
      'brandRef',
      'mvnoRef',
    ]) {
      assert.equal(typeof res.body[field], 'string', field);
    }
    // A missing cookie becomes an empty string, so the patterns below report the failure. The
    // session cookie must be hidden from page scripts and valid for the whole site, and it carries
    // no Secure flag here because the simulator is reached over plain http.
    const cookie = res.headers.getSetCookie()[0] ?? '';
    assert.match(cookie, /HttpOnly/i);
    assert.match(cookie, /SameSite=Lax/i);
    assert.match(cookie, /Path=\//);
    assert.doesNotMatch(cookie, /Secure/i, 'plain http gets no Secure flag');

    // No credentials go with this request, so the answer can only come from the cookie.
    const again = await c.get<Record<string, unknown>>('/scapi/accounts/me');
    assert.equal(again.status, 200);
    assert.equal(again.body.slrId, RICH.slrId);
  });

  // Each value is the text before Base64 encoding, in the form login:digest. The third case sends
  // the real password unhashed, which must fail because the server expects the MD5 digest in its
  // place.
  const refused: Array<[string, string]> = [
    ['a wrong password', `${RICH.login}:${md5Hex('nope')}`],
    ['an unknown username', `nobody:${md5Hex(RICH.password)}`],
    ['the password in the clear instead of its digest', `${RICH.login}:${RICH.password}`],
    ['no colon', 'demo'],
  ];
  for (const [what, credentials] of refused) {
    it(`refuses ${what} with INVALID_LOGIN_PASSWORD`, async () => {
      const c = new Client(t.sim.url);
      const res = await c.get<ErrorAnswer>('/scapi/accounts/me', {
        headers: { authorization: `Basic ${Buffer.from(credentials).toString('base64')}` },
      });
      assert.equal(res.status, 401);
      assert.equal(res.body.code, 'INVALID_LOGIN_PASSWORD');
      // A failed sign-in sets no cookie, so it leaves nothing behind that could be taken for a
      // session.
      assert.equal(res.headers.getSetCookie().length, 0);
    });
  }

  it('gives a new session identifier at each sign-in and forgets the old one', async () => {
    const c = new Client(t.sim.url);
    await c.signIn(RICH.login, RICH.password);
    // The cookie is kept before the second sign-in replaces it in the client. A separate client
    // then sends it, so the new session can't answer in its place.
    const first = c.cookieHeader;
    await c.signIn(ROAMING.login, ROAMING.password);
    assert.notEqual(c.cookieHeader, first);
    const old = new Client(t.sim.url);
    const res = await old.get<ErrorAnswer>('/scapi/accounts/me', { headers: { cookie: first } });
    assert.equal(res.status, 401);
  });

  it('answers 401 SESSION_REQUIRED without session, and after logout', async () => {
    const c = new Client(t.sim.url);
    const none = await c.get<ErrorAnswer>('/scapi/accounts/me');
    assert.equal(none.status, 401);
    assert.equal(none.body.code, 'SESSION_REQUIRED');
    await c.signIn(RICH.login, RICH.password);
    // Saved before the logout so that it can be sent again afterwards. The 401 then shows that the
    // session ended on the server, not just that the client dropped its cookie.
    const cookie = c.cookieHeader;
    const out = await c.post('/scapi/accounts/me/logout', {});
    assert.equal(out.status, 204);
    const after = await new Client(t.sim.url).get<ErrorAnswer>('/scapi/accounts/me', { headers: { cookie } });
    assert.equal(after.status, 401);
  });
});

describe('network identification', () => {
  it('signs in the identified line without credentials', async () => {
    await t.admin.admin('/network-line', { msisdn: NETWORK.msisdn });
    const c = new Client(t.sim.url);
    const res = await c.get<Record<string, unknown>>('/scapi/accounts/me');
    assert.equal(res.status, 200);
    assert.equal(res.body.slrId, NETWORK.slrId);
    // The second request from the same client must stay on the identified line.
    const next = await c.get<Record<string, unknown>>('/scapi/accounts/me');
    assert.equal(next.body.slrId, NETWORK.slrId);
  });

  it('answers ACCOUNT_DOES_NOT_EXISTS with the holder details for a line without account, and the account can then be created', async () => {
    await t.admin.admin('/network-line', { msisdn: NO_ACCOUNT.msisdn });
    const c = new Client(t.sim.url);
    const res = await c.get<ErrorAnswer>('/scapi/accounts/me');
    // The line is known but has no account, hence 404 rather than the 401 given when there is no
    // session. The holder details come along so that the account form can be filled in.
    assert.equal(res.status, 404);
    assert.equal(res.body.code, 'ACCOUNT_DOES_NOT_EXISTS');
    assert.deepEqual(res.body.AdditionalDetails, {
      marketingCountry: 'FR',
      firstName: 'Léa',
      lastName: 'Moreau',
      brandRef: 'KORVANA',
    });
    // The same client goes on after the 404, without credentials: identification of the line is
    // enough to create its account. The spaces around the first name are deliberate, and the
    // answer must come back trimmed.
    const created = await c.post<Record<string, unknown>>('/scapi/accounts', {
      login: 'leamoreau',
      password: md5Hex('Secret99'),
      email: 'lea.moreau@mail.example',
      firstName: ' Léa ',
      lastName: 'Moreau',
      countryOfResidence: 'FR',
      language: 'en-US',
      source: 'WEB',
    });
    assert.equal(created.status, 201);
    assert.equal(created.body.firstName, 'Léa');
    const fresh = new Client(t.sim.url);
    // The network line is cleared before the sign-in. Otherwise the request could be answered
    // through network identification, and the new username and password would prove nothing.
    await t.admin.admin('/network-line', { msisdn: null });
    const signed = await fresh.signIn('leamoreau', 'Secret99');
    assert.equal(signed.status, 200);
    assert.equal(signed.body.slrId, NO_ACCOUNT.slrId);
  });

  it('refuses an unknown network line', async () => {
    const res = await t.admin.admin('/network-line', { msisdn: '+33699999999' });
    assert.equal(res.status, 404);
  });
});

describe('SMS validation codes', () => {
  // Requests a code for a number and returns it. The answer to the request is an empty 204, so the
  // code is read back through the admin route. The number is encoded because it may hold a plus
  // sign and spaces: "+33 6" becomes "%2B33%206" in the path.
  async function codeFor(c: Client, msisdn: string): Promise<string> {
    const sent = await c.post('/scapi/codes/generate', { msisdn, language: 'en-US' });
    assert.equal(sent.status, 204);
    const res = await t.admin.get<{ code: string }>(`/admin/sms/${encodeURIComponent(msisdn)}`);
    assert.match(res.body.code, /^\d{6}$/);
    return res.body.code;
  }

  it('validates a code of a line without account: AdditionalDetails and a session for the account creation', async () => {
    const c = new Client(t.sim.url);
    // The code is requested for the international form with spaces and validated with the national
    // form. Both must resolve to the same line, with +33 standing for the leading 0, or the code
    // wouldn't be found.
    const code = await codeFor(c, '+33 6 12 34 56 03');
    const res = await c.post<Record<string, unknown>>('/scapi/codes/validate', {
      msisdn: '0612345603',
      code,
    });
    assert.equal(res.status, 200);
    assert.equal(res.body.accountExists, false);
    assert.deepEqual(res.body.AdditionalDetails, {
      marketingCountry: 'FR',
      firstName: 'Léa',
      lastName: 'Moreau',
      brandRef: 'KORVANA',
    });
    // The answer is ACCOUNT_DOES_NOT_EXISTS and not SESSION_REQUIRED, which shows that the
    // validated code did open a session even though the line has no account.
    const me = await c.get<ErrorAnswer>('/scapi/accounts/me');
    assert.equal(me.body.code, 'ACCOUNT_DOES_NOT_EXISTS');
  });

  it('lets the holder of a line with account set a new password', async () => {
    const c = new Client(t.sim.url);
    const code = await codeFor(c, RICH.msisdn);
    const res = await c.post<Record<string, unknown>>('/scapi/codes/validate', { msisdn: RICH.msisdn, code });
    assert.equal(res.body.accountExists, true);
    assert.equal(res.body.AdditionalDetails, undefined);
    // The body is the bare digest as plain text, not JSON. Sending the digest of the current
    // password is understood but refused, hence 422 rather than 400.
    const same = await c.request<ErrorAnswer>('PUT', '/scapi/accounts/me/password', {
      raw: md5Hex(RICH.password),
      headers: { 'content-type': 'text/plain' },
    });
    assert.equal(same.status, 422);
    assert.equal(same.body.code, 'PASSWORD_UNCHANGED');
    const changed = await c.request('PUT', '/scapi/accounts/me/password', {
      raw: md5Hex('NewPass42'),
      headers: { 'content-type': 'text/plain' },
    });
    assert.equal(changed.status, 204);
    // New clients are used so that the open session can't answer for the credentials. The old
    // password must fail and the new one work, which shows a replacement and not an addition.
    assert.equal((await new Client(t.sim.url).signIn(RICH.login, RICH.password)).status, 401);
    assert.equal((await new Client(t.sim.url).signIn(RICH.login, 'NewPass42')).status, 200);
  });

  it('sets no password for a session the network opened until an SMS code of the line is validated', async () => {
    await t.admin.admin('/network-line', { msisdn: NETWORK.msisdn });
    const c = new Client(t.sim.url);
    assert.equal((await c.get('/scapi/accounts/me')).status, 200);
    // The same request is sent before and after the code is validated, so the session is the only
    // thing that differs between the 403 and the 204.
    const put = () =>
      c.request<ErrorAnswer>('PUT', '/scapi/accounts/me/password', {
        raw: md5Hex('Taken-over1'),
        headers: { 'content-type': 'text/plain' },
      });
    const refused = await put();
    assert.equal(refused.status, 403);
    assert.equal(refused.body.code, 'CODE_VALIDATION_REQUIRED');
    // The original password still signs in, so the refused request changed nothing.
    assert.equal((await new Client(t.sim.url).signIn(NETWORK.login, NETWORK.password)).status, 200);
    // The network session itself still serves everything else.
    assert.equal((await c.get('/scapi/accounts/me')).status, 200);
    // The code proves the holder: the session it opens may set the password.
    const code = await codeFor(c, NETWORK.msisdn);
    assert.equal((await c.post('/scapi/codes/validate', { msisdn: NETWORK.msisdn, code })).status, 200);
    assert.equal((await put()).status, 204);
    assert.equal((await new Client(t.sim.url).signIn(NETWORK.login, 'Taken-over1')).status, 200);
  });

  // The fields are typed as unknown to let bad values through. An undefined code is dropped when
  // the body is turned into JSON, which makes it a missing field. The third case relies on no code
  // having been requested for that line.
  const failures: Array<[string, { msisdn: unknown; code: unknown }, number, string]> = [
    ['a number that is not a Korvana line', { msisdn: '+33699999999', code: '123456' }, 400, 'NO_MSISDN'],
    ['a number that is not a number', { msisdn: 'hello', code: '123456' }, 400, 'NO_MSISDN'],
    ['a line without a pending code', { msisdn: ROAMING.msisdn, code: '123456' }, 400, 'INVALID_AUTH_CODE'],
    ['a missing code', { msisdn: RICH.msisdn, code: undefined }, 400, 'BAD_REQUEST'],
  ];
  for (const [what, body, status, code] of failures) {
    it(`refuses ${what} with ${code}`, async () => {
      const res = await new Client(t.sim.url).post<ErrorAnswer>('/scapi/codes/validate', body);
      assert.equal(res.status, status);
      assert.equal(res.body.code, code);
    });
  }

  it('refuses a wrong code, and drops the code after too many wrong tries', async () => {
    const c = new Client(t.sim.url);
    const code = await codeFor(c, RICH.msisdn);
    // The code is random to the test, so the wrong one is chosen against it: 000000, or 111111 if
    // the code happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) {
      const res = await c.post<ErrorAnswer>('/scapi/codes/validate', { msisdn: RICH.msisdn, code: wrong });
      assert.equal(res.body.code, 'INVALID_AUTH_CODE');
    }
    // Five wrong tries use the code up, so the sixth request fails with the right digits and gets
    // the same error as a wrong guess. The empty cookie header below shows that none of the tries
    // opened a session.
    const late = await c.post<ErrorAnswer>('/scapi/codes/validate', { msisdn: RICH.msisdn, code });
    assert.equal(late.body.code, 'INVALID_AUTH_CODE', 'the right code no longer works');
    assert.equal(c.cookieHeader, '');
  });
});
