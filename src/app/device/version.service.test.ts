/*
 * Drives VersionService with a chosen runtime, a fixed app version, an in-memory store and a faked
 * HTTP layer, so the real comparison and prompt counter run. setUp builds the module; verdictFor
 * plays one whole check, from the saved earlier prompt through the answered request to the verdict
 * and the stored prompt. TestBed can be configured only before its first injection, so a test that
 * checks more than once resets it in between.
 */
import { HttpTesting, provideHttpTesting } from '../../testing/http-testing';
import { TestBed } from '@angular/core/testing';
import { AppConstants } from '../shell/core/app-constants';
import { ConfigService } from '../shell/core/config.service';
import { SessionService } from '../shell/core/session.service';
import type { VersionPrompt } from '../shell/core/session-keys';
import { SessionKey } from '../shell/core/session-keys';
import { MemoryPreferencesStore, PREFERENCES_STORE } from '../platform/preferences-store';
import type { Runtime } from '../platform/runtime';
import { RUNTIME } from '../platform/runtime';
import { APP_VERSION_NUMBER, VersionService } from './version.service';

const VERSION_URL = 'https://sim.example/version.json';
const IOS: Runtime = { kind: 'simulated', os: 'ios', isInstalledApp: true };
const ANDROID: Runtime = { kind: 'native', os: 'android', isInstalledApp: true };
const WEB: Runtime = { kind: 'web', os: 'web', isInstalledApp: false };
const MAX = AppConstants.MAX_COUNT_UPDATE_APP_SKIP;

function setUp(runtime: Runtime = IOS, appVersion = '2.3.4') {
  TestBed.configureTestingModule({
    providers: [
      provideHttpTesting(),
      { provide: RUNTIME, useValue: runtime },
      { provide: APP_VERSION_NUMBER, useValue: appVersion },
      { provide: PREFERENCES_STORE, useValue: new MemoryPreferencesStore() },
    ],
  });
  // Without a URL the service answers none and sends nothing. It reads the settings at call time,
  // so a test may still change them after setUp.
  TestBed.inject(ConfigService).settings.version.url = VERSION_URL;
  return {
    service: TestBed.inject(VersionService),
    http: TestBed.inject(HttpTesting),
    session: TestBed.inject(SessionService),
  };
}

/** Asks for the verdict and answers the one version file request with `body` for iOS. */
async function verdictFor(
  ios: { min?: unknown; last?: unknown },
  prompt?: VersionPrompt,
  appVersion = '2.3.4',
) {
  const { service, http, session } = setUp(IOS, appVersion);
  if (prompt) session.save(SessionKey.VERSION_PROMPT, prompt);
  const verdict = service.shouldDisplayVersionPrompt();
  // Yields a microtask turn before looking for the request. The verdict itself is awaited only
  // after the flush, because it cannot settle while the request is open.
  await Promise.resolve();
  // The Android entry would force an update for app 2.3.4, so a none or new verdict also shows
  // that the iOS entry was read.
  http.expectOne(VERSION_URL).flush({ app: { ios, android: { min: '99.0.0', last: '99.0.0' } } });
  // The verdict is awaited first, so the session is read after the check has stored its record.
  const result = { verdict: await verdict, prompt: session.get(SessionKey.VERSION_PROMPT) };
  http.verify();
  return result;
}

describe('VersionService.shouldDisplayVersionPrompt', () => {
  // The app is 2.3.4; `min` is compared over three parts and `last` over two. For '2.a.9.9.9' the
  // form test passes on its '9.9.9', the majors are equal, 'a' is skipped and 9 > 4 forces the
  // update. 'v3.0.0' loses its major, and minor 0 < 3 ends the comparison as not higher.
  it.each([
    { name: 'min above the patch', ios: { min: '2.3.5' }, verdict: AppConstants.VERSION_FORCE },
    { name: 'min equal to the app', ios: { min: '2.3.4' }, verdict: AppConstants.VERSION_NONE },
    { name: 'min below the app', ios: { min: '2.2.9' }, verdict: AppConstants.VERSION_NONE },
    {
      name: 'min compared as numbers, not texts',
      ios: { min: '2.10.0' },
      verdict: AppConstants.VERSION_FORCE,
    },
    { name: 'lower major wins over higher minor', ios: { min: '1.9.9' }, verdict: AppConstants.VERSION_NONE },
    { name: 'min with a suffix', ios: { min: '2.3.5-beta' }, verdict: AppConstants.VERSION_FORCE },
    { name: 'min of two parts is ignored', ios: { min: '3.0' }, verdict: AppConstants.VERSION_NONE },
    {
      name: 'a major that is not a number decides nothing: the minor does',
      ios: { min: 'v3.0.0' },
      verdict: AppConstants.VERSION_NONE,
    },
    {
      name: 'a part that is not a number is skipped and the next one decides',
      ios: { min: 'v2.9.9' },
      verdict: AppConstants.VERSION_FORCE,
    },
    {
      name: 'a minor that is not a number is skipped too',
      ios: { min: '2.a.9.9.9' },
      verdict: AppConstants.VERSION_FORCE,
    },
    { name: 'a skipped part, then a lower one', ios: { min: 'v2.1.9' }, verdict: AppConstants.VERSION_NONE },
    { name: 'a latest with a skipped major', ios: { last: 'v2.4.0' }, verdict: AppConstants.VERSION_NEW },
    { name: 'min that is not a text', ios: { min: 3 }, verdict: AppConstants.VERSION_NONE },
    { name: 'last differs only by patch', ios: { last: '2.3.9' }, verdict: AppConstants.VERSION_NONE },
    { name: 'last with a higher minor', ios: { last: '2.4.0' }, verdict: AppConstants.VERSION_NEW },
    { name: 'last with a higher major', ios: { last: '3.0.0' }, verdict: AppConstants.VERSION_NEW },
    { name: 'last below the app', ios: { last: '2.2.0' }, verdict: AppConstants.VERSION_NONE },
    { name: 'last of two parts is ignored', ios: { last: '2.4' }, verdict: AppConstants.VERSION_NONE },
    {
      name: 'forced wins over new',
      ios: { min: '2.4.0', last: '2.5.0' },
      verdict: AppConstants.VERSION_FORCE,
    },
    { name: 'empty entry', ios: {}, verdict: AppConstants.VERSION_NONE },
  ])('$name → $verdict', async ({ ios, verdict }) => {
    expect((await verdictFor(ios)).verdict).toBe(verdict);
  });

  it('counts per published version and starts again for a new one', async () => {
    // One answer short of the limit still prompts, and the stored count stays the same: the check
    // reads the counter, countPromptAnswer raises it.
    const asked = await verdictFor({ last: '2.4.0' }, { version: '2.4.0', updateCount: MAX - 1 });
    expect(asked).toEqual({
      verdict: AppConstants.VERSION_NEW,
      prompt: { version: '2.4.0', updateCount: MAX - 1 },
    });
    // Configuring TestBed again after injecting from it throws; the next setUp also brings a fresh
    // store.
    TestBed.resetTestingModule();

    const exhausted = await verdictFor({ last: '2.4.0' }, { version: '2.4.0', updateCount: MAX });
    expect(exhausted).toEqual({
      verdict: AppConstants.VERSION_NONE,
      prompt: { version: '2.4.0', updateCount: MAX },
    });
    TestBed.resetTestingModule();

    // The new version replaces the stored record before the limit is checked, so the count
    // compared is 0, not MAX.
    const newer = await verdictFor({ last: '2.5.0' }, { version: '2.4.0', updateCount: MAX });
    expect(newer).toEqual({
      verdict: AppConstants.VERSION_NEW,
      prompt: { version: '2.5.0', updateCount: 0 },
    });
  });

  it('starts the counter for a new last version also when the update is forced, and not for a malformed one', async () => {
    // 3.0.0 forces the update, yet the record still moves to 3.1.0 with count 0, because the
    // counter step does not depend on the verdict.
    const forced = await verdictFor({ min: '3.0.0', last: '3.1.0' }, { version: '2.4.0', updateCount: 2 });
    expect(forced).toEqual({
      verdict: AppConstants.VERSION_FORCE,
      prompt: { version: '3.1.0', updateCount: 0 },
    });
    TestBed.resetTestingModule();

    // 'soon' fails the form test, so the counter step is skipped and the old record keeps its
    // count of 2.
    const malformed = await verdictFor({ last: 'soon' }, { version: '2.4.0', updateCount: 2 });
    expect(malformed.prompt).toEqual({ version: '2.4.0', updateCount: 2 });
  });

  it('reads the Android entry on Android and asks without cookies or caches', async () => {
    const { service, http } = setUp(ANDROID, '1.0.0');
    const verdict = service.shouldDisplayVersionPrompt();
    await Promise.resolve();
    const request = http.expectOne(VERSION_URL);
    expect(request.request.method).toBe('GET');
    // Same-origin requests carry cookies unless told not to.
    expect(request.request.credentials).toBe('omit');
    expect(
      ['Accept', 'Cache-Control', 'Pragma', 'Expires'].map((h) => request.request.headers.get(h)),
    ).toEqual(['application/json', 'no-cache', 'no-cache', '-1']);
    // Only the Android minimum is above 1.0.0, by its patch; the iOS one is equal and would give
    // none.
    request.flush({ app: { ios: { min: '1.0.0' }, android: { min: '1.0.1' } } });
    expect(await verdict).toBe(AppConstants.VERSION_FORCE);
  });

  it('never asks for the version file on the web', async () => {
    const { service, http } = setUp(WEB);
    // Awaited directly: the check returns before it reaches version(), so there is no request to
    // answer.
    expect(await service.shouldDisplayVersionPrompt()).toBe(AppConstants.VERSION_NONE);
    http.expectNone(VERSION_URL);
  });

  // The first two answers make the request fail, which version() turns into undefined; the last
  // two arrive but hold no iOS entry, which gives an empty range.
  it.each([
    {
      name: 'a server error',
      answer: (r: ReturnType<HttpTesting['expectOne']>) =>
        r.flush('down', { status: 503, statusText: 'Unavailable' }),
    },
    {
      name: 'a dropped connection',
      answer: (r: ReturnType<HttpTesting['expectOne']>) => r.networkFailure(),
    },
    {
      name: 'a file that is not a record',
      answer: (r: ReturnType<HttpTesting['expectOne']>) => r.flush([1, 2, 3]),
    },
    {
      name: 'a file without the platform',
      answer: (r: ReturnType<HttpTesting['expectOne']>) => r.flush({ app: { android: { min: '9.0.0' } } }),
    },
  ])('gives no prompt for $name', async ({ answer }) => {
    const { service, http } = setUp(IOS);
    const verdict = service.shouldDisplayVersionPrompt();
    await Promise.resolve();
    answer(http.expectOne(VERSION_URL));
    expect(await verdict).toBe(AppConstants.VERSION_NONE);
  });

  it('gives no prompt when the version file does not answer in time', async () => {
    // Faked before the request starts, so that the timeout runs on a timer the test can advance.
    vi.useFakeTimers();
    try {
      const { service, http } = setUp(IOS);
      TestBed.inject(ConfigService).settings.version.timeout = 1_000;
      const verdict = service.shouldDisplayVersionPrompt();
      await Promise.resolve();
      const request = http.expectOne(VERSION_URL);
      await vi.advanceTimersByTimeAsync(1_000);
      expect(request.cancelled).toBe(true);
      expect(await verdict).toBe(AppConstants.VERSION_NONE);
    } finally {
      // Restored in finally, so a failed expectation does not leave later tests on a stopped
      // clock.
      vi.useRealTimers();
    }
  });
});
