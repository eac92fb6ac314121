/*
 * Checks the new-password screen through its class, without a template: the form rules, the update
 * followed by a silent sign-in, and the sign-out when the screen is left with the reset
 * unfinished. setUp fakes the back end, the sign-in and the navigation, but keeps a real
 * SessionService, whose PASSWORD_RESET_PENDING entry links the update, cancel and leave tests.
 * Messages are compared as English text, so a test covers both the key the page chooses and its
 * translation.
 */
import { provideHttpTesting } from '../../../testing/http-testing';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import type { TranslationObject } from '@ngx-translate/core';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Observable } from 'rxjs';
import { of, throwError } from 'rxjs';
import { ScapiService } from '../../api/scapi.service';
import { ScapiError } from '../../api/scapi-error';
import { MemoryPreferencesStore, PREFERENCES_STORE } from '../../platform/preferences-store';
import { RUNTIME } from '../../platform/runtime';
import { AppConstants } from '../../shell/core/app-constants';
import { NavigationService } from '../../shell/ui/navigation.service';
import { SessionService } from '../../shell/core/session.service';
import { SessionKey } from '../../shell/core/session-keys';
import { AuthenticationService } from '../authentication.service';
import { PasswordPage } from './password.page';

/**
 * The app's own English texts, found from the working directory: the tests must run from the
 * project root, and rewording a text used below fails them.
 */
const ENGLISH = JSON.parse(
  readFileSync(join(process.cwd(), 'src/assets/i18n/en-US.json'), 'utf8'),
) as TranslationObject;

function setUp() {
  const scapi = { updatePassword: vi.fn((_password: string): Observable<void> => of(undefined)) };
  // Rest parameters let a test check that the sign-in was called with no credentials at all.
  const auth = {
    login: vi.fn(async (..._credentials: string[]) => ({ slrId: 'SLR1', login: 'demouser' })),
    logout: vi.fn(async () => undefined),
  };
  const navigation = { openPage: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideHttpTesting(),
      provideTranslateService({ fallbackLang: 'en-US' }),
      { provide: RUNTIME, useValue: { kind: 'web', os: 'web', isInstalledApp: false } },
      { provide: PREFERENCES_STORE, useValue: new MemoryPreferencesStore() },
      { provide: ScapiService, useValue: scapi },
      { provide: AuthenticationService, useValue: auth },
      { provide: NavigationService, useValue: navigation },
      { provide: NavController, useValue: { setDirection: vi.fn() } },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en-US', ENGLISH);
  translate.use('en-US');
  const page = TestBed.runInInjectionContext(() => new PasswordPage());
  // Bracket access reaches members that TypeScript does not let outside code read with a dot.
  const form = page['passwordReinitializationForm'];
  // Only an explicit false shows the error text. Before a first attempt, as after a success, the
  // button keeps its usual label.
  const buttonText = () =>
    translate.instant(
      page['isUpdatePasswordSuccessful']() === false
        ? page['errorCodePassword']()
        : 'password.reinitialization.btnUpdate',
    ) as string;
  const ruleText = () => {
    const key = page['newPasswordRuleText']();
    return key ? (translate.instant(key) as string) : null;
  };
  return {
    page,
    form,
    scapi,
    auth,
    navigation,
    buttonText,
    ruleText,
    session: TestBed.inject(SessionService),
  };
}

describe('PasswordPage form', () => {
  it('wants a new password of 6 characters, said once the field was touched', () => {
    const { page, form, ruleText } = setUp();
    // Five characters, one short of the minimum. The rule text waits until the field is touched,
    // while the button is expected to be disabled regardless.
    form.setValue({ newPassword: 'Abc12', newPasswordConfirmation: 'Abc12' });
    expect(ruleText()).toBeNull();
    form.controls.newPassword.markAsTouched();
    expect(ruleText()).toBe('Invalid password (min 6 characters)');
    expect(page['newPasswordMarked']()).toBe(true);
    expect(page['isUpdateDisabled']()).toBe(true);
    // An empty field has its own message instead of the one about length.
    form.controls.newPassword.setValue('');
    expect(ruleText()).toBe('Password is mandatory');
  });

  // An empty confirmation gets no mark, because there is nothing to compare yet, but it still
  // blocks the button. The comparison is exact: Secret1 against secret1 is a mismatch.
  it.each([
    ['an empty confirmation', 'Secret1', '', null, true],
    ['a differing confirmation', 'Secret1', 'Secret2', 'mismatch', true],
    ['a confirmation differing in case', 'Secret1', 'secret1', 'mismatch', true],
    ['a matching confirmation', 'Secret1', 'Secret1', 'match', false],
  ])(
    'with %s: mark %s, button disabled %s',
    (_case, newPassword, newPasswordConfirmation, mark, disabled) => {
      const { page, form } = setUp();
      form.setValue({ newPassword, newPasswordConfirmation });
      expect(page['confirmation']().mark).toBe(mark);
      expect(page['isUpdateDisabled']()).toBe(disabled);
    },
  );
});

describe('PasswordPage update', () => {
  it('sends the new password as typed, signs in silently, clears the pending reset and opens the dashboard', async () => {
    const { page, form, scapi, auth, navigation, session } = setUp();
    // Set first, so that its absence at the end proves the update removed it.
    session.save(SessionKey.PASSWORD_RESET_PENDING, true);
    // The leading and inner spaces belong to the password: trimming them would store something
    // other than what the customer typed.
    form.setValue({ newPassword: ' Better 5678', newPasswordConfirmation: ' Better 5678' });
    await page.updatePassword();
    expect(scapi.updatePassword).toHaveBeenCalledWith(' Better 5678');
    expect(auth.login).toHaveBeenCalledWith();
    expect(session.has(SessionKey.PASSWORD_RESET_PENDING)).toBe(false);
    expect(navigation.openPage).toHaveBeenCalledWith(AppConstants.DASHBOARD_PAGE);
    expect(page['isUpdatePasswordSuccessful']()).toBe(true);
  });

  // The first code has a text of its own, status 0 gives the connection text, and ODD, which has
  // no translation, falls back to the general message instead of showing a raw key.
  it.each([
    [
      'the unchanged password',
      ScapiError.new('PASSWORD_UNCHANGED', 'same', { status: 422, error: { code: 'PASSWORD_UNCHANGED' } }),
      'PASSWORD ALREADY USED',
    ],
    [
      'no connection',
      ScapiError.new('technical', 'offline', { status: 0, error: null }),
      'PLEASE CHECK YOUR CONNECTION',
    ],
    [
      'a code without text',
      ScapiError.new('ODD', 'odd', { status: 500, error: {} }),
      'ERROR…PLEASE TRY AGAIN',
    ],
  ])('shows %s on the button and lets the user press again', async (_case, failure, text) => {
    const { page, form, scapi, auth, navigation, buttonText } = setUp();
    // Only the first call fails. The second press gets the default answer, which is why two calls
    // are counted.
    scapi.updatePassword.mockReturnValueOnce(throwError(() => failure));
    form.setValue({ newPassword: 'Demo1234!', newPasswordConfirmation: 'Demo1234!' });
    await page.updatePassword();
    expect(buttonText()).toBe(text);
    expect(auth.login).not.toHaveBeenCalled();
    expect(navigation.openPage).not.toHaveBeenCalled();
    expect(page['isUpdateDisabled']()).toBe(false);
    await page.updatePassword();
    expect(scapi.updatePassword).toHaveBeenCalledTimes(2);
  });

  it('shows a failed sign-in after the change; pressing again sends the change again', async () => {
    const { page, form, scapi, auth, buttonText } = setUp();
    // The back end has accepted the new password by the time the sign-in fails. The second press
    // repeats both steps, so updatePassword is counted twice, and this time the sign-in succeeds.
    auth.login.mockRejectedValueOnce(ScapiError.new('technical', 'offline', { status: 0, error: null }));
    form.setValue({ newPassword: 'Better5678', newPasswordConfirmation: 'Better5678' });
    await page.updatePassword();
    expect(buttonText()).toBe('PLEASE CHECK YOUR CONNECTION');
    await page.updatePassword();
    expect(scapi.updatePassword).toHaveBeenCalledTimes(2);
    expect(page['isUpdatePasswordSuccessful']()).toBe(true);
  });

  it('CANCEL signs out without asking and opens the login screen', async () => {
    const { page, auth, navigation } = setUp();
    await page.navigateToLogin();
    expect(auth.logout).toHaveBeenCalled();
    expect(navigation.openPage).toHaveBeenCalledWith(AppConstants.LOGIN_PAGE);
    expect(page['isCancelling']()).toBe(true);
  });
});

describe('PasswordPage left', () => {
  type Setup = ReturnType<typeof setUp>;
  // Each row's before step runs between entering and leaving the page, and logouts counts both
  // phases together. CANCEL signs out itself and clears the pending entry, so leaving adds
  // nothing: 1 + 0. The back button does nothing beforehand, so leaving must sign out: 0 + 1.
  it.each<{ when: string; before: (s: Setup) => Promise<void>; logouts: number }>([
    { when: 'by the back button while the reset is pending', before: async () => undefined, logouts: 1 },
    {
      when: 'after the new password signed in',
      before: async ({ page, form }) => {
        form.setValue({ newPassword: 'Better5678', newPasswordConfirmation: 'Better5678' });
        await page.updatePassword();
      },
      logouts: 0,
    },
    { when: 'after CANCEL', before: ({ page }) => page.navigateToLogin(), logouts: 1 },
    {
      when: 'by the app-wide sign-out',
      // Only the entry is removed, without calling the fake logout, so a count above 0 could come
      // only from the page signing out a second time.
      before: async ({ session }) => session.remove(SessionKey.PASSWORD_RESET_PENDING),
      logouts: 0,
    },
  ])('left $when: $logouts sign-out(s) in all, nothing pending', async ({ before, logouts }) => {
    const setup = setUp();
    const { page, session, auth } = setup;
    // As the real sign-out, which empties the session store.
    auth.logout.mockImplementation(async () => {
      // An async function runs at once up to its first await, so the entry is gone as soon as
      // logout is called. The checks after ionViewWillLeave rely on this, as they wait for
      // nothing.
      session.remove(SessionKey.PASSWORD_RESET_PENDING);
      return undefined;
    });
    session.save(SessionKey.PASSWORD_RESET_PENDING, true);
    page.ionViewWillEnter();
    await before(setup);
    page.ionViewWillLeave();
    expect(auth.logout).toHaveBeenCalledTimes(logouts);
    expect(session.get(SessionKey.PASSWORD_RESET_PENDING)).toBeUndefined();
  });
});
