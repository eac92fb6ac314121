import type { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';

// The e-mail form of the HTML e-mail input, with at least two domain labels.
const LOCAL_PART = "[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+";
const LABEL = '[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?';
const EMAIL = new RegExp(`^${LOCAL_PART}@${LABEL}(?:\\.${LABEL})+$`);

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** `invalidEmail` unless the value is empty or an e-mail address. */
export const emailFormat: ValidatorFn = (control: AbstractControl): ValidationErrors | null => {
  const value = text(control.value);
  return value === '' || EMAIL.test(value) ? null : { invalidEmail: true };
};

/** `empty` when the value is missing or only white space. */
export const notBlank: ValidatorFn = (control: AbstractControl): ValidationErrors | null =>
  text(control.value).trim() === '' ? { empty: true } : null;

/** Form validator: `mismatchedPasswords` when the two fields differ at all. */
export function samePasswords(first: string, second: string): ValidatorFn {
  return (form: AbstractControl): ValidationErrors | null =>
    form.get(first)?.value === form.get(second)?.value ? null : { mismatchedPasswords: true };
}

/** Form validator: `mismatchedEmails` when the two fields differ once upper-cased. */
export function sameEmails(first: string, second: string): ValidatorFn {
  return (form: AbstractControl): ValidationErrors | null =>
    text(form.get(first)?.value).toUpperCase() === text(form.get(second)?.value).toUpperCase()
      ? null
      : { mismatchedEmails: true };
}
