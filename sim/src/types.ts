/** Records of the back end's answers, and the simulator's own state records. */
import type {
  AllowanceKey,
  OrderPaymentProvider,
  PaymentMethodName,
  PaymentProvider,
  ProductCategory,
  RequestSource,
  SoldCategory,
  ValidityUnit,
} from './vocabulary.js';

// ---------------------------------------------------------------- answers

export interface ErrorBody {
  code: string;
  message: string;
  /**
   * Optional, so an error without extra values is just its code and message; the values must be
   * strings.
   */
  AdditionalDetails?: Record<string, string>;
}

/** What the account creation screen pre-fills for a line without account. */
export interface AccountDetails {
  marketingCountry: string;
  firstName: string;
  lastName: string;
  brandRef: string;
}

/**
 * Flat merge of two state records: the identifiers come from LineState, the personal fields from
 * its AccountState. The password digest and device tokens of the account have no field here, so
 * they stay out of the answer.
 */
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
/**
 * Partial, so a key may be missing; balances() skips a missing key and an empty list alike, and
 * the balance then has no such key either.
 */
export type AllowanceMap = Partial<Record<AllowanceKey, AllowanceDefinition[]>>;

export interface BalanceEntry {
  resourceName: string;
  resourceValue: number;
}
export interface CreditBalanceEntry extends BalanceEntry {
  /**
   * Left out when the credit has no end date (null in CreditState).
   */
  resourceEndDate?: string;
}
/**
 * The inventory fills credit for the wallet entry, while the entry of a subscription takes its
 * keys from the product's allowances.
 */
export interface BalanceMap {
  data?: BalanceEntry[];
  voice?: BalanceEntry[];
  sms?: BalanceEntry[];
  credit?: CreditBalanceEntry[];
}

export interface Price {
  /**
   * For product prices this is the state's figure in hundredths, passed on unconverted: a price of
   * 999 is answered as 999, not 9.99.
   */
  amount: number;
  currency: string;
}
export interface Prices {
  /**
   * A list of lists, though prices() fills in exactly one inner list with one price, as in [[{
   * amount: 999, currency }]].
   */
  subscriptionFee: Price[][];
  /**
   * Set for products of category Recurring only; its absence tells a reader that nothing is
   * charged again.
   */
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
  /**
   * The only value there is: inventory() drops expired subscriptions before it builds these
   * records.
   */
  status: 'ACTIVE';
  subscriptionDate: string;
  expirationDate?: string;
  hasSubProducts: boolean;
  productDefinition: ProductDefinition;
  balances?: BalanceMap;
  paymentMethod?: { provider: PaymentProvider; reference?: string };
  recurrence?: { isLastRenewal: boolean; nextRenewalDate: string; occurrenceCount: number };
  /**
   * Ties an add-on to the plan it was bought for, by subscription id and not by product id.
   */
  bind?: { parentSubscriptionId: string };
}

export interface Inventory {
  msisdn: string;
  productSubscriptions: ProductSubscription[];
}

export interface CatalogItem {
  productDefinition: ProductDefinition;
  prices: Prices;
  /**
   * errorKey comes with allowed false and is left out when the line may buy.
   */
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
  /**
   * prices is filled only in the full form of an order, and only while its product is still known
   * to the state.
   */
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
/**
 * The second form is an empty object, so a reader must check that process is there before using
 * it.
 */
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
  /**
   * Either platform may be missing, and so may each of its two versions.
   */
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

// ---------------------------------------------------------------- state

export type OrderType = 'subscription' | 'topup' | 'renew';

export interface ProductState {
  id: string;
  catalogs: string[];
  /**
   * Drives the rules in eligibility(): Recurring is refused while the same plan still renews, and
   * Add-on needs an active parent plan. It also decides whether a renewal fee is answered.
   */
  category: SoldCategory;
  group?: string;
  label: string;
  details?: string;
  shortText?: string;
  allowanceToDisplay?: string;
  validity?: ValidityPeriod;
  /**
   * productDefinition() hands this same object to the answers without copying it, so code that
   * edits an answer's allowances would change the product itself.
   */
  allowances: AllowanceMap;
  /** Price in hundredths. */
  price: number;
  /** Fee charged at each renewal, in hundredths; 0 when the price is paid once. */
  renewalFee: number;
  /** Credit added by a top-up, in hundredths. */
  credit?: number;
  /**
   * Product ids of the plans an add-on can go with; an add-on without any is refused to every
   * line.
   */
  parents?: string[];
  countries?: string[];
  /**
   * When false, the product is refused to every line before its category is looked at.
   */
  eligible: boolean;
  /**
   * Read only when eligible is false; NOT_ELIGIBLE stands in when it is missing.
   */
  errorKey?: string;
}

export interface AccountState {
  login: string;
  passwordDigest: string;
  email: string;
  firstName: string;
  lastName: string;
  language: string;
  countryOfResidence: string;
  /**
   * A Set keeps a token given twice only once; JSON.stringify would write it as an empty object,
   * so it must be converted before any JSON output.
   */
  deviceTokens: Set<string>;
}

export interface CreditState {
  resourceName: string;
  value: number;
  /**
   * null means the credit has no end. Otherwise it stops being usable at this very instant, not
   * just after it.
   */
  endDate: Date | null;
}

export interface WalletState {
  subscriptionId: string;
  subscriptionDate: Date;
  /**
   * Must carry the MAIN_CREDIT resource name to be usable for a payment; the bonuses are shown in
   * the inventory but never counted by usableMainCredit().
   */
  main: CreditState;
  bonuses: CreditState[];
}

export interface SubscriptionState {
  subscriptionId: string;
  productId: string;
  subscriptionDate: Date;
  /**
   * null means the subscription does not run out.
   */
  expirationDate: Date | null;
  /** Remaining amount per resource name; a resource absent here has its full allowance. */
  remaining: Record<string, number>;
  /**
   * Its presence marks a plan that can renew. An add-on accepts only such a subscription as its
   * parent, even when isLastRenewal is true.
   */
  recurrence?: { isLastRenewal: boolean; nextRenewalDate: Date; occurrenceCount: number };
  payment: { provider: PaymentProvider; reference?: string };
  parentSubscriptionId?: string;
}

export interface CardState {
  reference: string;
  name: PaymentMethodName;
  number: string;
  customerName: string;
  expirationDate: Date;
  supportsRecurrence: boolean;
  updateDate: Date;
  isUpdatable: boolean;
}

export interface OrderState {
  id: string;
  reference: string;
  date: Date;
  type: OrderType;
  /**
   * Kept as an id, not a product, so an order can still be answered after its product has left the
   * state.
   */
  productId: string;
  amount: number;
  provider: OrderPaymentProvider;
  method?: PaymentMethodName;
  cardNumber?: string;
  /** The Idempotency-Key of the purchase that made the order. */
  idempotencyKey?: string;
}

export interface RegistrationState {
  required: boolean;
  /** null: the registration service knows no record (404 when required, empty answer otherwise). */
  state: string | null;
}

export interface LineState {
  persona: string;
  description: string;
  slrId: string;
  msisdn: string;
  iccid: string;
  brandRef: string;
  mvnoRef: string;
  catalog: string;
  account: AccountState | null;
  /** Details the back end holds for a line without account. */
  details: AccountDetails;
  registration: RegistrationState;
  wallet: WalletState | null;
  /**
   * May hold expired subscriptions, so readers must check isActive() or isRenewing() instead of
   * trusting presence in the list.
   */
  subscriptions: SubscriptionState[];
  cards: CardState[];
  orders: OrderState[];
  voucherWrongAttempts: number;
  voucherBlockedUntil: Date | null;
}

export interface VoucherState {
  code: string;
  amount: number;
  expiresAt: Date | null;
  usedBy: string | null;
}

export type HostedPaymentStatus = 'pending' | 'paid' | 'declined' | 'cancelled';

export interface HostedPayment {
  id: string;
  msisdn: string;
  productId: string;
  parentSubscriptionId?: string;
  amount: number;
  source: RequestSource;
  template: string;
  locale: string;
  method?: PaymentMethodName;
  cardReference?: string;
  /** The Idempotency-Key of the purchase that opened the page, for its order. */
  idempotencyKey?: string;
  origin: string;
  createdAt: Date;
  status: HostedPaymentStatus;
  orderId?: string;
}
