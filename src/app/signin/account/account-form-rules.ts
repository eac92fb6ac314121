// The rules of the account form: its texts, its marks and the details it starts from.
import { AppConstants } from '../../shell/core/app-constants';
import type { AccountDetails } from '../../shell/core/account-details';
import type { NavigationState } from '../../shell/core/navigation-state';

export const ACCOUNT_FAILURE_KEYS = Object.freeze({
  noConnectivity: 'account.no.connectivity',
  technical: 'account.technical.error',
});

export type TextField = 'firstName' | 'lastName' | 'login' | 'email' | 'password' | 'countryOfResidence';
export type PressedFlag =
  | 'isPressedFirstName'
  | 'isPressedLastName'
  | 'isPressedLogin'
  | 'isPressedEmail'
  | 'isPressedEmailConfig'
  | 'isPressedPass'
  | 'isPressedPassConf';
export type ConfirmationMark = 'match' | 'mismatch' | null;

/** The rule texts of the fields, by error, in the order they are checked. */
export const RULE_TEXTS: Readonly<Record<TextField, ReadonlyArray<[string, string]>>> = {
  firstName: [['empty', 'account.errors.firstName.mandatory']],
  lastName: [['empty', 'account.errors.lastName.mandatory']],
  login: [
    ['required', 'account.errors.login.mandatory'],
    ['pattern', 'account.errors.login.invalid'],
  ],
  email: [
    ['required', 'account.errors.email.mandatory'],
    ['invalidEmail', 'account.errors.email.invalid'],
  ],
  password: [
    ['required', 'account.errors.password.mandatory'],
    ['minlength', 'account.errors.password.invalid'],
  ],
  countryOfResidence: [['required', 'account.errors.country.mandatory']],
};

const DETAIL_KEYS = [
  AppConstants.COUNTRY_OF_RESIDENCE,
  AppConstants.CONTACT_FIRST_NAME,
  AppConstants.CONTACT_LAST_NAME,
  AppConstants.CONTACT_BRAND_REF,
] as const;

/** The account details among the fields of a navigation state. */
export function accountDetailsOf(state: NavigationState): AccountDetails {
  const details: AccountDetails = {};
  for (const key of DETAIL_KEYS) {
    const value = state[key];
    if (typeof value === 'string') details[key] = value;
  }
  return details;
}

export const plainText = (html: string): string =>
  html
    .replace(/<[^>]*>/g, '')
    .replace(/\s+/g, ' ')
    .trim();

/**
 * The mark beside a confirmation field: a match once the first field is valid and both agree,
 * a mismatch once the confirmation is typed and differs, else none.
 */
export function confirmationMark(
  first: { valid: boolean; value: string },
  confirmation: string,
  same: boolean,
): ConfirmationMark {
  if (first.valid && same) return 'match';
  return confirmation !== '' && !same ? 'mismatch' : null;
}
