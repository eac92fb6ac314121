// The API client against the live back-end simulator (real HTTP on 127.0.0.1).
import { provideHttpClient, withFetch } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import type { Observable } from 'rxjs';
import { firstValueFrom } from 'rxjs';
import { ScapiService } from './scapi.service';
import { ScapiError } from './scapi-error';
import { ConfigService } from '../shell/core/config.service';
import { AppEvent, EventService } from '../shell/core/event.service';
import { SessionService } from '../shell/core/session.service';
import { SessionKey } from '../shell/core/session-keys';
import type { AppSettingsTree } from '../shell/core/app-settings';
import type { ESimPlugin } from '../platform/esim-plugin';
import { ESIM, SIGNING_ORIGIN, WebESimPlugin } from '../platform/esim-plugin';
import { MemoryPreferencesStore, PREFERENCES_STORE } from '../platform/preferences-store';
import type { Runtime } from '../platform/runtime';
import { RUNTIME } from '../platform/runtime';
import type { CookieJar } from '../../testing/cookie-jar-fetch';
import { installCookieJarFetch } from '../../testing/cookie-jar-fetch';
import { admin, demoLine, injectFault, resetSimulator, simulatorUrl } from '../../testing/live-simulator';

const WEB: Runtime = { kind: 'web', os: 'web', isInstalledApp: false };
const APP: Runtime = { kind: 'simulated', os: 'android', isInstalledApp: true };

const rich = demoLine('line-rich.json');
const netline = demoLine('line-network.json');
const noAccount = demoLine('line-no-account.json');

interface Setup {
  runtime?: Runtime;
  esim?: ESimPlugin;
  settings?: (settings: AppSettingsTree) => void;
}

function client({ runtime = WEB, esim, settings }: Setup = {}) {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withFetch()),
      { provide: RUNTIME, useValue: runtime },
      { provide: PREFERENCES_STORE, useValue: new MemoryPreferencesStore() },
      ...(esim ? [{ provide: ESIM, useValue: esim }] : []),
      { provide: SIGNING_ORIGIN, useValue: () => simulatorUrl() },
    ],
  });
  const config = TestBed.inject(ConfigService);
  const base = simulatorUrl();
  config.settings.scapi.url = `${base}/scapi`;
  config.settings.web.url = base;
  config.settings.version.url = `${base}/version.json`;
  settings?.(config.settings);
  const events = TestBed.inject(EventService);
  const published: string[] = [];
  for (const channel of [AppEvent.MAINTENANCE, AppEvent.SESSION_EXPIRED]) {
    events.subscribe(channel, () => published.push(channel));
  }
  return { scapi: TestBed.inject(ScapiService), session: TestBed.inject(SessionService), published };
}

/** The ScapiError an operation fails with; fails the test when it succeeds or fails otherwise. */
async function failureOf(operation: Observable<unknown>): Promise<ScapiError> {
  try {
    await firstValueFrom(operation);
  } catch (error) {
    expect(error).toBeInstanceOf(ScapiError);
    return error as ScapiError;
  }
  throw new Error('the operation succeeded');
}

const statusOfData = (error: ScapiError): unknown => (error.data as { status?: unknown } | undefined)?.status;

async function signIn(scapi: ScapiService): Promise<void> {
  await firstValueFrom(scapi.myAccount(rich.login, rich.password));
}

/** A signer that asks the simulator to sign, then changes what it signed or what it answers. */
function signerThat(
  change: (text: string) => string,
  tamper: (signature: string) => string = (s) => s,
): ESimPlugin {
  const web = new WebESimPlugin();
  return {
    hasESimSupport: () => web.hasESimSupport(),
    hasESimProfileInstalled: () => web.hasESimProfileInstalled(),
    installESimProfile: (profile) => web.installESimProfile(profile),
    deleteESimProfile: () => web.deleteESimProfile(),
    generateHMAC: async (text: string) => {
      const response = await nodeFetch(`${simulatorUrl()}/dev/sign`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ text: change(text) }),
      });
      const { signature } = (await response.json()) as { signature: string };
      return tamper(signature);
    },
  };
}

const nodeFetch = globalThis.fetch.bind(globalThis);
let jar: CookieJar;
let restoreFetch: () => void;

beforeEach(async () => {
  await resetSimulator();
  ({ jar, restore: restoreFetch } = installCookieJarFetch());
});

afterEach(() => {
  restoreFetch();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('sign-in against the simulator', () => {
  it('opens a cookie session with the credentials, which later requests rely on', async () => {
    const { scapi, published } = client();
    const account = await firstValueFrom(scapi.myAccount(rich.login, rich.password));
    expect(account).toMatchObject({ slrId: rich.slrId, login: rich.login, msisdn: rich.msisdn });

    const host = new URL(simulatorUrl()).host;
    expect(jar.names(host)).toHaveLength(1);
    const again = await firstValueFrom(scapi.myAccount());
    expect(again.slrId).toBe(rich.slrId);
    const inventory = await firstValueFrom(scapi.mySubscriptions(account.slrId, 'en-US'));
    expect(inventory.productSubscriptions?.length).toBeGreaterThan(0);
    expect(published).toEqual([]);
  });

  it('refuses a wrong password with the back end code and no session event', async () => {
    const { scapi, published } = client();
    const error = await failureOf(scapi.myAccount(rich.login, `${rich.password}x`));
    expect(error.code).toBe('INVALID_LOGIN_PASSWORD');
    expect(statusOfData(error)).toBe(401);
    expect(published).toEqual([]);
  });

  it('signs in without credentials when the network identifies the line', async () => {
    await admin('network-line', { msisdn: netline.msisdn });
    const { scapi } = client();
    const account = await firstValueFrom(scapi.myAccount());
    expect(account.slrId).toBe(netline.slrId);
  });

  it('without credentials, session or network line fails with the 401 of the back end', async () => {
    const { scapi, published } = client();
    const error = await failureOf(scapi.myAccount());
    expect(statusOfData(error)).toBe(401);
    expect(error.code).not.toBe(ScapiError.SESSION_EXPIRED.code);
    expect(published).toEqual([]);
  });

  it('reports a line without account with the details for the account creation', async () => {
    await admin('network-line', { msisdn: noAccount.msisdn });
    const { scapi, published } = client();
    const error = await failureOf(scapi.myAccount());
    expect(error.code).toBe(ScapiError.ACCOUNT_DOES_NOT_EXISTS.code);
    expect(error.data).toMatchObject({
      status: 404,
      error: { AdditionalDetails: { firstName: 'Léa', lastName: 'Moreau' } },
    });
    expect(published).toEqual([]);
  });

  it('proves a line by SMS code: the code request carries no cookie, the validation opens a session', async () => {
    const { scapi } = client();
    await signIn(scapi); // a session cookie that requestCode must not send
    await firstValueFrom(scapi.requestCode(noAccount.msisdn, 'en-US'));
    const { code } = (await admin(`sms/${encodeURIComponent(noAccount.msisdn)}`)) as { code: string };
    const answer = await firstValueFrom(scapi.validateCode(noAccount.msisdn, code));
    expect(answer).toMatchObject({ accountExists: false, AdditionalDetails: { firstName: 'Léa' } });
  });
});

describe('the signed eSIM reservation', () => {
  it('is accepted when signed by the plug-in, kept in the session and not asked again', async () => {
    const { scapi, session } = client({ runtime: APP });
    const reservation = await firstValueFrom(scapi.reserveESimProfile());
    expect(reservation).toEqual({
      smdpAddress: expect.any(String),
      matchingId: expect.any(String),
      iccId: expect.any(String),
    });
    expect(session.get(SessionKey.ESIM_RESERVATION)).toEqual(reservation);

    const second = await firstValueFrom(scapi.reserveESimProfile());
    expect(second).toEqual(reservation);
    expect(await admin('reservations')).toHaveLength(1);
  });

  it.each([
    ['a signature of another text', signerThat((text) => text.replace('POST', 'GET'))],
    [
      'a changed signature',
      signerThat(
        (text) => text,
        (signature) => `${signature.startsWith('A') ? 'B' : 'A'}${signature.slice(1)}`,
      ),
    ],
  ])('is refused for %s, and nothing is kept', async (_case, esim) => {
    const { scapi, session, published } = client({ runtime: APP, esim });
    const error = await failureOf(scapi.reserveESimProfile());
    expect(error.code).toBe('INVALID_SIGNATURE');
    expect(statusOfData(error)).toBe(401);
    expect(session.get(SessionKey.ESIM_RESERVATION)).toBeUndefined();
    expect(published).toEqual([]);
  });

  it('is refused when its timestamp is more than five minutes old', async () => {
    const { scapi } = client({ runtime: APP });
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() - 6 * 60_000);
    const error = await failureOf(scapi.reserveESimProfile());
    expect(error.code).toBe('INVALID_SIGNATURE');
    expect(await admin('reservations')).toHaveLength(0);
  });

  it('sends nothing when the plug-in cannot sign', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { scapi } = client({ runtime: WEB });
    const error = await failureOf(scapi.reserveESimProfile());
    expect(error.code).toBe(ScapiError.TECHNICAL.code);
    expect(error.message).toBe('ESim plugin not available');
    expect(logged).toHaveBeenCalledWith('Error while calling plugin: ', expect.any(Error));
    expect(await admin('reservations')).toHaveLength(0);
  });
});

describe('the failure table', () => {
  const inventoryPath = `/lines/${rich.slrId}/subscriptions`;

  it('on the web, a dropped connection reaches the caller with status 0 and no event', async () => {
    const { scapi, published } = client();
    await signIn(scapi);
    await injectFault({ path: inventoryPath, drop: true });
    const error = await failureOf(scapi.mySubscriptions(rich.slrId, 'en-US'));
    expect(statusOfData(error)).toBe(0);
    expect(published).toEqual([]);
  });

  it.each([
    ['reachable', null, ScapiError.MAINTENANCE.code, [AppEvent.MAINTENANCE]],
    ['dropped', { drop: true }, ScapiError.TECHNICAL.code, []],
    ['answering 500', { status: 500 }, ScapiError.TECHNICAL.code, []],
  ])('on the installed app, status 0 with the version file %s', async (_case, version, code, events) => {
    if (version) await admin('version', version);
    const { scapi, published } = client({ runtime: APP });
    await signIn(scapi);
    await injectFault({ path: inventoryPath, drop: true });
    const error = await failureOf(scapi.mySubscriptions(rich.slrId));
    expect(error.code).toBe(code);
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
      await injectFault({ path: '/accounts/me$', method: 'GET', status });
      expect((await failureOf(scapi.myAccount(rich.login, rich.password))).code).toBe(
        ScapiError.MAINTENANCE.code,
      );
      expect(published).toEqual([AppEvent.MAINTENANCE, AppEvent.MAINTENANCE]);
    },
  );

  it('the maintenance switch stops the whole API while the version file stays up', async () => {
    await admin('maintenance', { on: true });
    const { scapi, published } = client({ runtime: APP });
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
    expect(error.data).toBeUndefined();
    expect(published).toEqual([AppEvent.SESSION_EXPIRED]);
  });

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
    const error = await failureOf(scapi.getOrderDetails('https://elsewhere.example/v2/orders/NO-SUCH-ORDER'));
    expect(error.code).toBe('NOT_FOUND');
    expect(statusOfData(error)).toBe(404);
    expect(published).toEqual([]);
  });

  it('any other refusal carries the back end code', async () => {
    const { scapi } = client();
    await signIn(scapi);
    const error = await failureOf(
      scapi.updateProfile(rich.slrId, netline.login ?? '', 'someone@mail.example'),
    );
    expect(error.code).toBe(ScapiError.LOGIN_ALREADY_EXISTING.code);
    expect(statusOfData(error)).toBe(409);
  });

  it('a request slower than its time limit fails with timeout', async () => {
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
    expect(error.data).toMatchObject({ slrId: expect.any(String), login: expect.any(String) });
    expect((error.data as { slrId: string }).slrId).not.toBe(rich.slrId);
    expect(published).toEqual([]);
  });

  it('updateAccount succeeds with the own record and fails when another account answers', async () => {
    const { scapi } = client();
    await signIn(scapi);
    const own = await firstValueFrom(scapi.updateLanguage(rich.slrId, 'fr-FR'));
    expect(own).toMatchObject({ slrId: rich.slrId, language: 'fr-FR' });

    await injectFault({ path: '/accounts/me$', method: 'PATCH', identityChange: true });
    const error = await failureOf(scapi.updateLanguage(rich.slrId, 'en-US'));
    expect(error.code).toBe(ScapiError.IDENTITY_CHANGE.code);
    expect((error.data as { slrId: string }).slrId).not.toBe(rich.slrId);
  });

  it('updateAccount with an slrId that is not the answering account fails with identity_change', async () => {
    const { scapi } = client();
    await signIn(scapi);
    const error = await failureOf(scapi.updateLanguage(netline.slrId, 'en-US'));
    expect(error.code).toBe(ScapiError.IDENTITY_CHANGE.code);
    expect(error.data).toMatchObject({ slrId: rich.slrId });
  });
});

describe('answers read by the screens', () => {
  it('pages through the order history on our own base URL, whatever host the links name', async () => {
    const { scapi } = client();
    await signIn(scapi);
    const ids: string[] = [];
    let page = await firstValueFrom(scapi.getOrderHistory(rich.slrId, 'en-US', 7));
    let pages = 1;
    for (;;) {
      ids.push(...(page._embedded?.orders ?? []).map((o) => o.id ?? ''));
      const next = page._links?.next?.href;
      if (!next) break;
      expect(new URL(next).host).not.toBe(new URL(simulatorUrl()).host);
      page = await firstValueFrom(scapi.getOrderHistory(rich.slrId, 'en-US', 7, next));
      pages++;
    }
    const total = page.page?.totalElements ?? 0;
    expect(total).toBeGreaterThan(7);
    expect(pages).toBe(Math.ceil(total / 7));
    expect(new Set(ids).size).toBe(total);

    const first = await firstValueFrom(scapi.getOrderHistory(rich.slrId, 'en-US', 7));
    const link = first._embedded?.orders?.[0]?._links?.self?.href ?? '';
    const details = await firstValueFrom(scapi.getOrderDetails(link, 'en-US'));
    expect(details.id).toBe(first._embedded?.orders?.[0]?.id);
  });

  it('formats the saved payment methods and keeps them in the session', async () => {
    const { scapi, session } = client();
    await signIn(scapi);
    const methods = await firstValueFrom(scapi.getShopperPaymentMethods());
    expect(methods.length).toBeGreaterThan(0);
    for (const method of methods) {
      expect(method.number).not.toContain('X');
      expect(typeof method.isExpired).toBe('boolean');
    }
    expect(methods.some((m) => m.isExpired)).toBe(true);
    expect(session.get(SessionKey.SHOPPER_PAYMENT_METHODS)).toEqual(methods);
  });

  it('asks for the catalog with its media type and channel', async () => {
    const { scapi } = client();
    await signIn(scapi);
    const catalog = await firstValueFrom(scapi.getProducts(rich.slrId, 'en-US'));
    expect(catalog.products?.length).toBeGreaterThan(0);
  });
});

describe('the account deletion time limit', () => {
  it('lets the deletion take longer than the default limit, but not longer than its own', async () => {
    const slow = client({
      settings: (s) => {
        s.scapi.timeout.default = 300;
        s.scapi.timeout.accountDeletion = 5_000;
      },
    });
    await signIn(slow.scapi);
    await injectFault({ path: '/accounts$', method: 'DELETE', delayMs: 800, times: 1 });
    await expect(firstValueFrom(slow.scapi.deleteAccount())).resolves.toBeUndefined();
  });

  it('fails with timeout past its own limit', async () => {
    const { scapi } = client({
      settings: (s) => {
        s.scapi.timeout.default = 5_000;
        s.scapi.timeout.accountDeletion = 300;
      },
    });
    await signIn(scapi);
    await injectFault({ path: '/accounts$', method: 'DELETE', delayMs: 1_500, times: 1 });
    expect((await failureOf(scapi.deleteAccount())).code).toBe(ScapiError.TIMEOUT.code);
  });
});
