/*
 * Runs the real AppStartup sequence against faked platform, sign-in and navigation services, and
 * reads the outcome from what those fakes recorded. The tests pass start() just the options that
 * differ from an installed app on a phone; it returns once the sequence has ended, with the page
 * list, the menu state and the spies to check. Page openings and the early sign-in request share
 * one list, so their relative order is tested too. The last block checks currentRoutePath() on its
 * own.
 */
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import type { Observable } from 'rxjs';
import { Subject, of, throwError } from 'rxjs';
import { AppStartup, currentRoutePath } from './app-startup.service';
import { AppEvent, EventService } from '../shell/core/event.service';
import { NavigationService } from '../shell/ui/navigation.service';
import { SessionService } from '../shell/core/session.service';
import { SessionKey } from '../shell/core/session-keys';
import { ConfigService } from '../shell/core/config.service';
import { AuthenticationService } from '../signin/authentication.service';
import { ScapiError } from '../api/scapi-error';
import type { Runtime } from '../platform/runtime';
import { RUNTIME } from '../platform/runtime';
import { MemoryPreferencesStore, PREFERENCES_STORE } from '../platform/preferences-store';
import { SPLASH_SCREEN } from '../platform/splash-screen';
import { DEVICE_CHROME } from '../platform/device-chrome';
import { TRACKING_PERMISSION } from '../platform/tracking-permission';
import { ESIM } from '../platform/esim-plugin';
import { PushService } from '../device/push.service';
import { NotificationService } from '../device/notification.service';
import { UpdatePromptService } from '../device/update-prompt.service';
import { AnalyticsService } from '../device/analytics.service';
import { StartupStatus } from '../shell/ui/startup-status';

interface Options {
  runtime?: Runtime;
  tablet?: boolean;
  /**
   * What the update prompt answers: 'stop' stands for a forced update, after which setUp() ends
   * without signing in.
   */
  decision?: 'continue' | 'stop';
  /**
   * Replaces the successful sign-in; a rejection from it drives the catch branch of
   * authenticateAndDisplay().
   */
  login?: () => Promise<unknown>;
  /** The translation service's load of a language. */
  use?: (language: string) => Observable<unknown>;
  savedLanguage?: string;
  /** The page address the browser opened with. */
  hash?: string;
  /** Pages whose guard refuses the navigation. */
  refused?: string[];
}

async function start(options: Options = {}) {
  // Written by the MenuController fake below. Both flags begin as true, so a test that finds false
  // knows the start-up or an event switched it off.
  const menu = { enabled: true, swipe: true };
  // Filled in call order by openPage and by askSilentSignInEarly, which adds a pseudo page. Of the
  // options given to openPage only the state is kept, so animated and replaceUrl are not checked
  // here.
  const opened: { page: string; state?: Record<string, unknown> }[] = [];
  const login = vi.fn(options.login ?? (async () => ({ slrId: 'L1', login: 'alice' })));
  const use = vi.fn(options.use ?? (() => of({})));
  // No profile installed but support present: esimCheck() then has to make both calls, and
  // ESIM_SUPPORTED gets its true from the second one.
  const esim = { hasESimProfileInstalled: vi.fn(async () => false), hasESimSupport: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      {
        provide: RUNTIME,
        useValue: options.runtime ?? { kind: 'simulated', os: 'android', isInstalledApp: true },
      },
      { provide: PREFERENCES_STORE, useValue: new MemoryPreferencesStore() },
      {
        provide: TranslateService,
        useValue: {
          setFallbackLang: () => of({}),
          getFallbackLang: () => undefined,
          use,
          getCurrentLang: () => 'en-US',
        },
      },
      {
        provide: Platform,
        useValue: {
          ready: async () => 'dom',
          // Answers for 'tablet' alone, the one name applyPlatformSettings() asks about.
          is: (name: string) => name === 'tablet' && options.tablet === true,
          pause: new Subject<void>(),
          resume: new Subject<void>(),
          backButton: { subscribeWithPriority: vi.fn() },
        },
      },
      {
        provide: MenuController,
        useValue: {
          enable: async (on: boolean) => void (menu.enabled = on),
          swipeGesture: async (on: boolean) => void (menu.swipe = on),
          close: async () => true,
        },
      },
      {
        provide: NavigationService,
        useValue: {
          openPage: vi.fn(async (page: string, extras?: { state?: Record<string, unknown> }) => {
            opened.push({ page, state: extras?.state });
            // The page is recorded before the answer is given, so a refused page still appears in
            // opened, followed by whatever the start-up opens instead.
            return !(options.refused ?? []).includes(page);
          }),
          logout: vi.fn(async () => undefined),
          preload: vi.fn(),
        },
      },
      {
        provide: AuthenticationService,
        useValue: {
          login,
          setBrandLogo: vi.fn(async () => undefined),
          askSilentSignInEarly: vi.fn(() => void opened.push({ page: '(silent sign-in asked)' })),
        },
      },
      {
        provide: SPLASH_SCREEN,
        useValue: { show: vi.fn(async () => undefined), hide: vi.fn(async () => undefined) },
      },
      {
        provide: DEVICE_CHROME,
        useValue: {
          lockOrientation: vi.fn(async () => undefined),
          disableKeyboardScroll: vi.fn(async () => undefined),
          exitApp: vi.fn(),
        },
      },
      { provide: TRACKING_PERMISSION, useValue: { request: async () => 'denied' } },
      { provide: ESIM, useValue: esim },
      { provide: PushService, useValue: { init: vi.fn(async () => undefined) } },
      { provide: NotificationService, useValue: { subscribe: vi.fn() } },
      {
        provide: UpdatePromptService,
        useValue: { promptIfNeeded: async () => options.decision ?? 'continue' },
      },
      { provide: AnalyticsService, useValue: { setPropertyEsimInstalled: vi.fn() } },
    ],
  });
  TestBed.inject(ConfigService).settings.scapi.url = 'https://api.test/scapi';
  const session = TestBed.inject(SessionService);
  // Leftovers of an earlier run: run() must remove the account at its beginning, and setUp() the
  // pending reset once push is initialised.
  session.save(SessionKey.ACCOUNT, { slrId: 'OLD', login: 'old' });
  session.save(SessionKey.PASSWORD_RESET_PENDING, true);
  if (options.savedLanguage) session.save(SessionKey.LANGUAGE, options.savedLanguage);
  // Has to be set before start(), because run() reads the address fragment first of all. The empty
  // default also clears the fragment left by the previous test.
  window.location.hash = options.hash ?? '';
  // Resolves even if the sequence throws, since AppStartup catches and logs the error; such a
  // failure shows up here as missing pages or flags, not as a rejection.
  await TestBed.inject(AppStartup).start('mobile-menu');
  return { menu, opened, login, esim, session, use, events: TestBed.inject(EventService) };
}

describe('AppStartup', () => {
  it('resets the session, marks the app ready and opens the requested page after the silent sign-in', async () => {
    const { opened, session, login } = await start();
    // No arguments: that is how the start-up asks for the silent sign-in.
    expect(login).toHaveBeenCalledWith();
    expect(session.get(SessionKey.APP_READY)).toBe(true);
    expect(session.get(SessionKey.PASSWORD_RESET_PENDING)).toBeUndefined();
    // Just one page, because an installed app opens no loading page; its requested route stays the
    // dashboard.
    expect(opened.map((o) => o.page)).toEqual(['dashboard']);
  });

  // The details travel in the error's data.error and reach the account page as navigation state,
  // with marketingCountry renamed to countryOfResidence.
  it('opens account creation with the details of a line without account', async () => {
    const body = {
      code: 'ACCOUNT_DOES_NOT_EXISTS',
      AdditionalDetails: { marketingCountry: 'FR', firstName: 'Léa', lastName: 'Moreau' },
    };
    const { opened } = await start({
      login: async () =>
        Promise.reject(ScapiError.new('ACCOUNT_DOES_NOT_EXISTS', 'none', { status: 404, error: body })),
    });
    expect(opened).toEqual([
      { page: 'account', state: { countryOfResidence: 'FR', firstName: 'Léa', lastName: 'Moreau' } },
    ]);
  });

  // The maintenance row expects no page at all: the start-up leaves that screen to the MAINTENANCE
  // event, and the faked login publishes none.
  it.each([
    ['maintenance leaves the screen to the maintenance event', ScapiError.new(ScapiError.MAINTENANCE), []],
    [
      'any other failure checks the eSIM, then opens login',
      ScapiError.new('INVALID_LOGIN_PASSWORD', 'no'),
      ['login'],
    ],
  ])('%s', async (_case, failure, pages) => {
    const { opened, esim, session } = await start({ login: async () => Promise.reject(failure) });
    expect(opened.map((o) => o.page)).toEqual(pages);
    // The eSIM is looked at on the way to the login page only, so the maintenance row, with its
    // empty page list, skips these checks.
    if (pages.length) {
      expect(esim.hasESimProfileInstalled).toHaveBeenCalled();
      expect(session.get(SessionKey.ESIM_SUPPORTED)).toBe(true);
    }
  });

  it('falls back to the fallback language when the chosen one cannot be loaded', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { use, opened } = await start({
      savedLanguage: 'fr-FR',
      use: (language) => (language === 'fr-FR' ? throwError(() => new Error('timed out')) : of({})),
    });
    // The saved language is tried first and fails, then en-US loads; the sequence must carry on to
    // the dashboard after that.
    expect(use.mock.calls.map(([language]) => language)).toEqual(['fr-FR', 'en-US']);
    expect(opened.map((o) => o.page)).toEqual(['dashboard']);
    vi.restoreAllMocks();
  });

  describe('a silent sign-in without answer', () => {
    const web: Runtime = { kind: 'web', os: 'web', isInstalledApp: false };
    // Status 0 means that no response arrived. unreachable() matches it, as it matches the TIMEOUT
    // code of the second row, but on the web page only.
    const noAnswer = ScapiError.from({ kind: 'http', status: 0, statusText: '', url: null, error: null });

    it.each([
      ['no connection', noAnswer],
      ['no answer in time', ScapiError.new(ScapiError.TIMEOUT)],
    ])(
      'on the web (%s) stays on the loading screen, says so, and a retry goes on',
      async (_case, failure) => {
        // Counts down the failing calls: the first call sees 1 and throws, the second sees 0 and
        // signs in.
        let failures = 1;
        const { opened, login } = await start({
          runtime: web,
          hash: '#/catalog',
          login: async () => {
            if (failures-- > 0) throw failure;
            return { slrId: 'L1', login: 'alice' };
          },
        });
        const status = TestBed.inject(StartupStatus);
        // The silent sign-in's request goes out before the loading screen is drawn.
        expect(opened.map((o) => o.page)).toEqual(['(silent sign-in asked)', 'loading']);
        expect(status.unreachable()).toBe(true);

        // Runs the callback handed to offerRetry(), which is authenticateAndDisplay() alone. The
        // loading page and the early sign-in request are therefore not repeated, and 'catalog',
        // read from the fragment at the start, is still the requested route.
        await status.retry();
        expect(login).toHaveBeenCalledTimes(2);
        expect(status.unreachable()).toBe(false);
        expect(opened.map((o) => o.page)).toEqual(['(silent sign-in asked)', 'loading', 'catalog']);
      },
    );

    it('on the web, a retry answered with a refusal goes to the login screen', async () => {
      const refused = ScapiError.from({ kind: 'http', status: 401, statusText: '', url: null, error: null });
      // Taken one per call: the first attempt gets no answer, the retry gets a 401. A 401 is an
      // answer, so the retry offer is cleared and the login page opens.
      const answers = [noAnswer, refused];
      const { opened } = await start({ runtime: web, login: async () => Promise.reject(answers.shift()) });
      const status = TestBed.inject(StartupStatus);
      await status.retry();
      expect(status.unreachable()).toBe(false);
      expect(opened.map((o) => o.page)).toEqual(['(silent sign-in asked)', 'loading', 'login']);
    });

    // The same failure as on the web, but unreachable() returns false for an installed app, so it
    // is treated like any other refused sign-in.
    it('in the installed app goes to the login screen as before (the version file told it apart)', async () => {
      const { opened } = await start({ login: async () => Promise.reject(noAnswer) });
      expect(TestBed.inject(StartupStatus).unreachable()).toBe(false);
      expect(opened.map((o) => o.page)).toEqual(['login']);
    });
  });

  it('opens the dashboard when the guard refuses the requested page after the silent sign-in', async () => {
    const { opened } = await start({
      runtime: { kind: 'web', os: 'web', isInstalledApp: false },
      refused: ['settings'],
      hash: '#/settings',
    });
    // 'settings' is listed although refused; the false returned for it is what makes the start-up
    // open the dashboard, which would otherwise leave the loading page up.
    expect(opened.map((o) => o.page)).toEqual(['(silent sign-in asked)', 'loading', 'settings', 'dashboard']);
  });

  it('tries no sign-in behind a forced update', async () => {
    const { login, opened } = await start({ decision: 'stop' });
    expect(login).not.toHaveBeenCalled();
    // Stays empty because setUp() returns before authenticateAndDisplay(), the only step that
    // opens a page in an installed app at start-up.
    expect(opened).toEqual([]);
  });

  // The expected swipe follows initialSwipeEnable, which applyPlatformSettings() turns off for
  // tablets and the web page; the menu itself is enabled again on all three.
  it.each<[string, Options, { enabled: boolean; swipe: boolean }]>([
    ['a phone', {}, { enabled: true, swipe: true }],
    ['a tablet', { tablet: true }, { enabled: true, swipe: false }],
    [
      'the web page',
      { runtime: { kind: 'web', os: 'web', isInstalledApp: false } },
      { enabled: true, swipe: false },
    ],
  ])(
    'on %s the menu comes back after an anonymous screen as the device allows',
    async (_case, options, expected) => {
      const { menu, events } = await start(options);
      events.publish(AppEvent.MENU_NOT_SWAPABLE);
      // setMenu() waits for the enabling call before it changes the swipe, so the test yields once
      // before it reads both flags.
      await Promise.resolve();
      expect(menu).toEqual({ enabled: false, swipe: false });
      events.publish(AppEvent.MENU_SWAPABLE);
      // A full timer turn lets the chained promises of enableMenu() finish, which the event
      // handler starts without waiting for them.
      await new Promise((resolve) => setTimeout(resolve));
      expect(menu).toEqual(expected);
    },
  );
});

// The function drops two characters from the '#' on: '#/catalog' gives 'catalog', and a lone '#'
// gives an empty string because slice() past the end does. Percent escapes are kept as they are,
// so a payment return still holds its %3F.
describe('currentRoutePath', () => {
  it.each([
    ['', ''],
    ['#/catalog', 'catalog'],
    ['#/payment/success%3Fa=1', 'payment/success%3Fa=1'],
    ['#', ''],
  ])('%s → %s', (hash, path) => {
    expect(currentRoutePath(hash)).toBe(path);
  });
});
