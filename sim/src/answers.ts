/** Records of the back end's answers, as the app reads them. */
import type {
  AllowanceKey,
  OrderPaymentProvider,
  PaymentMethodName,
  PaymentProvider,
  ProductCategory,
  ValidityUnit,
} from './vocabulary.js';

export type OrderType = 'subscription' | 'topup' | 'renew';

export interface ErrorBody {
  code: string;
  message: string;
  AdditionalDetails?: Record<string, string>;
}

/** What the account creation screen pre-fills for a line without account. */
export interface AccountDetails {
  marketingCountry: string;
  firstName: string;
  lastName: string;
  brandRef: string;
}

export interface AccountRecord {
  slrId: string;
  login: string;
  email: string;
  firstName: string;
  lastName: string;
  language: string;
  msisdn: string;
  iccid: string;
  countryOfResidence: string;
  brandRef: string;
  mvnoRef: string;
}

export interface AllowanceDefinition {
  resourceName: string;
  resourceUnit: string;
  resourceValue: number;
}
export type AllowanceMap = Partial<Record<AllowanceKey, AllowanceDefinition[]>>;

export interface BalanceEntry {
  resourceName: string;
  resourceValue: number;
}
export interface CreditBalanceEntry extends BalanceEntry {
  resourceEndDate?: string;
}
export interface BalanceMap {
  data?: BalanceEntry[];
  voice?: BalanceEntry[];
  sms?: BalanceEntry[];
  credit?: CreditBalanceEntry[];
}

export interface Price {
  amount: number;
  currency: string;
}
export interface Prices {
  subscriptionFee: Price[][];
  renewalFee?: Price[][];
}

export interface ValidityPeriod {
  duration: number;
  unit: ValidityUnit;
  maxOccurrences?: number;
}

export interface ProductDescription {
  productLabel: string;
  productDetails?: string;
  productShortText?: string;
  allowanceToDisplay?: string;
}

export interface ProductDefinition {
  productId: string;
  productCategory: ProductCategory;
  productMktGroup?: string;
  description: ProductDescription;
  validityPeriod?: ValidityPeriod;
  allowances?: AllowanceMap;
  prices?: Prices;
  parentProductIds?: string[];
  countryList?: string[];
}

export interface ProductSubscription {
  subscriptionId: string;
  status: 'ACTIVE';
  subscriptionDate: string;
  expirationDate?: string;
  hasSubProducts: boolean;
  productDefinition: ProductDefinition;
  balances?: BalanceMap;
  paymentMethod?: { provider: PaymentProvider; reference?: string };
  recurrence?: { isLastRenewal: boolean; nextRenewalDate: string; occurrenceCount: number };
  bind?: { parentSubscriptionId: string };
}

export interface Inventory {
  msisdn: string;
  productSubscriptions: ProductSubscription[];
}

export interface CatalogItem {
  productDefinition: ProductDefinition;
  prices: Prices;
  canSubscribe: { allowed: boolean; errorKey?: string };
}

export interface CatalogAnswer {
  products: CatalogItem[];
}

export interface EligiblePaymentMethod {
  name: PaymentMethodName;
  supportsRecurrence: boolean;
}

export interface ShopperPaymentMethod {
  reference: string;
  name: PaymentMethodName;
  number: string;
  customerName: string;
  expirationDate: string;
  supportsRecurrence: boolean;
  updateDate: string;
  isUpdatable: boolean;
}

export interface Link {
  href: string;
}

export interface OrderAnswer {
  id: string;
  reference: string;
  date: string;
  type: OrderType;
  productSubscription: { productDefinition: ProductDefinition; prices?: Prices };
  payment: {
    amount: number;
    currency: string;
    provider: OrderPaymentProvider;
    method?: PaymentMethodName;
    cardNumber?: string;
  };
  /** The Idempotency-Key of the purchase that made the order (this back end's own addition). */
  idempotencyKey?: string;
  _links: { self: Link };
}

export interface OrderPage {
  _embedded: { orders: OrderAnswer[] };
  _links: { self: Link; next?: Link };
  page: { size: number; number: number; totalElements: number; totalPages: number };
}

export interface SubscribeAnswer {
  status: 'COMPLETED' | 'PENDING';
  productId: string;
  subscriptionId?: string;
  orderId?: string;
  paymentForm?: { url: string };
}

export interface VoucherAnswer {
  /** Amount added, in currency units (the app shows it as it comes). */
  creditAdded: number;
  currency: string;
}

export interface ValidationAnswer {
  msisdn: string;
  accountExists: boolean;
  AdditionalDetails?: AccountDetails;
}

export interface RegistrationProcessAnswer {
  required: boolean;
}
export type SubscriberRegistrationAnswer =
  { process: { required: boolean }; state: string } | Record<string, never>;

export interface ReservationAnswer {
  smdpAddress: string;
  matchingId: string;
  iccId: string;
}

export interface ActivationCodeAnswer {
  activationCode: string;
}

export interface VersionFile {
  app: Partial<Record<'ios' | 'android', { min?: string; last?: string }>>;
}

export interface ConfigFile {
  web: { url: string };
  version: { url: string };
  scapi: { url: string };
  payment: {
    template: {
      reference: string;
      paymentOKURL: string;
      paymentKOURL: string;
      paymentCancelledURL: string;
    };
  };
}
