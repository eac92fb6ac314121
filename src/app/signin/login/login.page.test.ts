import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { ToastController } from '@ionic/angular/toast-controller';
import type { TranslationObject } from '@ngx-translate/core';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ScapiError } from '../../api/scapi-error';
import { ESIM } from '../../platform/esim-plugin';
import { MemoryPreferencesStore, PREFERENCES_STORE } from '../../platform/preferences-store';
import { RUNTIME } from '../../platform/runtime';
import { LoadingService } from '../../shell/ui/loading.service';
import { AlertService } from '../../shell/ui/alert.service';
import { AppConstants } from '../../shell/core/app-constants';
import { ConfigService } from '../../shell/core/config.service';
import { NavigationService } from '../../shell/ui/navigation.service';
import { SessionService } from '../../shell/core/session.service';
import { SessionKey } from '../../shell/core/session-keys';
import { AuthenticationService } from '../authentication.service';
import { PREFERENCES_SCREEN } from '../../platform/preferences-screen';
import { LoginPage } from './login.page';

const ENGLISH = JSON.parse(
  readFileSync(join(process.cwd(), 'src/assets/i18n/en-US.json'), 'utf8'),
) as TranslationObject;
const ACCOUNT = { slrId: 'SLR1', login: 'demouser' };

function setUp(options: { desktop?: boolean; reconnect?: boolean; held?: boolean } = {}) {
  let opened = 0;
  const auth = {
    // As the service does: a session opened saves the username and the account.
    login: vi.fn(async (...credentials: string[]) => {
      const session = TestBed.inject(SessionService);
      session.save(SessionKey.LOGIN, credentials[0] ?? ACCOUNT.login);
      session.save(SessionKey.ACCOUNT, ACCOUNT);
      opened++;
      return ACCOUNT;
    }),
    sessionsOpened: () => opened,
    setBrandLogo: vi.fn(async () => undefined),
    isReconnectHeld: () => options.held === true,
  };
  const navigation = { openPage: vi.fn(async () => true), preload: vi.fn() };
  const loading = { prepare: vi.fn() };
  const toasts: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTranslateService({ fallbackLang: 'en-US' }),
      { provide: RUNTIME, useValue: { kind: 'web', os: 'web', isInstalledApp: false } },
      { provide: PREFERENCES_STORE, useValue: new MemoryPreferencesStore() },
      {
        provide: Platform,
        useValue: {
          is: (name: string) => name === 'desktop' && options.desktop === true,
          ready: async () => 'dom',
        },
      },
      { provide: AuthenticationService, useValue: auth },
      { provide: NavigationService, useValue: navigation },
      { provide: AlertService, useValue: { showAlert: vi.fn(), dismissAlert: vi.fn() } },
      { provide: LoadingService, useValue: loading },
      {
        provide: ToastController,
        useValue: {
          create: async ({ message }: { message: string }) => (
            toasts.push(message),
            { present: async () => undefined }
          ),
        },
      },
      { provide: ESIM, useValue: { deleteESimProfile: vi.fn(async () => undefined) } },
      { provide: PREFERENCES_SCREEN, useValue: { open: vi.fn(async () => undefined) } },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en-US', ENGLISH);
  translate.use('en-US');
  const config = TestBed.inject(ConfigService);
  if (options.reconnect === false) delete config.settings.login.reconnect;
  const session = TestBed.inject(SessionService);
  const create = () => TestBed.runInInjectionContext(() => new LoginPage());
  return { auth, navigation, loading, toasts, translate, session, config, create };
}

/** What the sign-in button reads: its label, or the text of the failure. */
function buttonText(page: LoginPage, translate: TranslateService): string {
  const outcome = page['isAuthenticationSuccessful']();
  const key =
    outcome === false ? page['errorCode']() : outcome === true ? 'login.button.success' : 'login.button';
  return translate.instant(key) as string;
}

describe('LoginPage sign-in', () => {
  it.each([
    [
      'no connection',
      ScapiError.new('technical', 'offline', { status: 0, error: null }),
      'PLEASE CHECK YOUR CONNECTION',
    ],
    [
      'a refused password',
      ScapiError.new('INVALID_LOGIN_PASSWORD', 'refused', {
        status: 401,
        error: { code: 'INVALID_LOGIN_PASSWORD' },
      }),
      'INVALID CREDENTIALS',
    ],
    [
      'a code without text',
      ScapiError.new('SOMETHING_NEW', 'odd', { status: 500, error: {} }),
      'ERROR…PLEASE TRY AGAIN',
    ],
    ['a timeout', ScapiError.new(ScapiError.TIMEOUT), 'ERROR…PLEASE TRY AGAIN'],
  ])('shows the failure text of %s on the button and keeps no account', async (_case, failure, text) => {
    const { auth, translate, session, create, navigation } = setUp();
    const page = create();
    page.ionViewWillEnter();
    page['loginForm'].setValue({ username: 'demouser', password: 'Wrong1' });
    auth.login.mockImplementationOnce(async () => {
      session.save(SessionKey.ACCOUNT, ACCOUNT); // a failure after the account was read
      throw failure;
    });
    await page.login();
    expect(auth.login).toHaveBeenCalledWith('demouser', 'Wrong1');
    expect(buttonText(page, translate)).toBe(text);
    expect(page['isAuthenticating']()).toBe(false);
    expect(session.has(SessionKey.ACCOUNT)).toBe(false);
    expect(navigation.openPage).not.toHaveBeenCalled();
    // The form stays filled, so pressing again retries.
    expect(page['loginForm'].getRawValue()).toEqual({ username: 'demouser', password: 'Wrong1' });
    expect(page.isLoginButtonDisabled()).toBe(false);
  });

  it('opens the dashboard after a success and refuses a second press meanwhile', async () => {
    const { auth, translate, create, navigation } = setUp();
    const page = create();
    page.ionViewWillEnter();
    page['loginForm'].setValue({ username: 'demouser', password: 'Demo1234!' });
    let finish: (account: typeof ACCOUNT) => void = () => undefined;
    auth.login.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    const first = page.login();
    expect(page.isLoginButtonDisabled()).toBe(true);
    await page.login();
    finish(ACCOUNT);
    await first;
    expect(auth.login).toHaveBeenCalledTimes(1);
    expect(buttonText(page, translate)).toBe('SUCCESSFUL');
    expect(navigation.openPage).toHaveBeenCalledWith(AppConstants.DASHBOARD_PAGE);
  });

  it('fetches the dashboard code once, when the user starts on the form', () => {
    const { create, navigation, loading } = setUp();
    const page = create();
    expect(navigation.preload).not.toHaveBeenCalled();
    page['prefetchDashboard']();
    page['prefetchDashboard']();
    expect(navigation.preload).toHaveBeenCalledTimes(1);
    expect(navigation.preload).toHaveBeenCalledWith(AppConstants.DASHBOARD_PAGE);
    expect(loading.prepare).toHaveBeenCalledTimes(1);
  });

  it('starts with the saved username and an empty password each time it shows', () => {
    const { session, create } = setUp();
    session.save(SessionKey.LOGIN, 'demouser');
    const page = create();
    page['loginForm'].controls.password.setValue('secret');
    page.ionViewWillEnter();
    expect(page['loginForm'].getRawValue()).toEqual({ username: 'demouser', password: '' });
    expect(page.isLoginButtonDisabled()).toBe(true);
  });
});

describe('LoginPage username', () => {
  it('forgets the previous username once a sign-out dropped it, and keeps what the user typed', () => {
    const { create, session } = setUp();
    session.save(SessionKey.LOGIN, 'alice');
    const page = create();
    const username = page['loginForm'].controls.username;
    page.ionViewWillEnter();
    expect(username.value).toBe('alice');
    page.ionViewWillLeave();

    // Signed in and out again: the screen is the same object, the saved username is gone.
    session.remove(SessionKey.LOGIN);
    page.ionViewWillEnter();
    expect(username.value).toBe('');

    username.setValue('bob');
    page.ionViewWillLeave();
    page.ionViewWillEnter();
    expect(username.value).toBe('bob');
  });

  it('starts empty after a sign-out of a username typed on a screen that started empty', async () => {
    const { create, session } = setUp();
    const page = create();
    page.ionViewWillEnter();
    page['loginForm'].setValue({ username: 'demouser', password: 'Demo1234!' });
    await page.login();
    page.ionViewWillLeave();

    // The sign-out drops what the sign-in saved; the same screen object is shown again.
    session.remove(SessionKey.LOGIN);
    session.remove(SessionKey.ACCOUNT);
    page.ionViewWillEnter();
    expect(page['loginForm'].getRawValue()).toEqual({ username: '', password: '' });
    expect(page['loginForm'].controls.username.pristine).toBe(true);
  });

  it('never changes what the user is typing while the screen shows', () => {
    const { create, session } = setUp();
    session.save(SessionKey.LOGIN, 'alice');
    const page = create();
    page.ionViewWillEnter();
    page['loginForm'].setValue({ username: 'carol', password: 'half-typ' });
    // The sign-out's cleaning and a second entry of the same navigation arrive while the user types.
    session.remove(SessionKey.LOGIN);
    page.ionViewWillEnter();
    expect(page['loginForm'].getRawValue()).toEqual({ username: 'carol', password: 'half-typ' });
  });
});

describe('LoginPage reconnect polling', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('takes a line without account to account creation with its details, after the toast', async () => {
    const { auth, create, navigation, toasts } = setUp();
    auth.login.mockRejectedValue(
      ScapiError.new('ACCOUNT_DOES_NOT_EXISTS', 'no account', {
        status: 404,
        error: {
          code: 'ACCOUNT_DOES_NOT_EXISTS',
          AdditionalDetails: {
            firstName: 'Léa',
            lastName: 'Moreau',
            marketingCountry: 'FR',
            brandRef: 'KORVANA',
          },
        },
      }),
    );
    const page = create();
    page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(auth.login).toHaveBeenCalledWith();
    expect(auth.setBrandLogo).toHaveBeenCalledWith('KORVANA');
    expect(toasts).toEqual(['Your Korvana line was recognized: signing you in…']);
    expect(navigation.openPage).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(navigation.openPage).toHaveBeenCalledWith(AppConstants.ACCOUNT_PAGE, {
      state: { firstName: 'Léa', lastName: 'Moreau', countryOfResidence: 'FR', brandRef: 'KORVANA' },
    });
    // The polling stopped with the transition.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(auth.login).toHaveBeenCalledTimes(1);
  });

  it('keeps polling silently after other failures, and opens the dashboard once the line is known', async () => {
    const { auth, create, navigation } = setUp();
    auth.login.mockRejectedValueOnce(ScapiError.new('SESSION_REQUIRED', 'who?', { status: 401, error: {} }));
    const page = create();
    page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(page['errorCode']()).toBe('');
    await vi.advanceTimersByTimeAsync(12_000);
    expect(navigation.openPage).toHaveBeenCalledWith(AppConstants.DASHBOARD_PAGE, { state: {} });
    expect(auth.login).toHaveBeenCalledTimes(2);
  });

  it('does nothing while an explicit sign-in runs', async () => {
    const { auth, create } = setUp();
    auth.login.mockImplementation(() => new Promise(() => undefined));
    const page = create();
    page.ionViewWillEnter();
    page['loginForm'].setValue({ username: 'demouser', password: 'Demo1234!' });
    void page.login();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(auth.login).toHaveBeenCalledTimes(1);
    expect(auth.login).toHaveBeenCalledWith('demouser', 'Demo1234!');
  });

  it.each([
    ['without login.reconnect', { reconnect: false }],
    ['on a desktop browser', { desktop: true }],
    ['after a reconnect that expired at once', { held: true }],
  ])('does not poll %s', async (_case, options) => {
    const { auth, create } = setUp(options);
    create().ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(auth.login).not.toHaveBeenCalled();
  });

  it('stops polling when the screen is left', async () => {
    const { auth, create } = setUp();
    const page = create();
    page.ionViewWillEnter();
    page.ionViewWillLeave();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(auth.login).not.toHaveBeenCalled();
  });
});
