import { AppConstants } from '../../shell/core/app-constants';
import type { Allowance } from '../allowance';

/** The fields a product is made of; `Product` gives the unset ones their defaults. */
export interface ProductFields {
  productId?: string;
  productName?: string;
  productCategory?: string;
  marketingGroup?: string;
  /** In currency units. */
  price?: number;
  /** ISO 4217. */
  currencyCode?: string;
  validity?: number;
  /** Plural unit of the validity period: days, weeks, months or years, in any letter case. */
  validityUnit?: string;
  allowances?: Allowance[];
  /** Rich text shown instead of the allowances. */
  allowanceToDisplay?: string;
  /** Rich text. */
  description?: string;
  endDate?: Date;
  eligible?: boolean;
  errorKey?: string;
  maxOccurrences?: number;
  /** ISO 3166-1 alpha-3 codes, upper case. */
  countryList?: string[];
  parentSubscriptionId?: string;
  /** Fee charged at each renewal, in currency units. */
  renewalFee?: number;
}

/** One offer of the catalog (or the product of an order, or an add-on offered under a plan). */
export class Product {
  productId: string | undefined;
  productName: string;
  productCategory: string;
  marketingGroup: string;
  price: number;
  currencyCode: string | undefined;
  validity: number | undefined;
  validityUnit: string | undefined;
  allowances: Allowance[];
  allowanceToDisplay: string | undefined;
  description: string | undefined;
  endDate: Date | undefined;
  eligible: boolean;
  errorKey: string | undefined;
  maxOccurrences: number | undefined;
  countryList: string[] | undefined;
  parentSubscriptionId: string | undefined;
  renewalFee: number | undefined;

  constructor(fields: ProductFields = {}) {
    this.productId = fields.productId;
    this.productName = fields.productName ?? '';
    this.productCategory = fields.productCategory ?? '';
    this.marketingGroup = fields.marketingGroup ?? '';
    this.price = fields.price ?? 0;
    this.currencyCode = fields.currencyCode;
    this.validity = fields.validity;
    this.validityUnit = fields.validityUnit;
    this.allowances = fields.allowances ?? [];
    this.allowanceToDisplay = fields.allowanceToDisplay;
    this.description = fields.description;
    this.endDate = fields.endDate;
    this.eligible = fields.eligible ?? false;
    this.errorKey = fields.errorKey;
    this.maxOccurrences = fields.maxOccurrences;
    this.countryList = fields.countryList;
    this.parentSubscriptionId = fields.parentSubscriptionId;
    this.renewalFee = fields.renewalFee;
  }

  /** A recurring product that renews without limit. */
  hasUnlimitedRecurrence(): boolean {
    return this.productCategory === AppConstants.CATEGORY_RECURRING && this.maxOccurrences === undefined;
  }

  /** The price is charged again at each renewal (a positive renewal fee), as for subscriptions. */
  hasRecurringPayment(): boolean {
    return this.renewalFee !== undefined && this.renewalFee > 0;
  }
}
