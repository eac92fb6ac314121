/*
 * Runs the settings screen against the doubles that setUp() hands out. A typical case fills a
 * form, queues one back-end answer with mockReturnValueOnce, awaits the page's method, then reads
 * the request state, the session or the calls recorded on the doubles. The bracket form
 * page['...'] reaches protected members, which TypeScript refuses with a dot. The cases follow the
 * blocks of the screen: profile, password, language, deletion and activation code.
 */
import { throwError, of } from 'rxjs';
import { ScapiError } from '../api/scapi-error';
import { AppConstants } from '../shell/core/app-constants';
import { SessionKey } from '../shell/core/session-keys';
import { ACCOUNT, failure, setUp } from '../../testing/settings-page-testing';

describe('SettingsPage profile', () => {
  it('sends the e-mail only once its field was edited, even when typed back the same', async () => {
    const { page, profile, scapi } = await setUp();
    profile.controls.login.setValue('newlogin');
    // Setting a control's value does not mark the e-mail as edited; only profileEdited('email')
    // does. After this login edit the third argument is therefore undefined.
    page['profileEdited']('login');
    await page.updateProfile();
    expect(scapi.updateAccount).toHaveBeenLastCalledWith('SLR1', 'newlogin', undefined);

    // The flag decides, not a comparison of values: the address put back below equals the
    // account's and is sent all the same. It has to be raised again for each update, as a success
    // clears it.
    page['profileEdited']('email');
    profile.controls.email.setValue(ACCOUNT.email ?? '');
    await page.updateProfile();
    expect(scapi.updateAccount).toHaveBeenLastCalledWith('SLR1', 'newlogin', ACCOUNT.email);
  });

  it('keeps what the back end answered, in the form and in the session', async () => {
    const { page, profile, scapi, session } = await setUp();
    // The answer carries its own login and e-mail, so the checks below show that the form and the
    // session take over what came back, not what was sent.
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
    // The mark on the username depends on this key too: the page sets it only when the code
    // matches and the text shown starts with 'errors.'.
    expect(page['profileRequest'].errorKey()).toBe('errors.LOGIN_ALREADY_EXISTING');
    expect(page['profile'].loginMarked()).toBe(true);
    // An edit clears the outcome of the request but leaves the mark on the username, which goes
    // only with resetScapiErrors().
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
    // Undefined, not false: a failure handled elsewhere never reaches profileRequest.fail(), so
    // the button shows no failure.
    expect(page['profileRequest'].outcome()).toBeUndefined();
  });

  it('leaves an identity change to the dashboard', async () => {
    const { page, scapi, navigation } = await setUp();
    scapi.updateAccount.mockReturnValueOnce(
      throwError(() => ScapiError.new(ScapiError.IDENTITY_CHANGE, ACCOUNT)),
    );
    await page.updateProfile();
    // Gives one more microtask turn, so that a redirect queued just behind the page's own promise
    // has run before the check.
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
    // 'Secret1' has 7 characters and meets the minimum of 6. Only the mismatch keeps the button
    // off, and that puts no rule text on the new password.
    expect(page['password'].ruleText()).toBeNull();
    password.setValue({ newPassword: 'Secret1', newPasswordConfirmation: 'Secret1' });
    expect(page['password'].invalid()).toBe(false);
  });

  // Each row gives a name, the HTTP data, the code and the expected key. Status 0 wins over a code
  // that has its own text. With undefined data the password block looks up 'errors.' plus the
  // code: PASSWORD_UNCHANGED is found, TECHNICAL is not and falls back to the technical text.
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
    // The order matches orderLanguages: the chosen code first, the rest by label, so en-GB stands
    // before fr-FR because of their labels and not their codes.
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
    // A French heading shows that the texts were read again after the switch, and the next check
    // that the choices were reordered around the new language.
    expect(page['language'].alertOptions().header).toBe('Choisissez une langue');
    expect(page['language'].choices()[0]?.value).toBe('fr-FR');
    expect(page['language'].request.outcome()).toBe(true);
  });

  it('keeps the app in its language when the back end refuses', async () => {
    const { page, scapi, translate } = await setUp();
    page['language'].form.setValue({ language: 'fr-FR' });
    scapi.updateLanguage.mockReturnValueOnce(throwError(() => failure('TECHNICAL', { status: 500 })));
    await page.updateLanguage();
    // The form already holds 'fr-FR' here, so this shows that choosing a language alone does not
    // switch the app.
    expect(translate.getCurrentLang()).toBe('en-US');
    expect(page['language'].request.errorKey()).toBe('settings.technical.error');
  });
});

describe('SettingsPage account deletion', () => {
  // Each button answers one alert in turn. Deletion takes two OKs in a row, and the sign-out count
  // equals the request count because logout follows a deletion that went through.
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
    // The button is 'danger' while idle as well, so the colour alone does not prove the failure;
    // the error key above does.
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
    // Forgets calls recorded during setUp() but keeps the mocked answer, so the count below covers
    // only the call made here.
    scapi.getActivationCode.mockClear();
    // For an unsupported phone the key is left unset rather than saved as false.
    if (supported) session.save(SessionKey.ESIM_SUPPORTED, true);
    if (cached) session.save(SessionKey.ESIM_ACTIVATION_CODE, cached);
    await page.getActivationCode();
    expect(scapi.getActivationCode).toHaveBeenCalledTimes(requests);
    // The page returns no code from getActivationCode(); it shows what the session holds under the
    // activation code's key.
    expect(page['activationCode']()).toBe(shown);
  });
});
