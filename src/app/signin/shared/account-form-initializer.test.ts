/*
 * Checks the account form's validation rules and the way handed-in, configured and downloaded
 * values reach the form and its view state. Cases go through setUp, which builds the injector and
 * returns an init function, the state signal and the HTTP double. Form rules are tested by filling
 * a valid form and changing one aspect at a time. Country cases call init, answer the names
 * request by hand, then await settle before reading the list.
 */
import { HttpTesting, provideHttpTesting } from '../../../testing/http-testing';
import type { WritableSignal } from '@angular/core';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { TranslationObject } from '@ngx-translate/core';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import type { AccountDetails } from '../../shell/core/account-details';
import { ConfigService } from '../../shell/core/config.service';
import { MemoryPreferencesStore, PREFERENCES_STORE } from '../../platform/preferences-store';
import { RUNTIME } from '../../platform/runtime';
import { AccountFormInitializer } from './account-form-initializer';
import type { AccountState } from './account-state';
import { AccountStateBuilder } from './account-state';

/**
 * A zero timeout fires after the queued promise callbacks, so the handlers chained to a flushed
 * response have run once this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Neither the codes nor the names are in order here, so a list that was merely copied would not
 * pass the ordering case. Åland Islands also shows which order is expected, as its first letter
 * lies outside ASCII.
 */
const COUNTRIES = { BE: 'Belgium', AX: 'Åland Islands', FR: 'France', DE: 'Germany' };

function setUp(options: { configuredCountry?: string; translations?: TranslationObject } = {}) {
  TestBed.configureTestingModule({
    providers: [
      provideHttpTesting(),
      provideTranslateService({ fallbackLang: 'en-US' }),
      { provide: RUNTIME, useValue: { kind: 'web', os: 'web', isInstalledApp: false } },
      { provide: PREFERENCES_STORE, useValue: new MemoryPreferencesStore() },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en-US', options.translations ?? {});
  translate.use('en-US');
  // The country has to be set before init runs, since init reads it to choose the validators and
  // decide whether a chooser is shown. Without the option the setting keeps its own default.
  if (options.configuredCountry !== undefined) {
    TestBed.inject(ConfigService).settings.account.countryOfResidence = options.configuredCountry;
  }
  const state: WritableSignal<AccountState> = signal(new AccountStateBuilder().build());
  const initializer = TestBed.inject(AccountFormInitializer);
  const http = TestBed.inject(HttpTesting);
  // Handed back uncalled, so a case decides when the form is built and the countries are
  // requested.
  const init = (details: AccountDetails = {}) => initializer.init(state, details);
  return { state, init, http };
}

/** A form filled as a user would, with what the case changes. */
function fill(form: ReturnType<ReturnType<typeof setUp>['init']>, changes: Record<string, unknown> = {}) {
  // The changes are spread last and so win over the valid defaults. The defaults meet every rule:
  // the login has nine letters and the password seven characters.
  form.patchValue({
    firstName: 'Léa',
    lastName: 'Moreau',
    login: 'leamoreau',
    email: 'lea@example.com',
    confirmEmail: 'lea@example.com',
    password: 'Secret1',
    confirmPassword: 'Secret1',
    countryOfResidence: 'FR',
    termsAccepted: true,
    gdprAccepted: true,
    ...changes,
  });
}

describe('AccountFormInitializer form rules', () => {
  it('accepts a complete form', () => {
    const form = setUp().init();
    fill(form);
    expect(form.valid).toBe(true);
  });

  // Each row gives a label, the changes, the control at fault and its error key. E-mail and
  // password rows change the confirmation too, so the two values still agree and the refusal comes
  // from the field's own rule, not from a mismatch.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['a first name of spaces only', { firstName: '   ' }, 'firstName', 'empty'],
    ['a last name of spaces only', { lastName: ' \t ' }, 'lastName', 'empty'],
    ['a username of 4 characters', { login: 'abcd' }, 'login', 'pattern'],
    ['a username with a dot', { login: 'lea.moreau' }, 'login', 'pattern'],
    ['an e-mail address without domain', { email: 'lea@', confirmEmail: 'lea@' }, 'email', 'invalidEmail'],
    [
      'an e-mail address with one domain label',
      { email: 'lea@example', confirmEmail: 'lea@example' },
      'email',
      'invalidEmail',
    ],
    ['a password of 5 characters', { password: 'Abc12', confirmPassword: 'Abc12' }, 'password', 'minlength'],
    ['no country', { countryOfResidence: '' }, 'countryOfResidence', 'required'],
    ['an unticked terms box', { termsAccepted: false }, 'termsAccepted', 'required'],
    ['an unticked consent box', { gdprAccepted: false }, 'gdprAccepted', 'required'],
  ])('refuses %s', (_case, changes, field, error) => {
    const form = setUp().init();
    fill(form, changes);
    expect(form.valid).toBe(false);
    // A wrong control name yields undefined here, not true, so a mistyped row fails instead of
    // passing unnoticed.
    expect(form.get(field)?.hasError(error)).toBe(true);
  });

  it('accepts names with outer spaces (they are trimmed when sent)', () => {
    const form = setUp().init();
    fill(form, { firstName: '  Léa ', lastName: ' Moreau  ' });
    expect(form.valid).toBe(true);
  });

  it('accepts an e-mail confirmation that differs in letter case only, and no other difference', () => {
    const form = setUp().init();
    fill(form, { email: 'Lea.Moreau@Example.com', confirmEmail: 'lea.moreau@example.COM' });
    expect(form.valid).toBe(true);
    // Refilling the same form also shows that the group rule is evaluated again after a valid
    // state. The error is read from the form, because it belongs to the pair and not to one field.
    fill(form, { email: 'lea@example.com', confirmEmail: 'leo@example.com' });
    expect(form.hasError('mismatchedEmails')).toBe(true);
  });

  it('wants the password confirmation exactly equal', () => {
    const form = setUp().init();
    // Both values have seven characters and pass their own rules; only the case of the first
    // letter differs, which the e-mail rule would let through.
    fill(form, { password: 'Secret1', confirmPassword: 'secret1' });
    expect(form.hasError('mismatchedPasswords')).toBe(true);
  });
});

describe('AccountFormInitializer handed-in and configured values', () => {
  it('fills and locks the handed-in names, selects the handed-in country and puts it first', async () => {
    const { init, state, http } = setUp();
    const form = init({
      firstName: 'Léa',
      lastName: 'Moreau',
      countryOfResidence: 'FR',
      brandRef: 'KORVANA',
    });
    expect(form.getRawValue()).toMatchObject({
      firstName: 'Léa',
      lastName: 'Moreau',
      countryOfResidence: 'FR',
    });
    expect(form.controls.termsAccepted.value).toBe(false);
    expect(state()).toMatchObject({
      isFirstNameExists: true,
      isLastNameExists: true,
      showCountryOfResidence: true,
    });
    // Compared with toEqual, so an extra key such as the handed-in brandRef would fail the case.
    expect(state().formControls).toEqual({ firstName: 'Léa', lastName: 'Moreau', countryOfResidence: 'FR' });

    http.expectOne('assets/countries/en-US.json').flush(COUNTRIES);
    await settle();
    // France leads because it was handed in. The rest follow as Belgium, Germany, Åland Islands: Å
    // comes after the plain letters, whereas an English locale-aware sort would put it before
    // Belgium.
    expect(state().availableCountries.map((c) => c.code)).toEqual(['FR', 'BE', 'DE', 'AX']);
  });

  it('leaves a handed-in empty name editable and empty', () => {
    const { init, state } = setUp();
    const form = init({ firstName: '', lastName: 'Moreau' });
    expect(form.controls.firstName.value).toBe('');
    expect(state().isFirstNameExists).toBe(false);
    expect(state().isLastNameExists).toBe(true);
  });

  it('with a configured country: no chooser, no countries file, that country in the form without rule', () => {
    const { init, state, http } = setUp({ configuredCountry: 'BE' });
    const form = init({ countryOfResidence: 'FR' });
    expect(form.controls.countryOfResidence.value).toBe('BE');
    expect(state().showCountryOfResidence).toBe(false);
    // With the chooser hidden, init returns before making a request.
    http.expectNone('assets/countries/en-US.json');
    // Emptying the field shows that the required rule was not attached, rather than merely
    // satisfied by 'BE'.
    form.controls.countryOfResidence.setValue('');
    expect(form.controls.countryOfResidence.valid).toBe(true);
  });

  it('leaves the chooser empty when the countries file cannot be read, and the form still works', async () => {
    const { init, state, http } = setUp();
    // Replaces the console output with a spy, which keeps the expected warning out of the test log
    // and lets the last line check it.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const form = init({ countryOfResidence: 'FR' });
    http.expectOne('assets/countries/en-US.json').flush('missing', { status: 404, statusText: 'Not Found' });
    await settle();
    expect(state().availableCountries).toEqual([]);
    fill(form);
    expect(form.valid).toBe(true);
    expect(warn).toHaveBeenCalled();
  });

  it('keeps what the screen changed in its state when the countries arrive', async () => {
    const { init, state, http } = setUp();
    init();
    // Changes the state between init and the response, the moment at which writing back the
    // builder's whole record would reset showPassword to false.
    state.update((s) => ({ ...s, showPassword: true }));
    http.expectOne('assets/countries/en-US.json').flush(COUNTRIES);
    await settle();
    expect(state().showPassword).toBe(true);
    expect(state().availableCountries).toHaveLength(4);
  });

  it('retains the further consent texts that are not empty (a missing key counts as a text)', () => {
    const { init, state } = setUp({
      translations: { account: { gdpr: { message1: 'More', message2: '' } } },
    });
    init();
    // The first key has a text, the second an empty one and is dropped. The third has no entry, so
    // the lookup answers with the key itself, which is not empty and is kept.
    expect(state().messages).toEqual(['account.gdpr.message1', 'account.gdpr.message3']);
  });
});
