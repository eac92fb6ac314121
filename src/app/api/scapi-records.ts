/**
 * The back end's answers as the app reads them. Fields the app does not read may be present;
 * fields marked optional may be missing in an answer and are read with care by the builders.
 */
import type { AccountRecord, ESimReservation } from '../shell/core/session-keys';
import type { ShopperPaymentMethod } from '../model/payment-method-formatter';

export type { AccountRecord, ESimReservation, ShopperPaymentMethod };

/** The error body of a refusal. */
export interface ErrorBody {
  code?: string;
  message?: string;
  /** For ACCOUNT_DOES_NOT_EXISTS: marketingCountry, firstName, lastName, brandRef; for VOUCHER_TOO_MANY_ERRORS: BlockedUntil. */
  AdditionalDetails?: Record<string, unknown>;
}

export interface AccountDetailsRecord {
  marketingCountry?: string;
  firstName?: string;
  lastName?: string;
  brandRef?: string;
}

// ---------------------------------------------------------------- inventory and catalog

export interface Price {
  amount: number;
  currency?: string;
}

export interface Prices {
  subscriptionFee?: Price[][];
  renewalFee?: Price[][];
}

export interface AllowanceDefinition {
  resourceName: string;
  resourceUnit?: string;
  resourceValue: number;
}

export interface BalanceEntry {
  resourceName: string;
  resourceValue: number;
  /** Only in a wallet's `credit` balances. */
  resourceEndDate?: string;
}

export interface ProductDescription {
  productLabel?: string;
  productDetails?: string;
  productShortText?: string;
  allowanceToDisplay?: string;
}

export interface ProductDefinition {
  productId?: string;
  productCategory?: string;
  productMktGroup?: string;
  description?: ProductDescription;
  validityPeriod?: { duration?: number; unit?: string; maxOccurrences?: number };
  allowances?: Record<string, AllowanceDefinition[]>;
  prices?: Prices;
  parentProductIds?: string[];
  countryList?: string[];
}

export interface ProductSubscription {
  subscriptionId?: string;
  status?: string;
  subscriptionDate?: string;
  expirationDate?: string;
  hasSubProducts?: boolean;
  productDefinition?: ProductDefinition;
  balances?: Record<string, BalanceEntry[]>;
  paymentMethod?: { provider?: string; reference?: string };
  recurrence?: { isLastRenewal?: boolean; nextRenewalDate?: string; occurrenceCount?: number };
  bind?: { parentSubscriptionId?: string };
}

/** Answer of `mySubscriptions` (the inventory media type). */
export interface Inventory {
  msisdn?: string;
  productSubscriptions?: ProductSubscription[];
}

export interface CatalogItem {
  productDefinition?: ProductDefinition;
  prices?: Prices;
  canSubscribe?: { allowed?: boolean; errorKey?: string };
}

/** Answer of `getProducts` (the catalog media type). */
export interface CatalogAnswer {
  products?: CatalogItem[];
}

// ---------------------------------------------------------------- purchases and payment

/** Answer of `subscribeProduct`: completed at once, or a hosted payment page to open. */
export interface SubscribeAnswer {
  status?: string;
  productId?: string;
  subscriptionId?: string;
  orderId?: string;
  paymentForm?: { url?: string };
}

/** The payment page template sent with an external payment. */
export interface PaymentTemplate {
  reference: string;
  locale: string;
  [field: string]: string;
}

export interface EligiblePaymentMethod {
  name: string;
  supportsRecurrence?: boolean;
}

/** Answer of `updatePaymentMethod`. */
export interface PlanPaymentAnswer {
  subscriptionId?: string;
  paymentMethod?: { provider?: string; reference?: string };
}

/** Answer of `topupWithVoucherCode`: the amount added, shown as it comes. */
export interface VoucherAnswer {
  creditAdded?: number | string;
  currency?: string;
}

// ---------------------------------------------------------------- codes, registration, eSIM

/** Answer of `validateCode`. */
export interface ValidationAnswer {
  msisdn?: string;
  accountExists?: boolean;
  AdditionalDetails?: AccountDetailsRecord;
}

/** Answer of `getRegistrationProcess`. */
export interface RegistrationProcessAnswer {
  required: boolean;
}

/** Answer of `getSubscriberRegistration`; empty when the service knows no record. */
export interface SubscriberRegistrationAnswer {
  process?: { required?: boolean };
  state?: string;
}

/** Answer of `getActivationCode`. */
export interface ActivationCodeAnswer {
  activationCode: string;
}

// ---------------------------------------------------------------- orders

export interface Link {
  href: string;
}

export interface OrderRecord {
  id?: string;
  reference?: string;
  date?: string;
  type?: string;
  productSubscription?: { productDefinition?: ProductDefinition; prices?: Prices };
  payment?: { amount?: number; currency?: string; provider?: string; method?: string; cardNumber?: string };
  /** The key of the purchase attempt that made the order, when the back end tells it. */
  idempotencyKey?: string;
  _links?: { self?: Link };
}

/** One page of `getOrderHistory`. */
export interface OrderPage {
  _embedded?: { orders?: OrderRecord[] };
  _links?: { self?: Link; next?: Link };
  page?: { size?: number; number?: number; totalElements?: number; totalPages?: number };
}
