/*
 * Tests the eSIM installation screen from reservation to dashboard, with the API, plug-in, login
 * and navigation replaced by mocks. setUp builds a page that has just been entered, and each test
 * changes only the mock answers it needs. Fake timers drive the polling, so that tens of seconds
 * pass at once and the exact moment of each login can be checked. A table at the end covers the
 * choice of view on its own.
 */
import { provideHttpTesting } from '../../../testing/http-testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { ToastController } from '@ionic/angular/toast-controller';
import type { TranslationObject } from '@ngx-translate/core';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Observable } from 'rxjs';
import { of, throwError } from 'rxjs';
import { ScapiService } from '../../api/scapi.service';
import { ScapiError } from '../../api/scapi-error';
import { AnalyticsService } from '../../device/analytics.service';
import { DEBUG_BUILD } from '../../platform/debug-build';
import type { ESimPlugin, ESimProfile } from '../../platform/esim-plugin';
import { ESIM } from '../../platform/esim-plugin';
import { HttpError } from '../../platform/http-transport';
import { MemoryPreferencesStore, PREFERENCES_STORE } from '../../platform/preferences-store';
import type { RuntimeOs } from '../../platform/runtime';
import { RUNTIME } from '../../platform/runtime';
import { AppConstants } from '../../shell/core/app-constants';
import { SessionService } from '../../shell/core/session.service';
import type { ESimReservation } from '../../shell/core/session-keys';
import { SessionKey } from '../../shell/core/session-keys';
import { NavigationService } from '../../shell/ui/navigation.service';
import { AlertService } from '../../shell/ui/alert.service';
import { AuthenticationService } from '../authentication.service';
import { ReconnectPoller } from '../shared/reconnect-poller';
import { InstallationHelp } from './installation-help';
import { InstallationInstructionPage } from './installation-instruction.page';
import { installationView } from './installation-steps';

/**
 * The app's real English texts, read from disk; the path starts at the working directory, so the
 * tests must run from the project root.
 */
const ENGLISH = JSON.parse(
  readFileSync(join(process.cwd(), 'src/assets/i18n/en-US.json'), 'utf8'),
) as TranslationObject;

const PROFILE: ESimReservation = { smdpAddress: 'smdp.example', matchingId: 'K2-1', iccId: '8933' };
/**
 * These must match the timing of the code under test: the interval between two login attempts, and
 * the wait between a successful attempt and the opening of the next page.
 */
const FREQUENCY = 10_000;
const DELAY = 2_000;

/**
 * The defaults make everything succeed: a reservation is granted, the plug-in installs, and the
 * login finds an account. Tests override single answers afterwards, which works because the mocks
 * are called only later.
 */
function setUp(os: RuntimeOs = 'android') {
  const scapi = {
    reserveESimProfile: vi.fn((): Observable<ESimReservation> => of(PROFILE)),
  };
  const esim = {
    installESimProfile: vi.fn(async (_profile: ESimProfile): Promise<unknown> => true),
  };
  const auth = {
    login: vi.fn(async (): Promise<unknown> => ({ slrId: 'SLR9', login: 'x' })),
    setBrandLogo: vi.fn(async () => undefined),
  };
  const navigation = { openPage: vi.fn(async () => true) };
  const analytics = { setPropertyEsimInstalled: vi.fn(async () => undefined) };
  // Platform answers false to every question, so the ios and android views come from the os given
  // to RUNTIME. The poller and the help are listed because the page injects them and the test has
  // no component providers.
  TestBed.configureTestingModule({
    providers: [
      provideHttpTesting(),
      provideRouter([]),
      ReconnectPoller,
      InstallationHelp,
      provideTranslateService({ fallbackLang: 'en-US' }),
      { provide: RUNTIME, useValue: { kind: 'simulated', os, isInstalledApp: os !== 'web' } },
      { provide: PREFERENCES_STORE, useValue: new MemoryPreferencesStore() },
      { provide: ScapiService, useValue: scapi },
      { provide: ESIM, useValue: esim as unknown as ESimPlugin },
      { provide: AuthenticationService, useValue: auth },
      { provide: NavigationService, useValue: navigation },
      { provide: AnalyticsService, useValue: analytics },
      { provide: DEBUG_BUILD, useValue: { isDebugBuild: async () => false } },
      { provide: Platform, useValue: { is: () => false } },
      { provide: NavController, useValue: { setDirection: vi.fn() } },
      { provide: AlertService, useValue: { showAlert: vi.fn(async () => document.createElement('div')) } },
      {
        provide: ToastController,
        useValue: { create: vi.fn(async () => ({ present: async () => undefined })) },
      },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en-US', ENGLISH);
  translate.use('en-US');
  const session = TestBed.inject(SessionService);
  // The class is created directly, without its template, so the tests read its signals instead of
  // the DOM. The bracket notation, as in page['view'], reaches members that are not public.
  const page = TestBed.runInInjectionContext(() => new InstallationInstructionPage());
  // Called by hand, since no Ionic outlet is there to send the lifecycle event.
  page.ionViewWillEnter();
  return { page, scapi, esim, auth, navigation, analytics, session };
}

/**
 * Advances by no time at all but lets pending promises and timers already due run.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('InstallationInstructionPage', () => {
  // Installed before setUp runs, so that the polling timers are created on the fake clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The arguments differ by system: ios receives the whole reservation with its iccId, android
  // only the address and the matching id.
  it.each([
    ['ios', PROFILE],
    ['android', { smdpAddress: 'smdp.example', matchingId: 'K2-1' }],
  ] as const)('on %s reserves, installs with its arguments and congratulates', async (os, args) => {
    const { page, esim, session, analytics } = setUp(os);
    expect(page['view']()).toBe(os);
    await page.installESim();
    expect(esim.installESimProfile).toHaveBeenCalledWith(args);
    expect(session.get(SessionKey.ESIM_INSTALLED)).toBe(true);
    expect(page['view']()).toBe('congratulation');
    expect(analytics.setPropertyEsimInstalled).toHaveBeenCalled();
  });

  // Declining is not a failure: the outcome goes back to undefined with no error text, while a
  // rejected call gives false and the technical text. In both cases no installation is recorded
  // and no polling starts.
  it.each([
    ['the user declines', async () => false, undefined, ''],
    ['the plug-in fails', async () => Promise.reject(new Error('no')), false, 'login.technical.error'],
  ])('when %s', async (_name, answer, outcome, errorCode) => {
    const { page, esim, session } = setUp();
    esim.installESimProfile.mockImplementationOnce(answer);
    await page.installESim();
    expect(page['isInstallingESim']()).toBe(false);
    expect(page['isESimInstallationSuccessful']()).toBe(outcome);
    expect(page['errorCode']()).toBe(errorCode);
    expect(session.get(SessionKey.ESIM_INSTALLED)).toBeUndefined();
    expect(page['poller'].running).toBe(false);
  });

  // Both rows use the same error code, so it is the status that decides: 0 gives the connectivity
  // text, 401 the technical one.
  it.each([
    ['without connection', { status: 0 }, 'INVALID_SIGNATURE', 'login.no.connectivity'],
    ['with a refused signature', { status: 401 }, 'INVALID_SIGNATURE', 'login.technical.error'],
  ])('shows a reservation refused %s on its button, and tries again', async (_name, data, code, key) => {
    const { page, scapi, esim } = setUp();
    // Only the first reservation fails; the second press falls back to the default mock and
    // succeeds, which shows that an earlier failure does not block the button.
    scapi.reserveESimProfile.mockReturnValueOnce(throwError(() => ScapiError.new(code, code, data)));
    await page.installESim();
    expect(page['errorCode']()).toBe(key);
    expect(page['isESimInstallationSuccessful']()).toBe(false);
    expect(esim.installESimProfile).not.toHaveBeenCalled();
    await page.installESim();
    expect(page['isESimInstallationSuccessful']()).toBe(true);
  });

  // A function, so that each rejection is created when the installer is called; a promise rejected
  // in advance could be reported as unhandled.
  const expired = () =>
    Promise.reject(
      new HttpError(410, 'Gone', 'http://127.0.0.1:8100/dev/esim/install', { code: 'RESERVATION_EXPIRED' }),
    );

  it('drops a reservation the installer refuses as expired and installs a new one', async () => {
    const { page, scapi, esim, session } = setUp();
    const fresh: ESimReservation = { smdpAddress: 'smdp.example', matchingId: 'K2-2', iccId: '8934' };
    session.save(SessionKey.ESIM_RESERVATION, PROFILE);
    // As the API client does: a reservation in the session is answered from there.
    scapi.reserveESimProfile.mockImplementation(() => of(session.get(SessionKey.ESIM_RESERVATION) ?? fresh));
    // Refuses only the first call. The page must then remove the saved reservation, otherwise the
    // mock above would answer with K2-1 again instead of K2-2.
    esim.installESimProfile.mockImplementationOnce(expired);
    await page.installESim();
    expect(esim.installESimProfile.mock.calls.map(([profile]) => profile.matchingId)).toEqual([
      'K2-1',
      'K2-2',
    ]);
    expect(page['view']()).toBe('congratulation');
  });

  it('reserves anew only once per press when the new reservation is refused too', async () => {
    const { page, scapi, esim } = setUp();
    // Refuses every call, unlike the test before: the two reservations are the first one and a
    // single renewal, after which the failure is shown instead of looping.
    esim.installESimProfile.mockImplementation(expired);
    await page.installESim();
    expect(scapi.reserveESimProfile).toHaveBeenCalledTimes(2);
    expect(page['errorCode']()).toBe('login.technical.error');
    expect(page['isInstallingESim']()).toBe(false);
  });

  it('sends one reservation for two quick taps', async () => {
    const { page, scapi } = setUp();
    // The second call starts before the first has finished, so the page must mark itself as busy
    // before its first await.
    await Promise.all([page.installESim(), page.installESim()]);
    expect(scapi.reserveESimProfile).toHaveBeenCalledTimes(1);
  });

  // Without an installable system the press ends with an undefined outcome: neither a success nor
  // an error to show.
  it('on a computer yields no installation without asking the plug-in', async () => {
    const { page, esim } = setUp('web');
    expect(page['view']()).toBe('none');
    await page.installESim();
    expect(esim.installESimProfile).not.toHaveBeenCalled();
    expect(page['isESimInstallationSuccessful']()).toBeUndefined();
  });

  it('polls after the installation and opens the dashboard after the toast', async () => {
    const { page, auth, navigation } = setUp();
    // Only the first attempt is refused. The login is tried at 10 seconds and again at 20, where
    // it succeeds; the dashboard opens 2 seconds later.
    auth.login.mockRejectedValueOnce(ScapiError.new('SESSION_REQUIRED', 'no', { status: 401 }));
    await page.installESim();
    // The first attempt comes a full interval after the installation, not right away.
    expect(auth.login).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(FREQUENCY);
    expect(auth.login).toHaveBeenCalledTimes(1);
    expect(navigation.openPage).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(FREQUENCY);
    expect(auth.login).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(DELAY);
    expect(navigation.openPage).toHaveBeenCalledWith(AppConstants.DASHBOARD_PAGE, { state: {} });
    // Fifty more seconds without a third login prove that the polling ended with the success.
    await vi.advanceTimersByTimeAsync(5 * FREQUENCY);
    expect(auth.login).toHaveBeenCalledTimes(2);
  });

  // This refusal ends the polling instead of leading to another attempt: the error body carries
  // the details for the new account, and the brand in it sets the logo.
  it('leads a line without account to the account creation with its details', async () => {
    const { page, auth, navigation } = setUp();
    const body = {
      AdditionalDetails: {
        marketingCountry: 'FR',
        firstName: 'Léa',
        lastName: 'Moreau',
        brandRef: 'KORVANA',
      },
    };
    auth.login.mockRejectedValueOnce(
      ScapiError.new('ACCOUNT_DOES_NOT_EXISTS', 'no', { status: 404, error: body }),
    );
    await page.installESim();
    // One interval for the attempt and one delay for the transition, 12 seconds in all.
    await vi.advanceTimersByTimeAsync(FREQUENCY + DELAY);
    expect(auth.setBrandLogo).toHaveBeenCalledWith('KORVANA');
    expect(navigation.openPage).toHaveBeenCalledWith(AppConstants.ACCOUNT_PAGE, {
      state: expect.objectContaining({ [AppConstants.CONTACT_FIRST_NAME]: 'Léa' }) as unknown,
    });
  });

  it('starts no second attempt while one is under way', async () => {
    const { page, auth } = setUp();
    // A login that never settles. Three intervals pass, yet the count stays at one, because a tick
    // is skipped while an attempt is pending.
    auth.login.mockImplementation(() => new Promise(() => undefined));
    await page.installESim();
    await vi.advanceTimersByTimeAsync(3 * FREQUENCY);
    expect(auth.login).toHaveBeenCalledTimes(1);
  });

  it('sends no request once the screen is left', async () => {
    const { page, auth, navigation } = setUp();
    await page.installESim();
    // Leaving comes before the first interval has passed, so no login may be sent in the 50
    // seconds that follow.
    page.ionViewWillLeave();
    await vi.advanceTimersByTimeAsync(5 * FREQUENCY);
    expect(auth.login).not.toHaveBeenCalled();
    expect(navigation.openPage).not.toHaveBeenCalled();
  });

  it('drops a transition under way when the screen is left', async () => {
    const { page, navigation } = setUp();
    await page.installESim();
    // The login has succeeded at this point and only the delay before the navigation is left;
    // leaving the screen must cancel that step too.
    await vi.advanceTimersByTimeAsync(FREQUENCY);
    page.ionViewWillLeave();
    await vi.advanceTimersByTimeAsync(DELAY);
    expect(navigation.openPage).not.toHaveBeenCalled();
  });

  it('shows the congratulation at once, without polling, once a profile is installed', async () => {
    const { page, auth, session } = setUp();
    session.save(SessionKey.ESIM_INSTALLED, true);
    // Entered a second time, because the flag was saved after the entry made in setUp.
    page.ionViewWillEnter();
    expect(page['view']()).toBe('congratulation');
    await vi.advanceTimersByTimeAsync(3 * FREQUENCY);
    expect(auth.login).not.toHaveBeenCalled();
    await flush();
  });

  // The target is chosen at each call from the session flag, so the same page gives both answers.
  it('goes back to the login screen once installed, to the offer otherwise', () => {
    const { page, navigation, session } = setUp();
    page.goBack();
    expect(navigation.openPage).toHaveBeenLastCalledWith(AppConstants.MARKETING);
    session.save(SessionKey.ESIM_INSTALLED, true);
    page.goBack();
    expect(navigation.openPage).toHaveBeenLastCalledWith(AppConstants.LOGIN_PAGE);
  });
});

// The rows fix the precedence: an installed profile wins over a tablet, and a tablet wins over its
// system. The first two rows differ only in the installed flag, the second and third only in the
// tablet flag; with no flag set the result is none.
describe('installationView', () => {
  it.each([
    [{ installed: true, tablet: true, ios: true, android: false }, 'congratulation'],
    [{ installed: false, tablet: true, ios: true, android: false }, 'tablet'],
    [{ installed: false, tablet: false, ios: true, android: false }, 'ios'],
    [{ installed: false, tablet: false, ios: false, android: true }, 'android'],
    [{ installed: false, tablet: false, ios: false, android: false }, 'none'],
  ])('%j shows %s', (device, view) => {
    expect(installationView(device)).toBe(view);
  });
});
