/*
 * Pins down the pure rules behind the settings screen: field texts, the confirmation mark,
 * language order, activation code parsing, failure texts and button colours. Most are tables that
 * pair an input with its exact result, a translation key or null when there is nothing to show.
 * Real Angular controls carry the validators, because the text rules take a control, not a bare
 * string. Translations are stubbed, so the expected values are keys.
 */
import { FormControl, Validators } from '@angular/forms';
import type { TranslateService } from '@ngx-translate/core';
import { ScapiError } from '../api/scapi-error';
import { emailFormat } from '../shell/core/validators';
import {
  LOGIN_PATTERN,
  confirmationMark,
  deleteButtonColour,
  emailRuleText,
  loginRuleText,
  orderLanguages,
  parseActivationCode,
  readLanguageChoices,
  reinstallButtonColour,
  settingsFailureKey,
} from './settings-rules';

/**
 * Built with the shared `LOGIN_PATTERN`, so a change of the pattern is tested here without copying
 * it.
 */
const login = (value: string) =>
  new FormControl(value, {
    nonNullable: true,
    validators: [Validators.required, Validators.pattern(LOGIN_PATTERN)],
  });
const email = (value: string) =>
  new FormControl(value, { nonNullable: true, validators: [Validators.required, emailFormat] });

describe('the username rule', () => {
  // The length limits are 5 and 255: four characters fail and five pass, 255 pass and 256 fail. An
  // empty value gives the "mandatory" text because Angular's pattern validator accepts an empty
  // string, leaving `required` as the only error.
  it.each([
    ['', 'settings.profile.errors.login.mandatory'],
    ['abcd', 'settings.profile.errors.login.invalid'],
    ['abcde', null],
    ['john doe', 'settings.profile.errors.login.invalid'],
    [' johndoe', 'settings.profile.errors.login.invalid'],
    ['jérôme1', 'settings.profile.errors.login.invalid'],
    ['用户名字符串', 'settings.profile.errors.login.invalid'],
    ['a'.repeat(255), null],
    ['a'.repeat(256), 'settings.profile.errors.login.invalid'],
  ])('%j gives %s', (value, text) => {
    expect(loginRuleText(login(value))).toBe(text);
  });
});

describe('the e-mail rule', () => {
  it.each([
    ['', 'settings.profile.errors.email.mandatory'],
    ['someone@korvana.example', null],
    ['someone@korvana', 'settings.profile.errors.email.invalid'],
    [' someone@korvana.example', 'settings.profile.errors.email.invalid'],
    ['someone@korvana.example ', 'settings.profile.errors.email.invalid'],
    ['sömeone@korvana.example', 'settings.profile.errors.email.invalid'],
    ['someone@-korvana.example', 'settings.profile.errors.email.invalid'],
    [`${'a'.repeat(240)}@korvana.example`, null],
  ])('%j gives %s', (value, text) => {
    expect(emailRuleText(email(value))).toBe(text);
  });
});

describe('the confirmation mark', () => {
  // The minimum of 6 is what makes "Abc12", with five characters, an invalid first password in the
  // table below.
  const password = (value: string) =>
    new FormControl(value, { nonNullable: true, validators: [Validators.required, Validators.minLength(6)] });
  // An empty confirmation has no mark. Two equal values earn "match" only if the first password is
  // valid, so "Abc12" twice gives null; a difference is reported even when the first is too short.
  it.each([
    ['Secret1', '', null],
    ['Secret1', 'Secret2', 'mismatch'],
    ['Secret1', 'Secret1', 'match'],
    ['Abc12', 'Abc12', null],
    ['Abc12', 'Abc1', 'mismatch'],
  ])('%s and %s: %s', (first, second, mark) => {
    // The confirmation control has no validators here, so the mark has to come from comparing the
    // values.
    expect(confirmationMark(password(first), new FormControl(second, { nonNullable: true }))).toBe(mark);
  });
});

describe('the language choices', () => {
  const list = [
    { value: 'fr-FR', label: 'Français' },
    { value: 'en-GB', label: 'English (UK)' },
    { value: 'en-US', label: 'English (US)' },
    { value: 'de-DE', label: 'Deutsch' },
  ];

  it('puts the chosen language first, the others by label in code-unit order', () => {
    // By label alone "Français" would come last of the four, so its first place is due to the
    // choice. "English (UK)" precedes "English (US)" because K sorts before S.
    expect(orderLanguages(list, 'fr-FR').map((c) => c.value)).toEqual(['fr-FR', 'de-DE', 'en-GB', 'en-US']);
    // Upper case sorts before lower case in code units.
    const mixed = orderLanguages(
      [
        { value: 'a', label: 'español' },
        { value: 'b', label: 'Zulu' },
      ],
      'x',
    );
    // No entry has the value "x", so nothing is moved to the front. Z is code unit 90 and e is
    // 101; a locale-aware comparison would put "español" first.
    expect(mixed.map((c) => c.label)).toEqual(['Zulu', 'español']);
  });

  it('keeps only records with a code and a label', () => {
    // Malformed entries are dropped one by one, without an exception, and the valid one is kept.
    expect(readLanguageChoices([{ value: 'fr-FR', label: 'Français' }, { value: '' }, 'en', null])).toEqual([
      { value: 'fr-FR', label: 'Français' },
    ]);
    // `instant` returns the key itself when a text is missing, so a plain string can arrive
    // instead of a list; it must give no choices.
    expect(readLanguageChoices('settings.language.available')).toEqual([]);
    expect(readLanguageChoices([])).toEqual([]);
  });
});

describe('the activation code', () => {
  // The parts are separated by "$": the second is the address and the third the matching id.
  // Anything after them is ignored, while a missing or empty address or a missing id gives null
  // for the whole code.
  it.each([
    ['1$smdp.korvana.example$K2-1234', { smdpAddress: 'smdp.korvana.example', matchingId: 'K2-1234' }],
    [
      '1$smdp.korvana.example$K2-1234$1$extra',
      { smdpAddress: 'smdp.korvana.example', matchingId: 'K2-1234' },
    ],
    ['1$smdp.korvana.example', null],
    ['1$$K2-1234', null],
    ['smdp.korvana.example', null],
    ['', null],
  ])('%j gives %j', (code, parts) => {
    expect(parseActivationCode(code)).toEqual(parts);
  });
});

describe('the failure text of a settings block', () => {
  // Knows one text and returns any other key unchanged, as the real service does; an unchanged key
  // is how a code without a text shows itself.
  const translate = {
    instant: (key: string) => (key === 'errors.LOGIN_ALREADY_EXISTING' ? 'USERNAME ALREADY USED' : key),
  } as unknown as TranslateService;
  // Called without `data`, it makes a failure that has no HTTP status, as needed by the last row.
  const used = (data?: unknown) => ScapiError.new('LOGIN_ALREADY_EXISTING', 'used', data);

  it.each([
    [
      'no connection',
      ScapiError.new('TECHNICAL', 'x', { status: 0 }),
      'settings.no.connectivity',
      'settings.no.connectivity',
    ],
    [
      'a code with a text',
      used({ status: 409 }),
      'errors.LOGIN_ALREADY_EXISTING',
      'errors.LOGIN_ALREADY_EXISTING',
    ],
    [
      'a code without text',
      ScapiError.new('BAD_REQUEST', 'x', { status: 400 }),
      'settings.technical.error',
      'settings.technical.error',
    ],
    ['no answer, a code with a text', used(), 'settings.technical.error', 'errors.LOGIN_ALREADY_EXISTING'],
  ])('%s', (_name, failure, profile, other) => {
    // The same failure is run for both kinds of block. They part only in the last row: without a
    // status, the profile shows the technical error while the others show the text of the code.
    expect(settingsFailureKey(translate, failure, 'profile')).toBe(profile);
    expect(settingsFailureKey(translate, failure, 'other')).toBe(other);
  });
});

describe('button colours', () => {
  // The two buttons differ in one state only: idle with no outcome, deletion is "danger" and
  // reinstallation "primary". While a request runs, both are "medium".
  it.each([
    [true, undefined, 'medium', 'medium'],
    [false, undefined, 'danger', 'primary'],
    [false, true, 'success', 'success'],
    [false, false, 'danger', 'danger'],
  ] as const)('running %s, outcome %s', (running, outcome, deletion, reinstall) => {
    expect(deleteButtonColour(running, outcome)).toBe(deletion);
    expect(reinstallButtonColour(running, outcome)).toBe(reinstall);
  });
});
