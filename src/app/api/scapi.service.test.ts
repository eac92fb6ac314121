// Request details of the API client, pinned with HttpTestingController.
import { provideHttpClient } from '@angular/common/http';
import type { TestRequest } from '@angular/common/http/testing';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { createHash } from 'node:crypto';
import fc from 'fast-check';
import type { Observable } from 'rxjs';
import { firstValueFrom } from 'rxjs';
import { ScapiService } from './scapi.service';
import { ScapiError, TimeoutFailure } from './scapi-error';
import { contentDigest, digestText } from './digests';
import { ConfigService } from '../shell/core/config.service';
import { ScapiPipeline } from './scapi-pipeline';
import { AppEvent, EventService } from '../shell/core/event.service';
import { SessionService } from '../shell/core/session.service';
import { SessionKey } from '../shell/core/session-keys';
import type { ESimPlugin } from '../platform/esim-plugin';
import { ESIM, WebESimPlugin } from '../platform/esim-plugin';
import { MemoryPreferencesStore, PREFERENCES_STORE } from '../platform/preferences-store';
import type { Runtime } from '../platform/runtime';
import { RUNTIME } from '../platform/runtime';
import { PreferenceDebugBuildIndicator } from '../platform/debug-build';
import { AppConstants } from '../shell/core/app-constants';

const WEB: Runtime = { kind: 'web', os: 'web', isInstalledApp: false };
const APP: Runtime = { kind: 'native', os: 'ios', isInstalledApp: true };
const BASE = 'https://api.korvana.test/scapi';

/** A signer that remembers what it was asked to sign. */
class RecordingSigner extends WebESimPlugin implements ESimPlugin {
  readonly texts: string[] = [];
  override async generateHMAC(text: string): Promise<string> {
    this.texts.push(text);
    return 'c2lnbmF0dXJl';
  }
}

function setUp(
  runtime: Runtime = WEB,
  esim: ESimPlugin = new RecordingSigner(),
  prefs = new MemoryPreferencesStore(),
) {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: RUNTIME, useValue: runtime },
      { provide: PREFERENCES_STORE, useValue: prefs },
      { provide: ESIM, useValue: esim },
    ],
  });
  const config = TestBed.inject(ConfigService);
  config.settings.scapi.url = BASE;
  config.settings.version.url = 'https://www.korvana.test/version.json';
  const published: string[] = [];
  const events = TestBed.inject(EventService);
  for (const channel of [AppEvent.MAINTENANCE, AppEvent.SESSION_EXPIRED])
    events.subscribe(channel, () => published.push(channel));
  controller = TestBed.inject(HttpTestingController);
  return {
    scapi: TestBed.inject(ScapiService),
    pipeline: TestBed.inject(ScapiPipeline),
    http: controller,
    session: TestBed.inject(SessionService),
    config,
    published,
  };
}

/** The base URL is resolved asynchronously: let it settle before looking for the request. */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

function start<T>(operation: Observable<T>): Promise<{ value?: T; error?: unknown }> {
  return firstValueFrom(operation).then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
}

async function requestOf(http: HttpTestingController): Promise<TestRequest> {
  await settle();
  return http.expectOne(() => true);
}

const md5Base64 = (text: string): string => createHash('md5').update(text, 'utf8').digest('base64');
const md5Hex = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex');

let controller: HttpTestingController | null = null;
afterEach(() => {
  controller?.verify();
  controller = null;
});

describe('digests', () => {
  it.each(['Demo1234!', '', 'pässwörd ✓', 'a:b:c'])('are the MD5 of the UTF-8 text: %j', (text) => {
    expect(digestText(text)).toBe(md5Hex(text));
    expect(contentDigest(text)).toBe(md5Base64(text));
  });
});

describe('the common headers', () => {
  it('are sent with every request; Accept-Language only when a language is given', async () => {
    const { scapi, pipeline, http } = setUp();
    const pending = start(scapi.getActivationCode());
    const req = await requestOf(http);
    expect(
      Object.fromEntries(req.request.headers.keys().map((k) => [k, req.request.headers.get(k)])),
    ).toEqual({
      Accept: 'application/json',
      'Cache-Control': 'no-cache',
      Pragma: 'no-cache',
      Expires: '-1',
    });
    req.flush('{"activationCode":"1$smdp$K2"}');
    expect((await pending).value).toEqual({ activationCode: '1$smdp$K2' });
    expect(pipeline.buildHeaderWithLanguage('it-IT', 'application/x.test').get('Accept-Language')).toBe(
      'it-IT',
    );
    expect(pipeline.buildHeaderWithLanguage('it-IT', 'application/x.test').get('Accept')).toBe(
      'application/x.test',
    );
  });

  it('sign in with Basic authorisation of the username and the password digest only', async () => {
    const { scapi, http } = setUp();
    const pending = start(scapi.myAccount('alice', 'Secret-1'));
    const req = await requestOf(http);
    const expected = `Basic ${Buffer.from(`alice:${md5Hex('Secret-1')}`).toString('base64')}`;
    expect(req.request.headers.get('Authorization')).toBe(expected);
    expect(req.request.withCredentials).toBe(true);
    req.flush('{"slrId":"S1","login":"alice"}');
    expect((await pending).value).toEqual({ slrId: 'S1', login: 'alice' });

    void start(scapi.myAccount());
    const silent = await requestOf(http);
    expect(silent.request.headers.has('Authorization')).toBe(false);
    silent.flush('{"slrId":"S1","login":"alice"}');
  });
});

describe('the base URL', () => {
  it('is the "scapi_env" preference on a debug build of the installed app, read anew for each request', async () => {
    const prefs = new MemoryPreferencesStore();
    await prefs.set(PreferenceDebugBuildIndicator.KEY, 'true');
    await prefs.set(AppConstants.SCAPI_ENV_PREFERENCE, 'https://staging.korvana.test/scapi');
    const { scapi, http } = setUp(APP, new RecordingSigner(), prefs);
    void start(scapi.getActivationCode());
    const first = await requestOf(http);
    expect(first.request.url).toBe('https://staging.korvana.test/scapi/sims/activationCode');
    first.flush('{"activationCode":"x"}');

    await prefs.remove(AppConstants.SCAPI_ENV_PREFERENCE);
    void start(scapi.getActivationCode());
    const second = await requestOf(http);
    expect(second.request.url).toBe(`${BASE}/sims/activationCode`);
    second.flush('{"activationCode":"x"}');
  });
});

describe('the signed request', () => {
  it('without body signs exactly method, path and timestamp, and has no Content-Type or Content-MD5', async () => {
    const signer = new RecordingSigner();
    const { scapi, http } = setUp(APP, signer);
    const pending = start(scapi.reserveESimProfile());
    const req = await requestOf(http);
    expect(req.request.method).toBe('POST');
    expect(req.request.url).toBe(`${BASE}/sims/reservation`);
    const timestamp = req.request.headers.get('X-Authorization-Timestamp') ?? '';
    expect(timestamp).toMatch(/^\d+$/);
    expect(signer.texts).toEqual([`POST\n/sims/reservation\n${timestamp}`]);
    expect(req.request.headers.get('Authorization')).toBe('HMAC c2lnbmF0dXJl');
    expect(req.request.headers.has('Content-Type')).toBe(false);
    expect(req.request.headers.has('Content-MD5')).toBe(false);
    expect(req.request.body).toBeNull();
    expect(req.request.withCredentials).toBe(false);
    expect(req.request.credentials).toBe('omit');
    req.flush('{"smdpAddress":"smdp.test","matchingId":"M-1","iccId":"8933"}');
    expect((await pending).value).toEqual({ smdpAddress: 'smdp.test', matchingId: 'M-1', iccId: '8933' });

    // Kept: a second reservation sends nothing.
    expect((await start(scapi.reserveESimProfile())).value).toEqual({
      smdpAddress: 'smdp.test',
      matchingId: 'M-1',
      iccId: '8933',
    });
    await settle();
    http.expectNone(() => true);
  });

  it('with a body signs its media type and Content-MD5 before the timestamp', async () => {
    const signer = new RecordingSigner();
    const { pipeline } = setUp(APP, signer);
    const body = '{"profile":"é"}';
    const headers = await firstValueFrom(pipeline.buildHeaderWithHMAC('PUT', '/sims/x', body));
    const timestamp = headers.get('X-Authorization-Timestamp');
    expect(signer.texts).toEqual([`PUT\n/sims/x\napplication/json\n${md5Base64(body)}\n${timestamp}`]);
    expect(headers.get('Content-MD5')).toBe(md5Base64(body));
    expect(headers.get('Content-Type')).toBe('application/json');
  });
});

describe('queries and bodies', () => {
  it.each([
    ['no categories', WEB, undefined, 'pc=Top-up&pc=One-off&pc=Recurring&channel=WEB'],
    ['an empty list', WEB, [], 'pc=Top-up&pc=One-off&pc=Recurring&channel=WEB'],
    ['two categories', APP, ['Recurring', 'Top-up'], 'pc=Recurring&pc=Top-up&channel=APP'],
  ])(
    'getProducts with %s asks for each category in order, then the channel',
    async (_case, runtime, categories, queryText) => {
      const { scapi, http } = setUp(runtime);
      void start(scapi.getProducts('SLR1', 'en-US', categories));
      const req = await requestOf(http);
      expect(req.request.urlWithParams).toBe(`${BASE}/lines/SLR1/products?${queryText}`);
      expect(req.request.headers.get('Accept')).toBe('application/vnd.meltrix.catalog.v2+json');
      expect(req.request.headers.get('Accept-Language')).toBe('en-US');
      req.flush('{"products":[]}');
    },
  );

  it('requestCode sends no cookies and no Accept-Language; the language is in the body', async () => {
    const { scapi, http } = setUp();
    void start(scapi.requestCode('+33612345603', 'fr-FR'));
    const req = await requestOf(http);
    expect(req.request.withCredentials).toBe(false);
    expect(req.request.credentials).toBe('omit');
    expect(req.request.headers.has('Accept-Language')).toBe(false);
    expect(JSON.parse(req.request.body as string)).toEqual({ msisdn: '+33612345603', language: 'fr-FR' });
    req.flush('', { status: 204, statusText: 'No Content' });
  });

  it.each([
    ['country and brand', 'FR', 'KORVANA', 'channel=WEB&amount=1250&currency=EUR&country=FR&brand=KORVANA'],
    ['neither', undefined, null, 'channel=WEB&amount=1250&currency=EUR'],
  ])('getEligiblePaymentMethods with %s', async (_case, country, brand, queryText) => {
    const { scapi, http } = setUp();
    void start(scapi.getEligiblePaymentMethods(1250, 'EUR', country, brand));
    const req = await requestOf(http);
    expect(req.request.urlWithParams).toBe(`${BASE}/payment-methods?${queryText}`);
    req.flush('[]');
  });

  it('updateAccount sends only the fields given and not empty, and the language as Accept-Language', async () => {
    const { scapi, http } = setUp();
    void start(scapi.updateAccount('SLR1', 'camille', '', 'fr-FR'));
    const req = await requestOf(http);
    expect(req.request.method).toBe('PATCH');
    expect(JSON.parse(req.request.body as string)).toEqual({ login: 'camille', language: 'fr-FR' });
    expect(req.request.headers.get('Accept-Language')).toBe('fr-FR');
    req.flush('{"slrId":"SLR1","login":"camille"}');
  });

  it('updatePassword sends the digest as the whole plain-text body', async () => {
    const { scapi, http } = setUp();
    void start(scapi.updatePassword('N3w-pass'));
    const req = await requestOf(http);
    expect(req.request.body).toBe(md5Hex('N3w-pass'));
    expect(req.request.headers.get('Content-Type')).toBe('text/plain');
    req.flush('', { status: 204, statusText: 'No Content' });
  });

  it('subscribeProduct writes the body fields in order and leaves out those not given', async () => {
    const { scapi, http } = setUp(APP);
    const template = { reference: 'KRV-APP', locale: 'en_US' };
    void start(scapi.subscribeProduct('SLR1', 'EXTERNAL', 'PLAN-20GB', 'en-US', undefined, template, 'VISA'));
    const req = await requestOf(http);
    const body = JSON.parse(req.request.body as string) as Record<string, unknown>;
    expect(Object.keys(body)).toEqual([
      'productId',
      'source',
      'paymentProvider',
      'paymentMethod',
      'template',
    ]);
    expect(body).toEqual({
      productId: 'PLAN-20GB',
      source: 'APP',
      paymentProvider: 'EXTERNAL',
      paymentMethod: 'VISA',
      template,
    });
    req.flush('{"status":"PENDING","paymentForm":{"url":"https://pay.test/hpp/1"}}');
  });

  it.each([
    ['a token', 'tok-1', { deviceToken: 'tok-1' }],
    ['no token', undefined, {}],
  ])('logout with %s', async (_case, token, body) => {
    const { scapi, http } = setUp();
    void start(scapi.logout(token));
    const req = await requestOf(http);
    expect(JSON.parse(req.request.body as string)).toEqual(body);
    req.flush('', { status: 204, statusText: 'No Content' });
  });

  it('keeps path values from changing the address', async () => {
    const { scapi, http } = setUp();
    void start(scapi.deleteShopperPaymentMethod('../accounts?x=1'));
    const req = await requestOf(http);
    expect(req.request.url).toBe(`${BASE}/payment-methods/shopper/..%2Faccounts%3Fx%3D1`);
    req.flush('', { status: 204, statusText: 'No Content' });
  });

  it('asks for the next order page on our own base URL', async () => {
    const { scapi, http } = setUp();
    void start(scapi.getOrderHistory('SLR1', 'en-US', 5));
    const first = await requestOf(http);
    expect(first.request.urlWithParams).toBe(`${BASE}/orders?slrId=SLR1&page=0&size=5`);
    first.flush('{"_embedded":{"orders":[]}}');

    void start(
      scapi.getOrderHistory(
        'SLR1',
        'en-US',
        5,
        'https://backend.internal:8443/selfcare/v2/orders?slrId=SLR1&page=1&size=5',
      ),
    );
    const next = await requestOf(http);
    expect(next.request.urlWithParams).toBe(`${BASE}/orders?slrId=SLR1&page=1&size=5`);
    next.flush('{"_embedded":{"orders":[]}}');
  });
});

describe('answers', () => {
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
    expect(error).toMatchObject({
      code: 'technical',
      data: { status: 500, error: '<html>Internal error</html>' },
    });
  });

  it('an account record in place of the saved cards is an identity change and keeps the saved list', async () => {
    const { scapi, http, session } = setUp();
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
    config.settings.scapi.url = '';
    const { error } = await start(scapi.myAccount('alice', 'pw'));
    expect(error).toBeInstanceOf(ScapiError);
    expect((error as ScapiError).code).toBe(ScapiError.TECHNICAL.code);
  });

  it('the installed app asks the version file without cookies when no response arrived', async () => {
    const { scapi, http, published } = setUp(APP);
    const pending = start(scapi.mySubscriptions('SLR1'));
    (await requestOf(http)).error(new ProgressEvent('error'), { status: 0 });
    const version = http.expectOne('https://www.korvana.test/version.json');
    expect(version.request.credentials).toBe('omit');
    expect(version.request.headers.get('Cache-Control')).toBe('no-cache');
    version.flush('not even JSON');
    expect((await pending).error).toMatchObject({ code: ScapiError.MAINTENANCE.code });
    expect(published).toEqual([AppEvent.MAINTENANCE]);
  });
});

describe('the error stages', () => {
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
    expect(await pending).toEqual({ value: account });
  });

  it.each([
    ['an empty login', { slrId: 'S2', login: '' }],
    ['no login', { slrId: 'S2' }],
  ])('an answer with %s is no identity change', (_case, body) => {
    const { pipeline } = setUp();
    let outcome: unknown = 'pending';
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
        let failed: unknown = null;
        pipeline.handleReAuthentication(body, slrId).subscribe({ error: (e: unknown) => (failed = e) });
        return (
          failed === null || (failed instanceof ScapiError && failed.code === ScapiError.IDENTITY_CHANGE.code)
        );
      }),
    );
    const own = { slrId: 'S1', login: 'me' };
    let result: unknown;
    pipeline.handleReAuthentication(own, 'S1').subscribe((b) => (result = b));
    expect(result).toBe(own);
  });
});
