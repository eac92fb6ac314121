import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import type { TranslationObject } from '@ngx-translate/core';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Observable } from 'rxjs';
import { Subject, of, throwError } from 'rxjs';
import { ScapiService } from '../api/scapi.service';
import { ScapiError } from '../api/scapi-error';
import { MemoryPreferencesStore, PREFERENCES_STORE } from '../platform/preferences-store';
import { RUNTIME } from '../platform/runtime';
import { AppConstants } from '../shell/core/app-constants';
import { SessionService } from '../shell/core/session.service';
import type { AccountRecord } from '../shell/core/session-keys';
import { SessionKey } from '../shell/core/session-keys';
import { NavigationService } from '../shell/ui/navigation.service';
import { AlertService } from '../shell/ui/alert.service';
import { LoadingService } from '../shell/ui/loading.service';
import { AccountDeletion } from './account-deletion.service';
import { SettingsLanguage } from './settings-language.service';
import { SettingsPage } from './settings.page';

const read = (lang: string) =>
  JSON.parse(readFileSync(join(process.cwd(), `src/assets/i18n/${lang}.json`), 'utf8')) as TranslationObject;

const ACCOUNT: AccountRecord = {
  slrId: 'SLR1',
  login: 'demouser',
  email: 'camille@mail.example',
  language: 'en-US',
  msisdn: '+33612345601',
};

const failure = (code: string, data?: unknown) => ScapiError.new(code, code, data);

async function setUp() {
  const scapi = {
    updateAccount: vi.fn(
      (slrId: string, login?: string, email?: string, language?: string): Observable<AccountRecord> =>
        of({
          ...ACCOUNT,
          slrId,
          ...(login ? { login } : {}),
          ...(email ? { email } : {}),
          ...(language ? { language } : {}),
        }),
    ),
    updateLanguage: vi.fn((slrId: string, language: string): Observable<AccountRecord> =>
      of({ ...ACCOUNT, slrId, language }),
    ),
    updatePassword: vi.fn((_password: string): Observable<void> => of(undefined)),
    deleteAccount: vi.fn((): Observable<void> => of(undefined)),
    getActivationCode: vi.fn(() => of({ activationCode: '1$smdp.korvana.example$K2-1' })),
  };
  const navigation = {
    logout: vi.fn(async () => undefined),
    redirectOnIdentityChanged: vi.fn(async (_page: string, error: unknown) => {
      if (error instanceof ScapiError && error.code === ScapiError.IDENTITY_CHANGE.code) return;
      throw error;
    }),
  };
  const answers: string[] = [];
  const alerts = {
    confirm: vi.fn(async () => ({ btn: answers.shift() ?? AppConstants.ALERT_BTN_CANCEL })),
    showAlert: vi.fn(async () => ({}) as HTMLIonAlertElement),
  };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideRouter([]),
      provideTranslateService({ fallbackLang: 'en-US' }),
      { provide: RUNTIME, useValue: { kind: 'web', os: 'web', isInstalledApp: false } },
      { provide: PREFERENCES_STORE, useValue: new MemoryPreferencesStore() },
      { provide: ScapiService, useValue: scapi },
      { provide: NavigationService, useValue: navigation },
      { provide: AlertService, useValue: alerts },
      // Provided by the screen itself when it is drawn.
      AccountDeletion,
      SettingsLanguage,
      {
        provide: LoadingService,
        useValue: {
          presentLoading: vi.fn(async () => undefined),
          dismissLoading: vi.fn(async () => undefined),
        },
      },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en-US', read('en-US'));
  translate.setTranslation('fr-FR', read('fr-FR'));
  translate.use('en-US');
  const session = TestBed.inject(SessionService);
  session.save(SessionKey.ACCOUNT, ACCOUNT);
  const page = TestBed.runInInjectionContext(() => new SettingsPage());
  // The screen loads its data once it is created.
  await new Promise((resolve) => setTimeout(resolve));
  const profile = page['profileForm'];
  const password = page['passwordForm'];
  return { page, profile, password, scapi, navigation, alerts, answers, translate, session };
}

describe('SettingsPage profile', () => {
  it('sends the e-mail only once its field was edited, even when typed back the same', async () => {
    const { page, profile, scapi } = await setUp();
    profile.controls.login.setValue('newlogin');
    page['profileEdited']('login');
    await page.updateProfile();
    expect(scapi.updateAccount).toHaveBeenLastCalledWith('SLR1', 'newlogin', undefined);

    page['profileEdited']('email');
    profile.controls.email.setValue(ACCOUNT.email ?? '');
    await page.updateProfile();
    expect(scapi.updateAccount).toHaveBeenLastCalledWith('SLR1', 'newlogin', ACCOUNT.email);
  });

  it('keeps what the back end answered, in the form and in the session', async () => {
    const { page, profile, scapi, session } = await setUp();
    scapi.updateAccount.mockReturnValueOnce(of({ ...ACCOUNT, login: 'stored1', email: 'kept@mail.example' }));
    await page.updateProfile();
    expect(page['profileRequest'].outcome()).toBe(true);
    expect(profile.getRawValue()).toEqual({ login: 'stored1', email: 'kept@mail.example' });
    expect(session.get(SessionKey.ACCOUNT)).toMatchObject({ login: 'stored1', email: 'kept@mail.example' });
  });

  it('marks the username for a username already used, and a key stroke resets the button', async () => {
    const { page, scapi } = await setUp();
    scapi.updateAccount.mockReturnValueOnce(
      throwError(() => failure('LOGIN_ALREADY_EXISTING', { status: 409 })),
    );
    await page.updateProfile();
    expect(page['profileRequest'].errorKey()).toBe('errors.LOGIN_ALREADY_EXISTING');
    expect(page['profile'].loginMarked()).toBe(true);
    page['profileEdited']('login');
    expect(page['profileRequest'].outcome()).toBeUndefined();
    page.resetScapiErrors();
    expect(page['profile'].loginMarked()).toBe(false);
  });

  it('leaves a session-expired failure to the app-wide logout', async () => {
    const { page, scapi, navigation } = await setUp();
    scapi.updateAccount.mockReturnValueOnce(throwError(() => ScapiError.new(ScapiError.SESSION_EXPIRED)));
    await page.updateProfile();
    expect(navigation.redirectOnIdentityChanged).not.toHaveBeenCalled();
    expect(page['profileRequest'].outcome()).toBeUndefined();
  });

  it('leaves an identity change to the dashboard', async () => {
    const { page, scapi, navigation } = await setUp();
    scapi.updateAccount.mockReturnValueOnce(
      throwError(() => ScapiError.new(ScapiError.IDENTITY_CHANGE, ACCOUNT)),
    );
    await page.updateProfile();
    await Promise.resolve();
    expect(navigation.redirectOnIdentityChanged).toHaveBeenCalledWith(
      AppConstants.DASHBOARD_PAGE,
      expect.anything(),
    );
    expect(page['profileRequest'].outcome()).toBeUndefined();
  });
});

describe('SettingsPage password', () => {
  it('enables its button only for two equal passwords of 6 characters', async () => {
    const { page, password } = await setUp();
    expect(page['password'].invalid()).toBe(true);
    password.setValue({ newPassword: 'Secret1', newPasswordConfirmation: 'Secret2' });
    expect(page['password'].invalid()).toBe(true);
    expect(page['password'].ruleText()).toBeNull();
    password.setValue({ newPassword: 'Secret1', newPasswordConfirmation: 'Secret1' });
    expect(page['password'].invalid()).toBe(false);
  });

  it.each([
    ['no connection', { status: 0 }, 'PASSWORD_UNCHANGED', 'settings.no.connectivity'],
    ['a code with a text', { status: 422 }, 'PASSWORD_UNCHANGED', 'errors.PASSWORD_UNCHANGED'],
    ['no answer, a code with a text', undefined, 'PASSWORD_UNCHANGED', 'errors.PASSWORD_UNCHANGED'],
    ['no answer, a code without text', undefined, 'TECHNICAL', 'settings.technical.error'],
  ])('shows the failure text for %s', async (_name, data, code, key) => {
    const { page, password, scapi } = await setUp();
    password.setValue({ newPassword: 'Secret1', newPasswordConfirmation: 'Secret1' });
    scapi.updatePassword.mockReturnValueOnce(throwError(() => failure(code, data)));
    await page.updatePassword();
    expect(page['passwordRequest'].outcome()).toBe(false);
    expect(page['passwordRequest'].errorKey()).toBe(key);
  });
});

describe('SettingsPage language', () => {
  it('offers the three languages, the current one first', async () => {
    const { page } = await setUp();
    expect(page['language'].choices().map((c) => c.value)).toEqual(['en-US', 'en-GB', 'fr-FR']);
  });

  it('switches the account and the app to the language at once', async () => {
    const { page, scapi, translate, session } = await setUp();
    page['language'].form.setValue({ language: 'fr-FR' });
    await page.updateLanguage();
    expect(scapi.updateLanguage).toHaveBeenCalledWith('SLR1', 'fr-FR');
    expect(translate.getCurrentLang()).toBe('fr-FR');
    expect(session.get(SessionKey.LANGUAGE)).toBe('fr-FR');
    expect(session.get(SessionKey.ACCOUNT)?.language).toBe('fr-FR');
    expect(page['language'].alertOptions().header).toBe('Choisissez une langue');
    expect(page['language'].choices()[0]?.value).toBe('fr-FR');
    expect(page['language'].request.outcome()).toBe(true);
  });

  it('keeps the app in its language when the back end refuses', async () => {
    const { page, scapi, translate } = await setUp();
    page['language'].form.setValue({ language: 'fr-FR' });
    scapi.updateLanguage.mockReturnValueOnce(throwError(() => failure('TECHNICAL', { status: 500 })));
    await page.updateLanguage();
    expect(translate.getCurrentLang()).toBe('en-US');
    expect(page['language'].request.errorKey()).toBe('settings.technical.error');
  });
});

describe('SettingsPage account deletion', () => {
  it.each([
    ['no confirmation', [], 0],
    ['only the first', [AppConstants.ALERT_BTN_OK, AppConstants.ALERT_BTN_CANCEL], 0],
    ['both', [AppConstants.ALERT_BTN_OK, AppConstants.ALERT_BTN_OK], 1],
  ])('deletes after %s: %s requests', async (_name, buttons, requests) => {
    const { page, scapi, answers, navigation } = await setUp();
    answers.push(...buttons);
    await page['deletion'].start();
    expect(scapi.deleteAccount).toHaveBeenCalledTimes(requests);
    expect(navigation.logout).toHaveBeenCalledTimes(requests);
  });

  it('keeps the user signed in with the failure text when the deletion fails', async () => {
    const { page, scapi, answers, navigation, session } = await setUp();
    answers.push(AppConstants.ALERT_BTN_OK, AppConstants.ALERT_BTN_OK);
    scapi.deleteAccount.mockReturnValueOnce(throwError(() => failure('TECHNICAL', { status: 0 })));
    await page['deletion'].start();
    expect(navigation.logout).not.toHaveBeenCalled();
    expect(session.get(SessionKey.ACCOUNT)).toEqual(ACCOUNT);
    expect(page['deletion'].request.errorKey()).toBe('settings.no.connectivity');
    expect(page['deletion'].colour()).toBe('danger');
  });
});

describe('SettingsPage activation code', () => {
  it.each([
    ['a phone without eSIM support', false, undefined, 0, undefined],
    ['an eSIM phone', true, undefined, 1, '1$smdp.korvana.example$K2-1'],
    ['a code already kept', true, '1$cached$K2-9', 0, '1$cached$K2-9'],
  ])('on %s', async (_name, supported, cached, requests, shown) => {
    const { page, scapi, session } = await setUp();
    scapi.getActivationCode.mockClear();
    if (supported) session.save(SessionKey.ESIM_SUPPORTED, true);
    if (cached) session.save(SessionKey.ESIM_ACTIVATION_CODE, cached);
    await page.getActivationCode();
    expect(scapi.getActivationCode).toHaveBeenCalledTimes(requests);
    expect(page['activationCode']()).toBe(shown);
  });
});

describe('SettingsPage answers that arrive after another customer signed in', () => {
  const NEXT: AccountRecord = {
    slrId: 'SLR2',
    login: 'traveller',
    email: 'next@mail.example',
    language: 'en-US',
  };

  type Setup = Awaited<ReturnType<typeof setUp>>;
  /** Starts one block's request; the answer is held until the test releases it. */
  const cases: [string, (s: Setup, answer: Subject<unknown>) => Promise<void>][] = [
    [
      'the profile',
      async ({ page, scapi, profile }, answer) => {
        scapi.updateAccount.mockReturnValueOnce(answer as Subject<AccountRecord>);
        profile.controls.email.setValue('late@mail.example');
        page['profileEdited']('email');
        await page.updateProfile();
      },
    ],
    [
      'the language',
      async ({ page, scapi }, answer) => {
        scapi.updateLanguage.mockReturnValueOnce(answer as Subject<AccountRecord>);
        page['language'].form.setValue({ language: 'fr-FR' });
        await page.updateLanguage();
      },
    ],
    [
      'the deletion',
      async ({ page, scapi, answers }, answer) => {
        scapi.deleteAccount.mockReturnValueOnce(answer as Subject<void>);
        answers.push(AppConstants.ALERT_BTN_OK, AppConstants.ALERT_BTN_OK);
        await page['deletion'].start();
      },
    ],
    [
      'the activation code',
      async ({ page, scapi, session }, answer) => {
        scapi.getActivationCode.mockReturnValueOnce(answer as Subject<{ activationCode: string }>);
        session.save(SessionKey.ESIM_SUPPORTED, true);
        await page.getActivationCode();
      },
    ],
  ];

  it.each(cases)('%s of the earlier line changes nothing of the next session', async (_name, start) => {
    const setup = await setUp();
    const { session, translate, navigation } = setup;
    const answer = new Subject<unknown>();
    const running = start(setup, answer);
    await new Promise((resolve) => setTimeout(resolve));
    // Signed out, then signed in as another line while the request was under way.
    session.remove(SessionKey.LANGUAGE);
    session.save(SessionKey.ACCOUNT, NEXT);
    answer.next({
      ...ACCOUNT,
      login: 'demouser',
      email: 'late@mail.example',
      language: 'fr-FR',
      activationCode: '1$smdp.korvana.example$K2-1',
    });
    answer.complete();
    await running;
    expect(session.get(SessionKey.ACCOUNT)).toEqual(NEXT);
    expect(session.get(SessionKey.LANGUAGE)).toBeUndefined();
    expect(session.get(SessionKey.ESIM_ACTIVATION_CODE)).toBeUndefined();
    expect(translate.getCurrentLang()).toBe('en-US');
    expect(navigation.logout).not.toHaveBeenCalled();
  });
});
