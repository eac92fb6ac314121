// How the API client reads answers and failures, answered through the test's own fetch.
import fc from 'fast-check';
import { ScapiError, TimeoutFailure } from './scapi-error';
import { AppEvent } from '../shell/core/event.service';
import { SessionKey } from '../shell/core/session-keys';
import { WEB, APP, setUp, settle, start, requestOf, verifyHttp } from '../../testing/scapi-testing';
// Covers the way back from the server: how answers are read, how failures become ScapiErrors, and
// which of them also publish an application event. Most cases start an operation, answer it
// through the fake fetch and look at the settled value or error next to the published list. The
// last group also calls the pipeline's error and identity stages directly, partly with generated
// input, since these stages must cope with whatever they are handed.
afterEach(verifyHttp);

describe('answers', () => {
  // The last two bodies are valid JSON but no account record: a list, and a record whose slrId is
  // the number 5. Parsing alone is therefore not enough; the reader has to check the shape.
  it.each([
    ['an empty body', ''],
    ['an HTML page', '<!doctype html><html><body>Welcome</body></html>'],
    ['invalid JSON', '{"slrId": "S1",'],
    ['a list', '[]'],
    ['an slrId that is not a text', '{"slrId":5,"login":"a"}'],
  ])('fail with a technical error for %s', async (_case, body) => {
    const { scapi, http } = setUp();
    const pending = start(scapi.myAccount());
    (await requestOf(http)).flush(body);
    const { error } = await pending;
    expect(error).toBeInstanceOf(ScapiError);
    expect((error as ScapiError).code).toBe(ScapiError.TECHNICAL.code);
  });

  it('an error page keeps its status and text for the screens', async () => {
    const { scapi, http } = setUp();
    const pending = start(scapi.getActivationCode());
    (await requestOf(http)).flush('<html>Internal error</html>', { status: 500, statusText: 'Server Error' });
    const { error } = await pending;
    expect(error).toBeInstanceOf(ScapiError);
    // The body is not JSON, so it is kept as raw text beside the status instead of being replaced
    // by a parse error.
    expect(error).toMatchObject({
      code: 'technical',
      data: { status: 500, error: '<html>Internal error</html>' },
    });
  });

  it('an account record in place of the saved cards is an identity change and keeps the saved list', async () => {
    const { scapi, http, session } = setUp();
    // A list saved beforehand makes an unwanted overwrite visible: the operation saves only after
    // a successful answer, and an identity change must end it before that step.
    session.save(SessionKey.SHOPPER_PAYMENT_METHODS, [
      { reference: 'c1', name: 'VISA', number: '**** 1234' },
    ]);
    const pending = start(scapi.getShopperPaymentMethods());
    (await requestOf(http)).flush('{"slrId":"S2","login":"other"}');
    expect((await pending).error).toMatchObject({
      code: ScapiError.IDENTITY_CHANGE.code,
      data: { slrId: 'S2' },
    });
    expect(session.get(SessionKey.SHOPPER_PAYMENT_METHODS)).toEqual([
      { reference: 'c1', name: 'VISA', number: '**** 1234' },
    ]);
  });

  it('without a base URL sends nothing and fails with a ScapiError', async () => {
    const { scapi, config } = setUp();
    // Clearing the address after setUp works because it is looked up when a request is made. The
    // failure comes before any fetch, so there is nothing to flush.
    config.settings.scapi.url = '';
    const { error } = await start(scapi.myAccount('alice', 'pw'));
    expect(error).toBeInstanceOf(ScapiError);
    expect((error as ScapiError).code).toBe(ScapiError.TECHNICAL.code);
  });

  it('the installed app asks the version file without cookies when no response arrived', async () => {
    const { scapi, http, published } = setUp(APP);
    const pending = start(scapi.mySubscriptions('SLR1'));
    (await requestOf(http)).networkFailure();
    await settle(); // the failure reaches the stage after the fetch's rejection
    const version = http.expectOne('https://www.korvana.test/version.json');
    expect(version.request.credentials).toBe('omit');
    expect(version.request.headers.get('Cache-Control')).toBe('no-cache');
    // The content of the version file does not matter here: a reply that is not JSON still leads
    // to the maintenance error and its event.
    version.flush('not even JSON');
    expect((await pending).error).toMatchObject({ code: ScapiError.MAINTENANCE.code });
    expect(published).toEqual([AppEvent.MAINTENANCE]);
  });
});

describe('purchases whose answer is lost', () => {
  it.each([
    ['the web', WEB],
    ['the installed app', APP],
  ])('reach the caller with status 0 and no maintenance screen, on %s', async (_case, runtime) => {
    const { scapi, http, published } = setUp(runtime);
    // The key is the ninth argument; the undefined ones before it are optional fields that this
    // purchase does not use.
    const purchase = start(
      scapi.subscribeProduct(
        'SLR1',
        'CREDIT',
        'B1',
        'en-US',
        undefined,
        undefined,
        undefined,
        undefined,
        'key-1',
      ),
    );
    const sent = await requestOf(http);
    expect(sent.request.headers.get('Idempotency-Key')).toBe('key-1');
    sent.networkFailure();
    // Status 0 stands for no response at all. The purchase may have gone through, so the caller
    // must learn that the outcome is unknown instead of being sent to the maintenance screen.
    expect((await purchase).error).toMatchObject({ data: { status: 0 } });

    // The look at the newest orders follows the same rule, unlike mySubscriptions above, whose
    // lost answer makes the installed app ask for the version file.
    const look = start(scapi.getNewestOrdersForPurchase('SLR1', 'en-US', 10));
    (await requestOf(http)).networkFailure();
    expect((await look).error).toMatchObject({ data: { status: 0 } });
    // No version-file probe was asked (verifyHttp fails on an unanswered request) and no event.
    expect(published).toEqual([]);
  });

  it('a purchase sent without a key carries no Idempotency-Key, and a 503 still means maintenance', async () => {
    const { scapi, http, published } = setUp(APP);
    const purchase = start(scapi.subscribeProduct('SLR1', 'CREDIT', 'B1'));
    const sent = await requestOf(http);
    expect(sent.request.headers.has('Idempotency-Key')).toBe(false);
    // A 503 is an answer, not a lost one, so the usual maintenance handling applies to purchases
    // too.
    sent.flush('', { status: 503, statusText: 'Unavailable' });
    expect((await purchase).error).toMatchObject({ code: ScapiError.MAINTENANCE.code });
    expect(published).toEqual([AppEvent.MAINTENANCE]);
  });
});

describe('a refusal that comes after its session ended', () => {
  const ALICE = { slrId: 'S1', login: 'alice' };
  const BOB = { slrId: 'S2', login: 'bob' };
  // The columns are the account when the request leaves, the account when the refusal arrives, and
  // whether the event is expected. It is withheld only when an account was signed in at sending
  // and is no longer the current one.
  it.each([
    ['the same line still signed in', ALICE, ALICE, true],
    ['a sign-out since it left', ALICE, undefined, false],
    ['another line signed in since it left', ALICE, BOB, false],
    ['no line signed in when it left', undefined, ALICE, true],
  ])('ends the session only for its own: %s', async (_case, atSend, atAnswer, ends) => {
    const { scapi, http, session, published } = setUp();
    if (atSend) session.save(SessionKey.ACCOUNT, atSend);
    const pending = start(scapi.mySubscriptions('S1'));
    // Waiting here ensures the request has left under the first account before the session is
    // changed below.
    const request = await requestOf(http);
    if (atAnswer) session.save(SessionKey.ACCOUNT, atAnswer);
    else session.remove(SessionKey.ACCOUNT);
    request.flush('{"code":"SESSION_REQUIRED"}', { status: 401, statusText: 'Unauthorized' });
    // The caller gets the same error in all four cases; only the application-wide event depends on
    // whose session was refused.
    expect((await pending).error).toMatchObject({ code: ScapiError.SESSION_EXPIRED.code });
    expect(published).toEqual(ends ? [AppEvent.SESSION_EXPIRED] : []);
  });
});

describe('the error stages', () => {
  // Mixes arbitrary values with records shaped like HTTP failures. The listed statuses and the
  // known code are drawn on purpose, because random integers and strings would seldom hit the
  // branches that treat them specially.
  const anyFailure = fc.oneof(
    fc.anything({ withBigInt: true, withDate: true, withMap: true, withSet: true, withNullPrototype: true }),
    fc.record({
      status: fc.oneof(fc.constantFrom(0, 401, 404, 500, 502, 503, 504), fc.integer(), fc.anything()),
      error: fc.oneof(
        fc.anything(),
        fc.record({ code: fc.oneof(fc.constant('ACCOUNT_DOES_NOT_EXISTS'), fc.string()) }),
      ),
    }),
    fc.constant(new TimeoutFailure(10)),
  );

  it.each([
    ['the web', WEB],
    ['the installed app', APP],
  ])('never throw and always fail with a ScapiError, on %s', (_case, runtime) => {
    const { pipeline, config } = setUp(runtime);
    // No version address: the installed app's probe answers at once (unreachable).
    config.settings.version.url = '';
    fc.assert(
      fc.property(anyFailure, fc.boolean(), (failure, withSession) => {
        // The starting value is no ScapiError, so a stage that stays silent, or answers only after
        // the subscribe call has returned, fails the property as well.
        let outcome: unknown = 'nothing';
        const stage = withSession
          ? pipeline.handleErrorAndSessionExpiration(failure)
          : pipeline.handleError(failure);
        stage.subscribe({ next: () => (outcome = 'a value'), error: (e: unknown) => (outcome = e) });
        return outcome instanceof ScapiError;
      }),
    );
  });

  it.each([
    ['no login', { slrId: 'S1', email: 'a@x.fr' }],
    ['a null login', { slrId: 'S1', login: null }],
  ])('myAccount answered with an account of %s is a success', async (_case, account) => {
    const { scapi, http } = setUp();
    const pending = start(scapi.myAccount());
    (await requestOf(http)).flush(JSON.stringify(account));
    // The login may be missing or null without the account being refused, and the record reaches
    // the caller unchanged.
    expect(await pending).toEqual({ value: account });
  });

  it.each([
    ['an empty login', { slrId: 'S2', login: '' }],
    ['no login', { slrId: 'S2' }],
  ])('an answer with %s is no identity change', (_case, body) => {
    const { pipeline } = setUp();
    let outcome: unknown = 'pending';
    // No slrId is passed and none is signed in, yet the answer for S2 passes: without a non-empty
    // login it does not count as an account record. The same object must come out, not a copy.
    pipeline.handleReAuthentication(body).subscribe({
      next: (value) => (outcome = value),
      error: (error: unknown) => (outcome = error),
    });
    expect(outcome).toBe(body);
  });

  it('the identity check never throws, and fails only for an account record of another account', () => {
    const { pipeline } = setUp();
    fc.assert(
      fc.property(fc.anything(), fc.option(fc.string(), { nil: undefined }), (body, slrId) => {
        // The expected slrId is sometimes undefined, so the check also runs without one. Passing
        // and failing are both accepted, but a failure has to be the identity change and nothing
        // else.
        let failed: unknown = null;
        pipeline.handleReAuthentication(body, slrId).subscribe({ error: (e: unknown) => (failed = e) });
        return (
          failed === null || (failed instanceof ScapiError && failed.code === ScapiError.IDENTITY_CHANGE.code)
        );
      }),
    );
    const own = { slrId: 'S1', login: 'me' };
    let result: unknown;
    // The counterpart to the generated cases: a complete account record with the expected slrId
    // must pass through as the same object.
    pipeline.handleReAuthentication(own, 'S1').subscribe((b) => (result = b));
    expect(result).toBe(own);
  });
});
