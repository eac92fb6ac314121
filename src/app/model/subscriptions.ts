import { AppConstants } from '../shell/core/app-constants';
import type { StoredPaymentMethod } from '../shell/core/session-keys';
import type { Product } from './products/product';
import type { Balance } from './allowance';
import type { Credit } from './credit';

/** A one-off bundle of the line. */
export class OneOffSubscription {
  productName: string;
  description: string | undefined;
  marketingGroup: string;
  isConsumed = false;
  balances: Balance[] | undefined = undefined;
  expirationDate: Date | undefined;
  readonly productCategory = AppConstants.CATEGORY_ONE_OFF;

  constructor(fields: {
    productName: string;
    description?: string;
    marketingGroup: string;
    expirationDate?: Date;
  }) {
    this.productName = fields.productName;
    this.description = fields.description;
    this.marketingGroup = fields.marketingGroup;
    this.expirationDate = fields.expirationDate;
  }
}

/** An add-on bought under a plan. */
export class AddOnSubscription {
  parentSubscriptionId: string | undefined;
  subscriptionDate: Date | undefined;
  productName: string;
  description: string | undefined;
  marketingGroup: string;
  expirationDate: Date | undefined;
  readonly productCategory = AppConstants.CATEGORY_ADD_ON;
  balances: Balance[] = [];
  isConsumed = true;

  constructor(fields: {
    parentSubscriptionId?: string;
    subscriptionDate?: Date;
    productName: string;
    description?: string;
    marketingGroup: string;
    expirationDate?: Date;
  }) {
    this.parentSubscriptionId = fields.parentSubscriptionId;
    this.subscriptionDate = fields.subscriptionDate;
    this.productName = fields.productName;
    this.description = fields.description;
    this.marketingGroup = fields.marketingGroup;
    this.expirationDate = fields.expirationDate;
  }
}

export interface RecurringFields {
  productId?: string;
  subscriptionId?: string;
  productName: string;
  description?: string;
  shortText?: string;
  marketingGroup: string;
  expirationDate?: Date;
  isLastRenewal: boolean;
  nextRenewalDate?: Date;
  occurrenceCount?: number;
  maxOccurrences?: number;
  hasAddons: boolean;
  hasRecurringPayments: boolean;
  paymentMethod?: StoredPaymentMethod;
  /** The renewal fee in currency units, when the inventory gives one. */
  renewalFee?: number;
  /** The plan renews from the line's credit. */
  paidByCredit?: boolean;
}

/** A plan: with unlimited recurrence ("Monthly data plans") or a maximum number of periods. */
export class RecurringSubscription {
  productId: string | undefined;
  subscriptionId: string | undefined;
  productName: string;
  description: string | undefined;
  shortText: string | undefined;
  marketingGroup: string;
  balances: Balance[] | undefined = undefined;
  isConsumed = false;
  expirationDate: Date | undefined;
  readonly productCategory = AppConstants.CATEGORY_RECURRING;
  isLastRenewal: boolean;
  nextRenewalDate: Date | undefined;
  occurrenceCount: number | undefined;
  maxOccurrences: number | undefined;
  hasAddons: boolean;
  addOnProducts: Product[] = [];
  addons: AddOnSubscription[] = [];
  hasRecurringPayments: boolean;
  readonly hasUnlimitedRecurrence: boolean;
  /** Changed in place when the customer picks another card for the plan. */
  paymentMethod: StoredPaymentMethod | undefined;
  /** In currency units; undefined when the inventory gives no renewal fee. */
  readonly renewalFee: number | undefined;
  /** The plan renews from the line's credit (the low-credit notice watches these). */
  readonly paidByCredit: boolean;

  constructor(fields: RecurringFields) {
    this.productId = fields.productId;
    this.subscriptionId = fields.subscriptionId;
    this.productName = fields.productName;
    this.description = fields.description;
    this.shortText = fields.shortText;
    this.marketingGroup = fields.marketingGroup;
    this.expirationDate = fields.expirationDate;
    this.isLastRenewal = fields.isLastRenewal;
    this.nextRenewalDate = fields.nextRenewalDate;
    this.occurrenceCount = fields.occurrenceCount;
    this.maxOccurrences = fields.maxOccurrences;
    this.hasAddons = fields.hasAddons;
    this.hasRecurringPayments = fields.hasRecurringPayments;
    // A present maximum, even 0, makes the plan limited.
    this.hasUnlimitedRecurrence = fields.maxOccurrences === undefined;
    this.paymentMethod = fields.paymentMethod;
    this.renewalFee = fields.renewalFee;
    this.paidByCredit = fields.paidByCredit ?? false;
  }
}

/** Everything the dashboard shows of the line's inventory. */
export class SubscriptionSet {
  walletExists = false;
  credit: Credit | undefined = undefined;
  bonus: Credit | undefined = undefined;
  oneOffs: OneOffSubscription[] = [];
  /** Plans with unlimited recurrence. */
  rbrps: RecurringSubscription[] = [];
  /** Plans with a maximum number of periods. */
  rbups: RecurringSubscription[] = [];
  /** Every plan: the same records as in `rbrps` and `rbups`. */
  recurrings: RecurringSubscription[] = [];
}
