// Set-up shared by the API client's tests against the live back-end simulator.
import { TestBed } from '@angular/core/testing';
import type { Observable } from 'rxjs';
import { firstValueFrom } from 'rxjs';
import { ScapiService } from '../app/api/scapi.service';
import { ScapiError } from '../app/api/scapi-error';
import { ConfigService } from '../app/shell/core/config.service';
import { AppEvent, EventService } from '../app/shell/core/event.service';
import { SessionService } from '../app/shell/core/session.service';
import type { AppSettingsTree } from '../app/shell/core/app-settings';
import type { ESimPlugin } from '../app/platform/esim-plugin';
import { ESIM, SIGNING_ORIGIN, WebESimPlugin } from '../app/platform/esim-plugin';
import { MemoryPreferencesStore, PREFERENCES_STORE } from '../app/platform/preferences-store';
import type { Runtime } from '../app/platform/runtime';
import { RUNTIME } from '../app/platform/runtime';
import { demoLine, resetSimulator, simulatorUrl } from './live-simulator';
import type { CookieJar } from './cookie-jar-fetch';
import { installCookieJarFetch } from './cookie-jar-fetch';
export const WEB: Runtime = { kind: 'web', os: 'web', isInstalledApp: false };
export const APP: Runtime = { kind: 'simulated', os: 'android', isInstalledApp: true };

/**
 * The fixtures are read from disk while this module loads, which needs no running simulator; a
 * missing file fails the import.
 */
export const rich = demoLine('line-rich.json');
export const netline = demoLine('line-network.json');
export const noAccount = demoLine('line-no-account.json');

export interface Setup {
  runtime?: Runtime;
  /**
   * When left out, this set-up adds no provider for `ESIM`.
   */
  esim?: ESimPlugin;
  settings?: (settings: AppSettingsTree) => void;
}

/**
 * Configures the testing module, so it has to run before the test injects anything. It throws when
 * the simulator has no address.
 */
export function client({ runtime = WEB, esim, settings }: Setup = {}) {
  TestBed.configureTestingModule({
    providers: [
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
  // Runs after the simulator's addresses are filled in, so a test can override them too, and
  // before this function asks for the API client.
  settings?.(config.settings);
  const events = TestBed.inject(EventService);
  const published: string[] = [];
  // Subscribed before the client is returned, so events from its first call are caught.
  // `published` keeps their order and repeats; other channels are not recorded.
  for (const channel of [AppEvent.MAINTENANCE, AppEvent.SESSION_EXPIRED]) {
    events.subscribe(channel, () => published.push(channel));
  }
  return { scapi: TestBed.inject(ScapiService), session: TestBed.inject(SessionService), published };
}

/** The ScapiError an operation fails with; fails the test when it succeeds or fails otherwise. */
export async function failureOf(operation: Observable<unknown>): Promise<ScapiError> {
  try {
    // Only the first value or error counts. An Observable that completes empty makes this reject
    // with an error that is no ScapiError, so the check below fails the test.
    await firstValueFrom(operation);
  } catch (error) {
    expect(error).toBeInstanceOf(ScapiError);
    return error as ScapiError;
  }
  // Stands outside the `try`; inside, the `catch` would take it for the operation's own failure.
  throw new Error('the operation succeeded');
}

/**
 * Gives undefined when the error has no data or its data no status, while a status of 0 comes back
 * as 0.
 */
export const statusOfData = (error: ScapiError): unknown =>
  (error.data as { status?: unknown } | undefined)?.status;

export async function signIn(scapi: ScapiService): Promise<void> {
  // Relies on the fixture having an account; without one, `demoLine` leaves out login and password
  // and both would be undefined here.
  await firstValueFrom(scapi.myAccount(rich.login, rich.password));
}

/** A signer that asks the simulator to sign, then changes what it signed or what it answers. */
export function signerThat(
  change: (text: string) => string,
  tamper: (signature: string) => string = (s) => s,
): ESimPlugin {
  const web = new WebESimPlugin();
  return {
    hasESimSupport: () => web.hasESimSupport(),
    hasESimProfileInstalled: () => web.hasESimProfileInstalled(),
    installESimProfile: (profile) => web.installESimProfile(profile),
    deleteESimProfile: () => web.deleteESimProfile(),
    // Only the signing differs from the web plugin. If `change` appends an `x`, the signature
    // belongs to the longer text, not to the one the caller passed; `tamper` then alters the
    // signature itself.
    generateHMAC: async (text: string) => {
      // Goes around the test's cookie jar, so signing neither sends nor stores cookies.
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

/**
 * Taken at import, before `useLiveSimulator` puts a jar in place of the global fetch.
 */
export const nodeFetch = globalThis.fetch.bind(globalThis);

let jar: CookieJar | null = null;

/** The cookie jar of the running live test. */
export function cookieJar(): CookieJar {
  if (!jar) throw new Error('no live test is running');
  return jar;
}

/** Every live test starts from the fixtures, with a cookie jar of its own. */
export function useLiveSimulator(): void {
  // Does nothing at first, so the clean-up also works when the reset fails before any jar is
  // installed.
  let restoreFetch: () => void = () => undefined;
  beforeEach(async () => {
    // Comes before the jar is installed: if it fails, the global fetch has not been touched.
    await resetSimulator();
    const installed = installCookieJarFetch();
    jar = installed.jar;
    restoreFetch = installed.restore;
  });
  afterEach(() => {
    restoreFetch();
    jar = null;
    // Without this, a test's fake clock would carry over into the next test, whose set-up makes
    // real requests.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}
