import type { AbstractControl } from '@angular/forms';
import type { TranslateService } from '@ngx-translate/core';
import type { FailureLike } from '../shell/core/failure-text';
import { failureTextKey, hasTranslation } from '../shell/core/failure-text';

/** 5 to 255 ASCII letters or digits. */
export const LOGIN_PATTERN = /^([a-zA-Z0-9]){5,255}$/;
export const FIELD_MAX_LENGTH = 255;
export const PASSWORD_MIN_LENGTH = 6;

const SETTINGS_FAILURE_KEYS = Object.freeze({
  noConnectivity: 'settings.no.connectivity',
  technical: 'settings.technical.error',
});

/** A language the chooser offers: a code of the translation service and the name shown. */
export interface LanguageChoice {
  value: string;
  label: string;
}

/** The entries of a translated list that are language choices; anything else is left out. */
export function readLanguageChoices(list: unknown): LanguageChoice[] {
  if (!Array.isArray(list)) return [];
  return list.flatMap((entry: unknown) => {
    if (typeof entry !== 'object' || entry === null) return [];
    const { value, label } = entry as { value?: unknown; label?: unknown };
    return typeof value === 'string' && value !== '' && typeof label === 'string' ? [{ value, label }] : [];
  });
}

/** The chosen language first; the others by label in plain code-unit order (stable for equals). */
export function orderLanguages(choices: readonly LanguageChoice[], chosen: string): LanguageChoice[] {
  return [...choices].sort((a, b) => {
    if (a.value === chosen && b.value !== chosen) return -1;
    if (b.value === chosen && a.value !== chosen) return 1;
    if (a.value === chosen && b.value === chosen) return 0;
    return a.label < b.label ? -1 : a.label > b.label ? 1 : 0;
  });
}

/** The SM-DP+ address and matching ID of a GSMA activation code ("1$address$id[$...]"). */
export interface ActivationCodeParts {
  smdpAddress: string;
  matchingId: string;
}

const ACTIVATION_CODE = /.\$..*\$..*(\$)?.*/;

/** The parts of an activation code of the accepted form, or null. */
export function parseActivationCode(code: string | null | undefined): ActivationCodeParts | null {
  if (typeof code !== 'string' || !ACTIVATION_CODE.test(code)) return null;
  const fields = code.split('$');
  const smdpAddress = fields[1] ?? '';
  const matchingId = fields[2] ?? '';
  return smdpAddress !== '' && matchingId !== '' ? { smdpAddress, matchingId } : null;
}

function hasData(failure: FailureLike | null | undefined): boolean {
  return typeof failure?.data === 'object' && failure.data !== null;
}

/**
 * The failure text of a settings block. A failure without HTTP data (no answer at all) shows the
 * technical text on the profile block; the other blocks still show the code's own text when one
 * exists.
 */
export function settingsFailureKey(
  translate: TranslateService,
  failure: FailureLike | null | undefined,
  block: 'profile' | 'other',
): string {
  if (hasData(failure)) return failureTextKey(translate, failure, SETTINGS_FAILURE_KEYS);
  if (block === 'profile') return SETTINGS_FAILURE_KEYS.technical;
  const code = failure?.code;
  return typeof code === 'string' && code !== '' && hasTranslation(translate, `errors.${code}`)
    ? `errors.${code}`
    : SETTINGS_FAILURE_KEYS.technical;
}

/** Colour of a button that shows a request's outcome (the delete and re-install buttons). */
export type ButtonColour = 'medium' | 'success' | 'danger' | 'primary';

/** Delete-account button: danger also while idle, grey while under way. */
export function deleteButtonColour(executing: boolean, outcome: boolean | undefined): ButtonColour {
  if (executing) return 'medium';
  return outcome === true ? 'success' : 'danger';
}

/** Re-install button: grey while installing, then by outcome. */
export function reinstallButtonColour(installing: boolean, outcome: boolean | undefined): ButtonColour {
  if (installing) return 'medium';
  if (outcome === true) return 'success';
  if (outcome === false) return 'danger';
  return 'primary';
}

/** The username's rule text, shown as soon as a rule fails. */
export function loginRuleText(login: AbstractControl): string | null {
  if (login.hasError('required')) return 'settings.profile.errors.login.mandatory';
  if (login.hasError('pattern')) return 'settings.profile.errors.login.invalid';
  return null;
}

/** The e-mail's rule text, shown as soon as a rule fails. */
export function emailRuleText(email: AbstractControl): string | null {
  if (email.hasError('required')) return 'settings.profile.errors.email.mandatory';
  if (email.hasError('invalidEmail')) return 'settings.profile.errors.email.invalid';
  return null;
}

/** The new password's rule text, once the field was touched. */
export function passwordRuleText(password: AbstractControl): string | null {
  if (!password.touched) return null;
  if (password.hasError('required')) return 'settings.password.errors.password.mandatory';
  if (password.hasError('minlength')) return 'settings.password.errors.password.invalid';
  return null;
}

/** The confirmation's mark: an error while the two differ, a success while both agree on a valid password. */
export function confirmationMark(
  password: AbstractControl<string>,
  confirmation: AbstractControl<string>,
): 'match' | 'mismatch' | null {
  if (confirmation.value !== '' && password.value !== confirmation.value) return 'mismatch';
  if (password.valid && password.value === confirmation.value) return 'match';
  return null;
}
