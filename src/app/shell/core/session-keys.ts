/** Every entry the app keeps on the device, with the shape of its value. */
export enum SessionKey {
  ACCOUNT = 'ACCOUNT',
  APP_READY = 'APP_READY',
  PASSWORD_RESET_PENDING = 'PASSWORD_RESET_PENDING',
  LOGIN = 'LOGIN',
  LANGUAGE = 'LANGUAGE',
  BRAND = 'BRAND',
  SHOPPER_PAYMENT_METHODS = 'SHOPPER_PAYMENT_METHODS',
  CARDS_IN_USE = 'CARDS_IN_USE',
  CREDIT = 'CREDIT',
  WALLET_EXISTS = 'WALLET_EXISTS',
  PURCHASED_PRODUCT_ID = 'PURCHASED_PRODUCT_ID',
  RECURRING_PAYMENT_PENDING = 'RECURRING_PAYMENT_PENDING',
  LAST_PURCHASE = 'LAST_PURCHASE',
  REGISTRATION_STATE = 'REGISTRATION_STATE',
  VALIDATION_CODE_REQUEST = 'VALIDATION_CODE_REQUEST',
  VOUCHER_BLOCKED_UNTIL = 'VOUCHER_BLOCKED_UNTIL',
  DEVICE_TOKEN = 'DEVICE_TOKEN',
  VERSION_PROMPT = 'VERSION_PROMPT',
  SERVICE_USAGE_START = 'SERVICE_USAGE_START',
  LAST_RATING_PROMPT = 'LAST_RATING_PROMPT',
  ESIM_SUPPORTED = 'ESIM_SUPPORTED',
  ESIM_INSTALLED = 'ESIM_INSTALLED',
  ESIM_RESERVATION = 'ESIM_RESERVATION',
  ESIM_ACTIVATION_CODE = 'ESIM_ACTIVATION_CODE',
}

/**
 * What the session keeps of the signed-in account itself (cards, credit, purchases under way):
 * it goes with the account when another one takes its place.
 */
export const ACCOUNT_DATA: readonly SessionKey[] = [
  SessionKey.SHOPPER_PAYMENT_METHODS,
  SessionKey.CARDS_IN_USE,
  SessionKey.CREDIT,
  SessionKey.WALLET_EXISTS,
  SessionKey.PURCHASED_PRODUCT_ID,
  SessionKey.RECURRING_PAYMENT_PENDING,
  SessionKey.VOUCHER_BLOCKED_UNTIL,
  SessionKey.ESIM_ACTIVATION_CODE,
];

/**
 * The entries that hold the customer's own data (identity, number, cards, credit, purchases,
 * eSIM codes). On the web they live in the tab's storage only; the others belong to the device.
 */
export const PERSONAL_KEYS: ReadonlySet<SessionKey> = new Set([
  SessionKey.ACCOUNT,
  SessionKey.PASSWORD_RESET_PENDING,
  SessionKey.LOGIN,
  SessionKey.LAST_PURCHASE,
  SessionKey.VALIDATION_CODE_REQUEST,
  SessionKey.ESIM_RESERVATION,
  ...ACCOUNT_DATA,
]);

/** The account record of the sign-in, as the back end returns it. */
export interface AccountRecord {
  slrId: string;
  /** May be absent (a line recognised by the network before its account has a username). */
  login?: string;
  email?: string;
  language?: string;
  msisdn?: string;
  iccid?: string;
  countryOfResidence?: string;
  brandRef?: string;
  mvnoRef?: string;
  firstName?: string;
  lastName?: string;
  [field: string]: unknown;
}

export interface BrandRecord {
  url: string;
  ref: string;
}

/** A saved payment card as the session keeps it (already formatted for display). */
export interface StoredPaymentMethod {
  reference: string;
  name: string;
  number: string;
  customerName?: string;
  expirationDate?: string;
  supportsRecurrence?: boolean;
  updateDate?: string;
  isUpdatable?: boolean;
  isExpired?: boolean;
}

export interface StoredCredit {
  currentValue: string;
  expirationDate?: Date | string | null;
}

/**
 * A purchase that left the app for the hosted payment page (or a credit purchase on the web), kept
 * for the summary it comes back to: what was bought, how, and by which attempt.
 */
export interface LastPurchase {
  /** The line that bought it: the summary of another account shows none of it. */
  slrId: string;
  productId: string;
  productName: string;
  productCategory: string;
  /** The price as the payment modal showed it ("£24.99 / month"). */
  priceText: string;
  /** "credit", or the method's name ("VISA", "PAYPAL"). */
  method: string;
  /** The saved card's masked number, when one paid. */
  cardNumber?: string;
  /** The purchase attempt's key, which the back end echoes in the order it made. */
  attemptKey: string;
  /** The newest order's reference before the attempt was sent (null: none); absent when unknown. */
  newestOrderBefore?: string | null;
  /** The credit left after a credit purchase, in currency units. */
  creditAfter?: number;
  currencyCode?: string;
}

export interface RegistrationState {
  required: boolean;
  state: string;
}

export interface ValidationCodeRequest {
  msisdn: string;
  generationDate: Date;
}

export interface VersionPrompt {
  version: string;
  updateCount: number;
}

export interface ESimReservation {
  smdpAddress: string;
  matchingId: string;
  iccId: string;
  [field: string]: unknown;
}

export interface SessionValues {
  [SessionKey.ACCOUNT]: AccountRecord;
  [SessionKey.APP_READY]: boolean;
  [SessionKey.PASSWORD_RESET_PENDING]: boolean;
  [SessionKey.LOGIN]: string;
  [SessionKey.LANGUAGE]: string;
  [SessionKey.BRAND]: BrandRecord;
  [SessionKey.SHOPPER_PAYMENT_METHODS]: StoredPaymentMethod[];
  [SessionKey.CARDS_IN_USE]: Record<string, boolean>;
  [SessionKey.CREDIT]: StoredCredit;
  [SessionKey.WALLET_EXISTS]: boolean;
  [SessionKey.PURCHASED_PRODUCT_ID]: string;
  [SessionKey.RECURRING_PAYMENT_PENDING]: boolean;
  [SessionKey.LAST_PURCHASE]: LastPurchase;
  [SessionKey.REGISTRATION_STATE]: RegistrationState;
  [SessionKey.VALIDATION_CODE_REQUEST]: ValidationCodeRequest;
  [SessionKey.VOUCHER_BLOCKED_UNTIL]: string;
  [SessionKey.DEVICE_TOKEN]: string;
  [SessionKey.VERSION_PROMPT]: VersionPrompt;
  [SessionKey.SERVICE_USAGE_START]: string;
  [SessionKey.LAST_RATING_PROMPT]: string;
  [SessionKey.ESIM_SUPPORTED]: boolean;
  [SessionKey.ESIM_INSTALLED]: boolean;
  [SessionKey.ESIM_RESERVATION]: ESimReservation;
  [SessionKey.ESIM_ACTIVATION_CODE]: string;
}

type Guard<T> = (value: unknown) => value is T;

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const isString = (v: unknown): v is string => typeof v === 'string';
const isBoolean = (v: unknown): v is boolean => typeof v === 'boolean';
const isDate = (v: unknown): v is Date => v instanceof Date && !Number.isNaN(v.getTime());

/** What a stored value must look like to be read back; anything else reads as absent. */
export const SESSION_GUARDS: { [K in SessionKey]: Guard<SessionValues[K]> } = {
  [SessionKey.ACCOUNT]: (v): v is AccountRecord => isRecord(v) && isString(v['slrId']),
  [SessionKey.APP_READY]: isBoolean,
  [SessionKey.PASSWORD_RESET_PENDING]: isBoolean,
  [SessionKey.LOGIN]: isString,
  [SessionKey.LANGUAGE]: isString,
  [SessionKey.BRAND]: (v): v is BrandRecord => isRecord(v) && isString(v['url']) && isString(v['ref']),
  [SessionKey.SHOPPER_PAYMENT_METHODS]: (v): v is StoredPaymentMethod[] =>
    Array.isArray(v) && v.every((m) => isRecord(m) && isString(m['reference'])),
  [SessionKey.CARDS_IN_USE]: (v): v is Record<string, boolean> =>
    isRecord(v) && Object.values(v).every(isBoolean),
  [SessionKey.CREDIT]: (v): v is StoredCredit => isRecord(v) && isString(v['currentValue']),
  [SessionKey.WALLET_EXISTS]: isBoolean,
  [SessionKey.PURCHASED_PRODUCT_ID]: isString,
  [SessionKey.RECURRING_PAYMENT_PENDING]: isBoolean,
  [SessionKey.LAST_PURCHASE]: (v): v is LastPurchase =>
    isRecord(v) &&
    ['slrId', 'productId', 'productName', 'productCategory', 'priceText', 'method', 'attemptKey'].every(
      (field) => isString(v[field]),
    ),
  [SessionKey.REGISTRATION_STATE]: (v): v is RegistrationState =>
    isRecord(v) && isBoolean(v['required']) && isString(v['state']),
  [SessionKey.VALIDATION_CODE_REQUEST]: (v): v is ValidationCodeRequest =>
    isRecord(v) && isString(v['msisdn']) && isDate(v['generationDate']),
  [SessionKey.VOUCHER_BLOCKED_UNTIL]: isString,
  [SessionKey.DEVICE_TOKEN]: isString,
  [SessionKey.VERSION_PROMPT]: (v): v is VersionPrompt =>
    isRecord(v) && isString(v['version']) && typeof v['updateCount'] === 'number',
  [SessionKey.SERVICE_USAGE_START]: isString,
  [SessionKey.LAST_RATING_PROMPT]: isString,
  [SessionKey.ESIM_SUPPORTED]: isBoolean,
  [SessionKey.ESIM_INSTALLED]: isBoolean,
  [SessionKey.ESIM_RESERVATION]: (v): v is ESimReservation => isRecord(v),
  [SessionKey.ESIM_ACTIVATION_CODE]: isString,
};
