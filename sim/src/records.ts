/** The simulator's own state records: products, lines, accounts, orders, vouchers, payments. */
import type { AccountDetails, AllowanceMap, OrderType, ValidityPeriod } from './answers.js';
import type {
  OrderPaymentProvider,
  PaymentMethodName,
  PaymentProvider,
  RequestSource,
  SoldCategory,
} from './vocabulary.js';

export interface ProductState {
  id: string;
  catalogs: string[];
  category: SoldCategory;
  group?: string;
  label: string;
  details?: string;
  shortText?: string;
  allowanceToDisplay?: string;
  validity?: ValidityPeriod;
  allowances: AllowanceMap;
  /** Price in hundredths. */
  price: number;
  /** Fee charged at each renewal, in hundredths; 0 when the price is paid once. */
  renewalFee: number;
  /** Credit added by a top-up, in hundredths. */
  credit?: number;
  parents?: string[];
  countries?: string[];
  eligible: boolean;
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
  deviceTokens: Set<string>;
}

export interface CreditState {
  resourceName: string;
  value: number;
  endDate: Date | null;
}

export interface WalletState {
  subscriptionId: string;
  subscriptionDate: Date;
  main: CreditState;
  bonuses: CreditState[];
}

export interface SubscriptionState {
  subscriptionId: string;
  productId: string;
  subscriptionDate: Date;
  expirationDate: Date | null;
  /** Remaining amount per resource name; a resource absent here has its full allowance. */
  remaining: Record<string, number>;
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
