// The API client's failure table against the live back-end simulator (real HTTP on 127.0.0.1).
import { firstValueFrom } from 'rxjs';
import { ScapiError } from './scapi-error';
import { AppEvent } from '../shell/core/event.service';
import { admin, injectFault } from '../../testing/live-simulator';
import {
  APP,
  rich,
  netline,
  client,
  failureOf,
  statusOfData,
  signIn,
} from '../../testing/scapi-live-testing';
describe('the failure table', () => {
  // Faults are set on this path, so they hit mySubscriptions and leave the sign-in before it
  // alone.
  const inventoryPath = `/lines/${rich.slrId}/subscriptions`;

  // On the web the HTTP failure stays in the error's data, which is where status 0 is read from.
  // The installed app handles the same drop differently, as the next table shows.
  it('on the web, a dropped connection reaches the caller with status 0 and no event', async () => {
    const { scapi, published } = client();
    await signIn(scapi);
    await injectFault({ path: inventoryPath, drop: true });
    const error = await failureOf(scapi.mySubscriptions(rich.slrId, 'en-US'));
    expect(statusOfData(error)).toBe(0);
    expect(published).toEqual([]);
  });

  // Status 0 alone does not tell a back end that is down from a device without network, so the
  // version file decides. If it can be read, the result is maintenance with an event; if it is
  // dropped or answers 500, the result is a technical error without one.
  it.each([
    ['reachable', null, ScapiError.MAINTENANCE.code, [AppEvent.MAINTENANCE]],
    ['dropped', { drop: true }, ScapiError.TECHNICAL.code, []],
    ['answering 500', { status: 500 }, ScapiError.TECHNICAL.code, []],
  ])('on the installed app, status 0 with the version file %s', async (_case, version, code, events) => {
    // Null leaves the version file as the simulator serves it by default.
    if (version) await admin('version', version);
    const { scapi, published } = client({ runtime: APP });
    await signIn(scapi);
    await injectFault({ path: inventoryPath, drop: true });
    const error = await failureOf(scapi.mySubscriptions(rich.slrId));
    expect(error.code).toBe(code);
    // Here the error is built from a kind without data, so the status 0 seen on the web is gone.
    expect(statusOfData(error)).toBeUndefined();
    expect(published).toEqual(events);
  });

  it.each([502, 503, 504])(
    'status %i means maintenance, on a session operation and on the sign-in',
    async (status) => {
      const { scapi, published } = client();
      await signIn(scapi);
      await injectFault({ path: inventoryPath, status });
      expect((await failureOf(scapi.mySubscriptions(rich.slrId))).code).toBe(ScapiError.MAINTENANCE.code);
      // Limited to GET on the account itself, the request that carries the credentials.
      await injectFault({ path: '/accounts/me$', method: 'GET', status });
      expect((await failureOf(scapi.myAccount(rich.login, rich.password))).code).toBe(
        ScapiError.MAINTENANCE.code,
      );
      // Both failures go through one client, so its list holds one event for each, in order.
      expect(published).toEqual([AppEvent.MAINTENANCE, AppEvent.MAINTENANCE]);
    },
  );

  it('the maintenance switch stops the whole API while the version file stays up', async () => {
    await admin('maintenance', { on: true });
    const { scapi, published } = client({ runtime: APP });
    // No sign-in comes first, since it would be stopped too; the account request with credentials
    // is itself the operation under test.
    expect((await failureOf(scapi.myAccount(rich.login, rich.password))).code).toBe(
      ScapiError.MAINTENANCE.code,
    );
    expect(published).toEqual([AppEvent.MAINTENANCE]);
  });

  it.each([
    ['401', { status: 401 }],
    ['404 for a vanished account', { status: 404, code: 'ACCOUNT_DOES_NOT_EXISTS' }],
  ])('%s ends the session of a signed-in operation', async (_case, fault) => {
    const { scapi, published } = client();
    await signIn(scapi);
    await injectFault({ path: inventoryPath, ...fault });
    const error = await failureOf(scapi.mySubscriptions(rich.slrId));
    expect(error.code).toBe(ScapiError.SESSION_EXPIRED.code);
    // The session error replaces the back end's answer: neither its code nor its status reaches
    // the caller.
    expect(error.data).toBeUndefined();
    expect(published).toEqual([AppEvent.SESSION_EXPIRED]);
  });

  // The same answers as in the table above, with another outcome: myAccount uses the stage
  // "handleError", without the session expiry handling, so a refused sign-in is reported as the
  // back end worded it. No session exists yet that could end.
  it.each([
    ['401', { status: 401 }, 'SESSION_REQUIRED'],
    [
      '404 for a vanished account',
      { status: 404, code: 'ACCOUNT_DOES_NOT_EXISTS' },
      'ACCOUNT_DOES_NOT_EXISTS',
    ],
  ])('%s on the sign-in keeps the back end code and ends no session', async (_case, fault, code) => {
    const { scapi, published } = client();
    await injectFault({ path: '/accounts/me$', method: 'GET', ...fault });
    const error = await failureOf(scapi.myAccount(rich.login, rich.password));
    expect(error.code).toBe(code);
    expect(statusOfData(error)).toBe(fault.status);
    expect(published).toEqual([]);
  });

  it('a 404 of another kind on a session operation is an ordinary failure', async () => {
    const { scapi, published } = client();
    await signIn(scapi);
    // The link's foreign host is not asked: the part from "/orders" on goes to our own base URL,
    // where the order is unknown. Of the 404 answers, the one with ACCOUNT_DOES_NOT_EXISTS ends a
    // session, and this one has NOT_FOUND.
    const error = await failureOf(scapi.getOrderDetails('https://elsewhere.example/v2/orders/NO-SUCH-ORDER'));
    expect(error.code).toBe('NOT_FOUND');
    expect(statusOfData(error)).toBe(404);
    expect(published).toEqual([]);
  });

  it('any other refusal carries the back end code', async () => {
    const { scapi } = client();
    await signIn(scapi);
    // The login asked for already belongs to the other test account, which makes the back end
    // answer 409.
    const error = await failureOf(
      scapi.updateProfile(rich.slrId, netline.login ?? '', 'someone@mail.example'),
    );
    expect(error.code).toBe(ScapiError.LOGIN_ALREADY_EXISTING.code);
    expect(statusOfData(error)).toBe(409);
  });

  it('a request slower than its time limit fails with timeout', async () => {
    // The limit of 300 ms is far below the 1,500 ms delay set below, so the limit expires first
    // without the test waiting for the full answer.
    const { scapi, published } = client({ settings: (s) => (s.scapi.timeout.default = 300) });
    await signIn(scapi);
    await injectFault({ path: inventoryPath, delayMs: 1_500 });
    const error = await failureOf(scapi.mySubscriptions(rich.slrId));
    expect(error.code).toBe(ScapiError.TIMEOUT.code);
    expect(published).toEqual([]);
  });

  it('an answer that is another account record is an identity change carrying that record', async () => {
    const { scapi, published } = client();
    await signIn(scapi);
    await injectFault({ path: inventoryPath, identityChange: true });
    const error = await failureOf(scapi.mySubscriptions(rich.slrId));
    expect(error.code).toBe(ScapiError.IDENTITY_CHANGE.code);
    // The foreign record travels as the error's data, so a caller can tell which account answered.
    expect(error.data).toMatchObject({ slrId: expect.any(String), login: expect.any(String) });
    expect((error.data as { slrId: string }).slrId).not.toBe(rich.slrId);
    // An identity change is told to the caller alone, with no application event.
    expect(published).toEqual([]);
  });

  it('updateAccount succeeds with the own record and fails when another account answers', async () => {
    const { scapi } = client();
    await signIn(scapi);
    // The successful update comes first, to show that the identity check passes when the answer
    // has the slrId given.
    const own = await firstValueFrom(scapi.updateLanguage(rich.slrId, 'fr-FR'));
    expect(own).toMatchObject({ slrId: rich.slrId, language: 'fr-FR' });

    // PATCH restricts the fault to the update, as reading the account uses the same path with GET.
    await injectFault({ path: '/accounts/me$', method: 'PATCH', identityChange: true });
    const error = await failureOf(scapi.updateLanguage(rich.slrId, 'en-US'));
    expect(error.code).toBe(ScapiError.IDENTITY_CHANGE.code);
    expect((error.data as { slrId: string }).slrId).not.toBe(rich.slrId);
  });

  it('updateAccount with an slrId that is not the answering account fails with identity_change', async () => {
    const { scapi } = client();
    await signIn(scapi);
    // No fault is needed: the session belongs to one account and the slrId to another, so the
    // honest answer already fails the comparison. The error's data is the record of the signed-in
    // account.
    const error = await failureOf(scapi.updateLanguage(netline.slrId, 'en-US'));
    expect(error.code).toBe(ScapiError.IDENTITY_CHANGE.code);
    expect(error.data).toMatchObject({ slrId: rich.slrId });
  });
});
