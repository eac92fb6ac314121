/** The back end's fixed vocabulary: the app sends and reads exactly these values. */

export const REQUEST_SOURCES = ['WEB', 'APP'] as const;
export type RequestSource = (typeof REQUEST_SOURCES)[number];

export const CATEGORY_WALLET = 'Wallet';
export const CATEGORY_TOP_UP = 'Top-up';
export const CATEGORY_ONE_OFF = 'One-off';
export const CATEGORY_RECURRING = 'Recurring';
export const CATEGORY_ADD_ON = 'Add-on';
export const PRODUCT_CATEGORIES = [
  CATEGORY_WALLET,
  CATEGORY_TOP_UP,
  CATEGORY_ONE_OFF,
  CATEGORY_RECURRING,
  CATEGORY_ADD_ON,
] as const;
export type ProductCategory = (typeof PRODUCT_CATEGORIES)[number];
/** Categories that the catalog sells (the wallet itself is never sold). */
export type SoldCategory = Exclude<ProductCategory, typeof CATEGORY_WALLET>;

export const MAIN_CREDIT = 'MainCredit';
export const BONUS_CREDIT = 'BonusCredit';

export const ALLOWANCE_KEYS = ['data', 'voice', 'sms'] as const;
export type AllowanceKey = (typeof ALLOWANCE_KEYS)[number];
/** Unit of each allowance kind: data in kilobytes, voice in the API's seconds unit. */
export const ALLOWANCE_UNITS: Readonly<Record<AllowanceKey, string>> = {
  data: 'KB',
  voice: 'SECOND',
  sms: 'SMS',
};
export const WALLET_BALANCE_KEY = 'credit';

/** `paymentProvider` values sent by the app, also a subscription's `paymentMethod.provider`. */
export const PAYMENT_PROVIDERS = ['CREDIT', 'EXTERNAL'] as const;
export type PaymentProvider = (typeof PAYMENT_PROVIDERS)[number];

/** `payment.provider` of an order. */
export type OrderPaymentProvider = 'none' | 'credit' | 'external';

export const PAYMENT_METHOD_NAMES = [
  'VISA',
  'MASTERCARD',
  'AMEX',
  'BANCONTACT',
  'PAYPAL',
  'IDEAL',
  'SOFORT_DE',
  'SOFORT_FR',
  'GIROPAY',
] as const;
export type PaymentMethodName = (typeof PAYMENT_METHOD_NAMES)[number];
/** Methods whose details the provider keeps as a saved payment method after a payment. */
export const SAVABLE_METHODS: readonly PaymentMethodName[] = ['VISA', 'MASTERCARD', 'AMEX', 'PAYPAL'];

export const VALIDITY_UNITS = ['DAYS', 'WEEKS', 'MONTHS', 'YEARS'] as const;
export type ValidityUnit = (typeof VALIDITY_UNITS)[number];

export const REGISTRATION_STATES = ['IS_NOT_INIT_YET', 'EXPIRED', 'NOT_REGISTERED', 'REGISTERED'] as const;

export const CURRENCY = 'GBP';

export const INVENTORY_MEDIA_TYPE = 'application/vnd.meltrix.inventory.v2+json';
export const CATALOG_MEDIA_TYPE = 'application/vnd.meltrix.catalog.v2+json';

/** Error codes of the back end's error bodies. */
export const ErrorCode = {
  INVALID_LOGIN_PASSWORD: 'INVALID_LOGIN_PASSWORD',
  BALANCE_LIMIT_REACHED: 'BALANCE_LIMIT_REACHED',
  MAX_BALANCE_LIMIT_REACHED: 'MAX_BALANCE_LIMIT_REACHED',
  PRODUCT_NOT_ELIGIBLE: 'PRODUCT_NOT_ELIGIBLE',
  LOGIN_ALREADY_EXISTING: 'LOGIN_ALREADY_EXISTING',
  PASSWORD_UNCHANGED: 'PASSWORD_UNCHANGED',
  ACCOUNT_ALREADY_EXISTING: 'ACCOUNT_ALREADY_EXISTING',
  VOUCHER_WRONG_CODE: 'VOUCHER_WRONG_CODE',
  VOUCHER_CODE_EXPIRED: 'VOUCHER_CODE_EXPIRED',
  VOUCHER_TOO_MANY_ERRORS: 'VOUCHER_TOO_MANY_ERRORS',
  NO_MSISDN: 'NO_MSISDN',
  INVALID_AUTH_CODE: 'INVALID_AUTH_CODE',
  NO_ACCOUNT_LINKED_TO_MSISDN: 'NO_ACCOUNT_LINKED_TO_MSISDN',
  ACCOUNT_DOES_NOT_EXISTS: 'ACCOUNT_DOES_NOT_EXISTS',
  SESSION_REQUIRED: 'SESSION_REQUIRED',
  BAD_REQUEST: 'BAD_REQUEST',
  NOT_FOUND: 'NOT_FOUND',
  INTERNAL_ERROR: 'INTERNAL_ERROR',
  // Codes the app has no text for; it shows its generic failure text.
  FORBIDDEN: 'FORBIDDEN',
  NOT_ACCEPTABLE: 'NOT_ACCEPTABLE',
  UNSUPPORTED_MEDIA_TYPE: 'UNSUPPORTED_MEDIA_TYPE',
  PAYLOAD_TOO_LARGE: 'PAYLOAD_TOO_LARGE',
  INVALID_SIGNATURE: 'INVALID_SIGNATURE',
  RESERVATION_EXPIRED: 'RESERVATION_EXPIRED',
  PROFILE_ALREADY_INSTALLED: 'PROFILE_ALREADY_INSTALLED',
  PAYMENT_METHOD_IN_USE: 'PAYMENT_METHOD_IN_USE',
  MAINTENANCE: 'MAINTENANCE',
  TOO_MANY_ATTEMPTS: 'TOO_MANY_ATTEMPTS',
  TOO_MANY_CONNECTIONS: 'TOO_MANY_CONNECTIONS',
  /** A session that proved no secret (network identification) must validate an SMS code first. */
  CODE_VALIDATION_REQUIRED: 'CODE_VALIDATION_REQUIRED',
} as const;
export type ErrorCodeValue = (typeof ErrorCode)[keyof typeof ErrorCode];
