/** Changes to an account, and requests that name a line other than the signed-in one. */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Client, NETWORK, RICH, ROAMING, md5Hex, useTestSimulator, type ErrorAnswer } from './helpers.js';

const t = useTestSimulator();

describe('account changes', () => {
  it('changes the profile and refuses a username that is taken, whatever its case', async () => {
    const c = new Client(t.sim.url);
    await c.signIn(RICH.login, RICH.password);
    // The upper-case spelling has to collide with a username stored in another case, so the 409
    // shows that the comparison ignores case.
    const taken = await c.request<ErrorAnswer>('PATCH', '/scapi/accounts/me', {
      json: { login: 'TRAVELLER' },
    });
    assert.equal(taken.status, 409);
    assert.equal(taken.body.code, 'LOGIN_ALREADY_EXISTING');
    // Only two fields are sent. The assertion on the e-mail further down shows that a change
    // leaves the fields it doesn't name as they were.
    const ok = await c.request<Record<string, unknown>>('PATCH', '/scapi/accounts/me', {
      json: { login: 'camille42', language: 'fr-FR' },
    });
    assert.equal(ok.status, 200);
    assert.equal(ok.body.login, 'camille42');
    assert.equal(ok.body.language, 'fr-FR');
    assert.equal(ok.body.email, 'camille.durand@mail.example');
  });

  it('refuses a second account on a line', async () => {
    const c = new Client(t.sim.url);
    await c.signIn(RICH.login, RICH.password);
    // The body is complete and its username is new, so the refusal can only come from the line
    // already having an account, not from a missing field or a taken username.
    const res = await c.post<ErrorAnswer>('/scapi/accounts', {
      login: 'another1',
      password: md5Hex('whatever'),
      email: 'x@mail.example',
      firstName: 'A',
      lastName: 'B',
      countryOfResidence: 'FR',
      language: 'en-US',
      source: 'APP',
    });
    assert.equal(res.status, 409);
    assert.equal(res.body.code, 'ACCOUNT_ALREADY_EXISTING');
  });

  it('deletes the account: the session ends and the line answers ACCOUNT_DOES_NOT_EXISTS afterwards', async () => {
    const c = new Client(t.sim.url);
    await c.signIn(NETWORK.login, NETWORK.password);
    const res = await c.request('DELETE', '/scapi/accounts?source=WEB');
    assert.equal(res.status, 204);
    // The client that deleted the account asks again with its own session, which must have ended
    // with the account. The next line then checks that the credentials open no new one.
    assert.equal((await c.get('/scapi/accounts/me')).status, 401);
    assert.equal((await new Client(t.sim.url).signIn(NETWORK.login, NETWORK.password)).status, 401);
    // With the credentials gone, network identification is the way left to ask about this line. It
    // recognises the line but finds no account, and still returns the holder's first name, so
    // those details outlive the account.
    await t.admin.admin('/network-line', { msisdn: NETWORK.msisdn });
    const again = await new Client(t.sim.url).get<ErrorAnswer>('/scapi/accounts/me');
    assert.equal(again.body.code, 'ACCOUNT_DOES_NOT_EXISTS');
    assert.equal(again.body.AdditionalDetails?.firstName, 'Nadia');
  });
});

describe('another line is never served', () => {
  // Each path names the line of ROAMING while the session belongs to RICH. The list covers reads,
  // a voucher redemption and a cancellation, with the line given in the path or in the query.
  const paths: Array<[string, string]> = [
    ['GET', `/scapi/lines/${ROAMING.slrId}/subscriptions`],
    ['GET', `/scapi/lines/${ROAMING.slrId}/products?channel=WEB`],
    ['GET', `/scapi/registrations/${ROAMING.slrId}`],
    ['GET', `/scapi/registrations/process/${ROAMING.slrId}/IT`],
    ['GET', `/scapi/orders?slrId=${ROAMING.slrId}&page=0&size=10`],
    ['POST', `/scapi/lines/${ROAMING.slrId}/vouchers`],
    ['DELETE', `/scapi/lines/${ROAMING.slrId}/subscriptions/SUB1?source=WEB`],
  ];
  for (const [method, path] of paths) {
    it(`${method} ${path.split('?')[0]} of another line is refused`, async () => {
      const c = new Client(t.sim.url);
      await c.signIn(RICH.login, RICH.password);
      // The request is valid in everything but the line: the Accept header covers both vendor
      // types, so no 406 gets in first, and the POST carries a well-formed voucher body, so no 400
      // does.
      const res = await c.request<ErrorAnswer>(method, path, {
        headers: {
          accept: 'application/vnd.meltrix.inventory.v2+json, application/vnd.meltrix.catalog.v2+json',
        },
        ...(method === 'POST' ? { json: { code: 'KORVANA10', requestSource: 'WEB' } } : {}),
      });
      assert.equal(res.status, 403);
      assert.equal(res.body.code, 'FORBIDDEN');
      // The raw text is searched, not just the parsed code, so that a name or username of the
      // other line can't slip out in a message or an extra field.
      assert.doesNotMatch(res.text, /Bianchi|traveller/);
    });
  }
});
