/*
 * Exercises the account creation screen as a plain class, without drawing its template. The set-up
 * swaps the back end, sign-in, navigation and alerts for stubs, fills the form with valid values
 * and hands both page and stubs to the test. Tests then call the page's methods and read its state
 * signal, its form or the calls the stubs received. Texts come from the real English translations,
 * so a changed wording there can fail a test here.
 */
import { provideHttpTesting } from '../../../testing/http-testing';
import { ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import type { TranslationObject } from '@ngx-translate/core';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Observable, of, throwError } from 'rxjs';
import { ScapiService } from '../../api/scapi.service';
import { ScapiError } from '../../api/scapi-error';
import { MemoryPreferencesStore, PREFERENCES_STORE } from '../../platform/preferences-store';
import { RUNTIME } from '../../platform/runtime';
import { AlertService } from '../../shell/ui/alert.service';
import { AppConstants } from '../../shell/core/app-constants';
import { NavigationService } from '../../shell/ui/navigation.service';
import { SessionService } from '../../shell/core/session.service';
import { SessionKey } from '../../shell/core/session-keys';
import { AuthenticationService } from '../authentication.service';
import { AccountCancellation } from './account-cancellation';
import { AccountPage } from './account.page';
import { ConsentLinks } from './consent-links';

/**
 * Read relative to the working directory, so the tests have to be started from the project's root.
 */
const ENGLISH = JSON.parse(
  readFileSync(join(process.cwd(), 'src/assets/i18n/en-US.json'), 'utf8'),
) as TranslationObject;
const ACCOUNT = { slrId: 'SLR9', login: 'leamoreau' };
/**
 * Carries a status and an error body, because a creation failure without such data is shown as a
 * technical error whatever its code.
 */
const refused = (code: string, status = 409) => ScapiError.new(code, 'refused', { status, error: { code } });

/**
 * Each call builds its own stubs and page, so the created flag and the calls counted in one test
 * do not reach another.
 */
function setUp() {
  const scapi = { createAccount: vi.fn((..._args: string[]): Observable<unknown> => of(ACCOUNT)) };
  const auth = {
    login: vi.fn(async (..._credentials: string[]) => ACCOUNT),
    logout: vi.fn(async () => undefined),
  };
  const navigation = {
    openPage: vi.fn(async () => true),
    redirectOnIdentityChanged: vi.fn(async (_page: string, error: unknown) => {
      if (error instanceof ScapiError && error.code === ScapiError.IDENTITY_CHANGE.code) return;
      throw error;
    }),
  };
  const alerts = {
    confirm: vi.fn(async (): Promise<{ btn: string }> => ({ btn: AppConstants.ALERT_BTN_OK })),
  };
  TestBed.configureTestingModule({
    providers: [
      provideHttpTesting(),
      provideRouter([]),
      provideTranslateService({ fallbackLang: 'en-US' }),
      { provide: RUNTIME, useValue: { kind: 'web', os: 'web', isInstalledApp: false } },
      { provide: PREFERENCES_STORE, useValue: new MemoryPreferencesStore() },
      { provide: ElementRef, useValue: new ElementRef(document.createElement('div')) },
      { provide: ScapiService, useValue: scapi },
      { provide: AuthenticationService, useValue: auth },
      { provide: NavigationService, useValue: navigation },
      { provide: AlertService, useValue: alerts },
      { provide: NavController, useValue: { setDirection: vi.fn() } },
      // Provided by the screen itself when it is drawn.
      AccountCancellation,
      ConsentLinks,
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en-US', ENGLISH);
  translate.use('en-US');
  // Creating the class in an injection context runs its field initialisers and constructor, which
  // call inject, but draws nothing. The providers of its decorator therefore do not apply.
  const page = TestBed.runInInjectionContext(() => new AccountPage());
  // Brackets reach the protected members. setValue demands a value for every control; these make
  // the form valid, with spaces around the names and e-mails that differ in case alone, to show
  // what is trimmed and what is compared loosely.
  page['accountForm'].setValue({
    firstName: '  Léa ',
    lastName: ' Moreau',
    login: 'leamoreau',
    email: 'Lea.Moreau@example.com',
    confirmEmail: 'lea.moreau@EXAMPLE.com',
    password: 'Secret1',
    confirmPassword: 'Secret1',
    countryOfResidence: 'FR',
    termsAccepted: true,
    gdprAccepted: true,
  });
  // Works out the button's text from the state: after a failure the text of its error key, before
  // one or after a success the normal label.
  const buttonText = () => {
    const state = page['state']();
    return translate.instant(
      state.isCreateAccountSuccessful === false ? (state.errorCode ?? '') : 'account.btnCreateAccount',
    ) as string;
  };
  return { page, scapi, auth, navigation, alerts, buttonText, session: TestBed.inject(SessionService) };
}

describe('AccountPage creation', () => {
  it('creates the account with trimmed names and the e-mail as typed, signs in, then congratulates', async () => {
    const { page, scapi, auth } = setUp();
    await page.create();
    // The spaces around both names are gone, while the e-mail keeps the capitals of the first
    // field.
    expect(scapi.createAccount).toHaveBeenCalledWith(
      'leamoreau',
      'Secret1',
      'Lea.Moreau@example.com',
      'Léa',
      'Moreau',
      'FR',
      'en-US',
    );
    expect(auth.login).toHaveBeenCalledWith('leamoreau', 'Secret1');
    expect(page['state']()).toMatchObject({ isCreating: false, isCreateAccountSuccessful: true });
  });

  // Each row gives the failure, the button's text and whether the username field is marked. A
  // taken username is the one case that marks it. The code ODD has no translation and falls back
  // to the general text, and so does a known code that comes without data.
  it.each([
    [
      'no connection',
      ScapiError.new('technical', 'offline', { status: 0, error: null }),
      'PLEASE CHECK YOUR CONNECTION',
      false,
    ],
    ['a username in use', refused('LOGIN_ALREADY_EXISTING'), 'USERNAME ALREADY USED', true],
    ['a line that has an account', refused('ACCOUNT_ALREADY_EXISTING'), 'ACCOUNT ALREADY EXISTS', false],
    ['a code without text', refused('ODD', 500), 'ERROR…PLEASE TRY AGAIN', false],
    [
      'a failure without HTTP data',
      ScapiError.new('INVALID_LOGIN_PASSWORD', 'odd'),
      'ERROR…PLEASE TRY AGAIN',
      false,
    ],
  ])('shows %s on the create button', async (_case, failure, text, usernameMarked) => {
    const { page, scapi, auth, buttonText } = setUp();
    // The error arrives on subscription, so it rejects the promise the page awaits instead of
    // throwing from the call itself.
    scapi.createAccount.mockReturnValueOnce(throwError(() => failure));
    await page.create();
    expect(buttonText()).toBe(text);
    expect(page['state']().showScapiLoginError).toBe(usernameMarked);
    expect(page['state']().isCreating).toBe(false);
    expect(page['isMarked']('login')).toBe(usernameMarked);
    expect(auth.login).not.toHaveBeenCalled();
    // Focusing one of the first fields clears the username mark; the text stays until the next press.
    page.resetScapiErrors();
    expect(page['isMarked']('login')).toBe(false);
    expect(buttonText()).toBe(text);
  });

  it('after a failed sign-in shows its text, keeps nobody signed in, and the next press only signs in', async () => {
    const { page, scapi, auth, buttonText, session } = setUp();
    // Saves the account before failing, as a sign-in that breaks off halfway would. The check for
    // a missing account below then proves that the page removed it.
    auth.login.mockImplementationOnce(async () => {
      session.save(SessionKey.ACCOUNT, ACCOUNT);
      throw ScapiError.new('INVALID_LOGIN_PASSWORD', 'refused');
    });
    await page.create();
    expect(buttonText()).toBe('INVALID CREDENTIALS');
    expect(session.has(SessionKey.ACCOUNT)).toBe(false);
    await page.create();
    // The first press did create the account, so the second goes straight to the sign-in, which
    // now succeeds.
    expect(scapi.createAccount).toHaveBeenCalledTimes(1);
    expect(auth.login).toHaveBeenCalledTimes(2);
    expect(page['state']().isCreateAccountSuccessful).toBe(true);
  });

  it('leaves an identity change to the navigation service', async () => {
    const { page, scapi, navigation, buttonText } = setUp();
    const change = ScapiError.new(ScapiError.IDENTITY_CHANGE, { slrId: 'OTHER' });
    scapi.createAccount.mockReturnValueOnce(throwError(() => change));
    await page.create();
    expect(navigation.redirectOnIdentityChanged).toHaveBeenCalledWith(AppConstants.DASHBOARD_PAGE, change);
    expect(page['state']().isCreating).toBe(false);
    // The normal label shows that the page did not record this as a failed creation.
    expect(buttonText()).toBe('CREATE ACCOUNT');
  });

  it('sends nothing while the form is invalid or a creation runs', async () => {
    const { page, scapi } = setUp();
    // One unticked consent box is enough to make the whole form invalid.
    page['accountForm'].controls.gdprAccepted.setValue(false);
    await page.create();
    expect(scapi.createAccount).not.toHaveBeenCalled();
    page['accountForm'].controls.gdprAccepted.setValue(true);
    // An observable that never emits keeps the first creation running for the rest of the test.
    scapi.createAccount.mockReturnValueOnce(new Observable(() => undefined));
    // Not awaited, since it never settles. It runs up to its first await at once, so the second
    // call already finds the creation under way.
    void page.create();
    await page.create();
    expect(scapi.createAccount).toHaveBeenCalledTimes(1);
  });
});

describe('AccountPage country chooser', () => {
  it('says the country is mandatory once its pop-up was cancelled without a choice', () => {
    const { page } = setUp();
    page['accountForm'].controls.countryOfResidence.setValue('');
    // The empty field is already invalid here, but no text shows before it has been touched.
    expect(page['ruleText']('countryOfResidence')).toBeNull();
    page['countryPopUpCancelled']();
    expect(page['ruleText']('countryOfResidence')).toBe('account.errors.country.mandatory');
  });

  it('puts the chosen country first when the choice changes', () => {
    const { page } = setUp();
    page['state'].update((s) => ({
      ...s,
      availableCountries: [
        { code: 'BE', name: 'Belgium' },
        { code: 'FR', name: 'France' },
        { code: 'AX', name: 'Åland Islands' },
        { code: 'DE', name: 'Germany' },
      ],
    }));
    page['accountForm'].controls.countryOfResidence.setValue('DE');
    page.sortAvailableCountries();
    // DE moves to the front while BE, FR and AX keep the order they were given in.
    expect(page['state']().availableCountries.map((c) => c.code)).toEqual(['DE', 'BE', 'FR', 'AX']);
  });
});

describe('AccountPage leaving', () => {
  it('START NOW opens the dashboard with the chosen country', () => {
    const { page, navigation } = setUp();
    page.goToDashBoardPage();
    // FR is the country filled in by the set-up, passed on as navigation state.
    expect(navigation.openPage).toHaveBeenCalledWith(AppConstants.DASHBOARD_PAGE, {
      state: { countryOfResidence: 'FR' },
    });
  });

  it('a confirmed cancel signs out, then opens the login screen; the cancel button stays disabled', async () => {
    const { page, auth, alerts, navigation } = setUp();
    await page['cancellation'].confirmCancel();
    // Title and message arrive translated, but the two buttons arrive as translation keys.
    expect(alerts.confirm).toHaveBeenCalledWith(
      'Confirmation',
      expect.stringContaining('Are you sure you want to go back to login page?'),
      'prompt.btn.ok',
      'prompt.btn.cancel',
      'sfc-alert account-cancel',
    );
    expect(auth.logout).toHaveBeenCalled();
    expect(navigation.openPage).toHaveBeenCalledWith(AppConstants.LOGIN_PAGE);
    expect(page['cancellation'].isCancelling()).toBe(true);
  });

  it('a cancelled confirmation stays on the screen', async () => {
    const { page, auth, alerts } = setUp();
    // Replaces the set-up's OK for a single answer.
    alerts.confirm.mockResolvedValueOnce({ btn: AppConstants.ALERT_BTN_CANCEL });
    await page['cancellation'].confirmCancel();
    expect(auth.logout).not.toHaveBeenCalled();
    expect(page['cancellation'].isCancelling()).toBe(false);
  });
});
