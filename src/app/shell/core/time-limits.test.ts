// Requests outside the API client that never answer: each gives up after its time limit.
import { TestBed } from '@angular/core/testing';
import { HttpTesting, provideHttpTesting } from '../../../testing/http-testing';
import { TranslateService, provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { ConfigService, SETTINGS_FILE_URL } from './config.service';
import { builtInSettings } from './app-settings';
import { TimeLimits } from './time-limits';
import { TimedTranslationLoader } from './translation-loader';
import { MemoryPreferencesStore, PREFERENCES_STORE } from '../../platform/preferences-store';
import { RUNTIME } from '../../platform/runtime';
import { HttpTransport } from '../../platform/http-transport';
import { SIGNING_TIMEOUT_MS } from '../../platform/esim-plugin';
import { SimulatedESimPlugin } from '../../platform/simulated/esim-plugin';

/**
 * A symbol of its own cannot be mistaken for a real result, above all undefined, which is what a
 * finished init gives.
 */
const UNSETTLED = Symbol('unsettled');

/** What the promise gave once the clock has passed the limit; UNSETTLED when it still waits. */
async function afterLimit<T>(promise: Promise<T>, limit: number): Promise<T | typeof UNSETTLED | Error> {
  // Turns a rejection into an Error value and attaches the handler before the clock moves, so that
  // a timeout is not reported as an unhandled rejection.
  const settled = promise.then(
    (value) => value,
    (error: unknown) => (error instanceof Error ? error : new Error(String(error))),
  );
  // Goes one millisecond past the limit, 10 001 for a limit of 10 000; the async form also lets
  // promise callbacks run between timers.
  await vi.advanceTimersByTimeAsync(limit + 1);
  // Both may be settled by now, and the race then takes the first listed, so UNSETTLED wins only
  // if the promise is still waiting.
  return Promise.race([settled, Promise.resolve(UNSETTLED)]);
}

function setUp() {
  TestBed.configureTestingModule({
    providers: [
      provideHttpTesting(),
      provideTranslateService({ loader: provideTranslateLoader(TimedTranslationLoader) }),
      { provide: RUNTIME, useValue: { kind: 'web', os: 'web', isInstalledApp: false } },
      { provide: PREFERENCES_STORE, useValue: new MemoryPreferencesStore() },
    ],
  });
  return TestBed.inject(HttpTesting);
}

describe('time limits of the requests outside the API client', () => {
  // Installed before any request starts: a timer created on the real clock would not move with the
  // fake one.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a settings file that never answers leaves the built-in settings', async () => {
    const http = setUp();
    const config = TestBed.inject(ConfigService);
    // Not awaited here, since the clock stands still until afterLimit advances it and init would
    // never finish.
    const done = config.init();
    const request = http.expectOne(SETTINGS_FILE_URL); // never answered
    // Undefined means init resolved normally: the timeout is absorbed, not passed on to the
    // caller.
    expect(await afterLimit(done, TimeLimits.settingsFile)).toBeUndefined();
    expect(config.settings).toEqual(builtInSettings());
    expect(request.cancelled).toBe(true);
  });

  it('a translation file that never answers fails the language, so the caller can fall back', async () => {
    const http = setUp();
    const translate = TestBed.inject(TranslateService);
    const loading = firstValueFrom(translate.use('fr-FR'));
    const request = http.expectOne('assets/i18n/fr-FR.json');
    expect(await afterLimit(loading, TimeLimits.translations)).toBeInstanceOf(Error);
    // Failing the load is not enough; the request itself must be dropped too.
    expect(request.cancelled).toBe(true);
  });

  it('a signing host that never answers fails the signature', async () => {
    const http = setUp();
    const plugin = new SimulatedESimPlugin(TestBed.inject(HttpTransport), () => 'http://sim.test', null);
    const signing = plugin.generateHMAC('POST\n/sims/reservation\n1');
    const request = http.expectOne('http://sim.test/dev/sign');
    // This limit comes from the plugin's own module, not from TimeLimits.
    expect(await afterLimit(signing, SIGNING_TIMEOUT_MS)).toBeInstanceOf(Error);
    expect(request.cancelled).toBe(true);
  });
});
