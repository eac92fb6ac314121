import type { Signal } from '@angular/core';
import { computed } from '@angular/core';
import type { AbstractControl } from '@angular/forms';
import type { NonNullableFormBuilder } from '@angular/forms';
import { Validators } from '@angular/forms';
import { emailFormat, samePasswords } from '../shell/core/validators';
import { formRevision } from '../shell/ui/form-revision';
import {
  LOGIN_PATTERN,
  PASSWORD_MIN_LENGTH,
  confirmationMark,
  emailRuleText,
  loginRuleText,
  passwordRuleText,
} from './settings-rules';

/** The username and e-mail form of the settings. */
export function profileForm(fb: NonNullableFormBuilder) {
  return fb.group({
    login: ['', [Validators.required, Validators.pattern(LOGIN_PATTERN)]],
    email: ['', [Validators.required, emailFormat]],
  });
}

/** The new password, typed twice. */
export function passwordForm(fb: NonNullableFormBuilder) {
  return fb.group(
    {
      newPassword: ['', [Validators.required, Validators.minLength(PASSWORD_MIN_LENGTH)]],
      newPasswordConfirmation: ['', [Validators.required, Validators.minLength(PASSWORD_MIN_LENGTH)]],
    },
    { validators: samePasswords('newPassword', 'newPasswordConfirmation') },
  );
}

export type ProfileForm = ReturnType<typeof profileForm>;
export type PasswordForm = ReturnType<typeof passwordForm>;

// Red only once typed in or submitted, as the form fields around them show their texts.
function fieldMarked(control: AbstractControl): boolean {
  return control.touched && control.invalid;
}

/**
 * What the profile form shows besides its fields: its validity, the rule texts and the red marks.
 * `loginTaken` marks the username the back end refused as already used.
 */
export function profileFieldState(form: ProfileForm, loginTaken: Signal<boolean>) {
  const revision = formRevision(form);
  const { login, email } = form.controls;
  return {
    invalid: computed(() => (revision(), form.invalid)),
    loginRuleText: computed(() => (revision(), loginRuleText(login))),
    emailRuleText: computed(() => (revision(), emailRuleText(email))),
    loginMarked: computed(() => (revision(), fieldMarked(login) || loginTaken())),
    emailMarked: computed(() => (revision(), fieldMarked(email))),
  };
}

/** What the password form shows besides its fields: its validity, the rule text and the marks. */
export function passwordFieldState(form: PasswordForm) {
  const revision = formRevision(form);
  const { newPassword, newPasswordConfirmation } = form.controls;
  return {
    invalid: computed(() => (revision(), form.invalid)),
    ruleText: computed(() => (revision(), passwordRuleText(newPassword))),
    marked: computed(() => (revision(), fieldMarked(newPassword))),
    confirmationMark: computed(() => (revision(), confirmationMark(newPassword, newPasswordConfirmation))),
  };
}
