/*
 * Picks known text fields out of an answer of unknown shape and files them under the app's own
 * keys, as the FIELDS table pairs them.
 */
import { AppConstants } from './app-constants';

/** What the account creation screen pre-fills, from a back-end answer's `AdditionalDetails`. */
export type AccountDetails = Partial<Record<AccountDetailKey, string>>;
export type AccountDetailKey =
  | typeof AppConstants.COUNTRY_OF_RESIDENCE
  | typeof AppConstants.CONTACT_FIRST_NAME
  | typeof AppConstants.CONTACT_LAST_NAME
  | typeof AppConstants.CONTACT_BRAND_REF;

/**
 * App key first, back-end field second: 'marketingCountry' ends up under 'countryOfResidence'.
 */
const FIELDS: ReadonlyArray<[AccountDetailKey, string]> = [
  [AppConstants.COUNTRY_OF_RESIDENCE, 'marketingCountry'],
  [AppConstants.CONTACT_FIRST_NAME, 'firstName'],
  [AppConstants.CONTACT_LAST_NAME, 'lastName'],
  [AppConstants.CONTACT_BRAND_REF, 'brandRef'],
];

export function retrieveAccountDetails(body: unknown): AccountDetails {
  const details: AccountDetails = {};
  const extra =
    typeof body === 'object' && body !== null
      ? (body as { AdditionalDetails?: unknown }).AdditionalDetails
      : undefined;
  if (typeof extra !== 'object' || extra === null) return details;
  for (const [key, field] of FIELDS) {
    const value = (extra as Record<string, unknown>)[field];
    // A missing or non-string value leaves its key out, while an empty string is kept.
    if (typeof value === 'string') details[key] = value;
  }
  return details;
}
