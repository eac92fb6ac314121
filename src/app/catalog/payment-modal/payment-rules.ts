import type { TranslateService } from '@ngx-translate/core';
import dayjs from 'dayjs';
import type { EligiblePaymentMethod, PaymentTemplate } from '../../api/scapi-records';
import { Credit } from '../../model/credit';
import { AppConstants } from '../../shell/core/app-constants';
import type { AppSettingsTree } from '../../shell/core/app-settings';
import type { StoredCredit, StoredPaymentMethod } from '../../shell/core/session-keys';
import { parseDate } from '../../shell/core/data-utils';
import { PriceFormat } from '../../model/products/price-format';
import type { Product } from '../../model/products/product';
import { periodsBought } from '../../model/products/validity-line';

/** The amount asked of the payment provider: hundredths of the currency, halves upwards. */
export function amountInHundredths(price: number): number {
  // 9.995 * 100 is 999.4999…: rounding the product to a few decimals first keeps the half.
  return Math.round(Number((price * 100).toFixed(6)));
}

/** The payment page's locale: the language with its first "-" turned into "_" ("en-US" → "en_US"). */
export function templateLocale(language: string): string {
  return language.replace('-', '_');
}

/** The end of what is bought: the product's own, else now plus its validity over every period paid for, else none. */
export function computeEndDate(product: Product, now: Date = new Date()): Date | undefined {
  if (product.endDate) return product.endDate;
  if (product.validity === undefined || !product.validityUnit) return undefined;
  const unit = product.validityUnit.toLowerCase().replace(/s$/, '');
  if (unit !== 'day' && unit !== 'week' && unit !== 'month' && unit !== 'year') return undefined;
  return dayjs(now)
    .add(product.validity * periodsBought(product), unit)
    .toDate();
}

/** The title of a product without a name, by its category. */
export function defaultTitleKey(category: string): string {
  switch (category) {
    case AppConstants.CATEGORY_TOP_UP:
      return 'catalog.product.topup.title';
    case AppConstants.CATEGORY_ONE_OFF:
      return 'catalog.product.oneoff.title';
    case AppConstants.CATEGORY_RECURRING:
      return 'catalog.product.recurring.title';
    default:
      return '';
  }
}

/** The credit as a way to pay: whether it is offered, whether it can be chosen, and its label. */
export interface CreditChoice {
  choosable: boolean;
  available: boolean;
  credit: Credit | undefined;
  /** The text after "My current balance". */
  noteKey: string;
}

export function creditChoice(
  product: Product,
  walletExists: boolean | undefined,
  stored: StoredCredit | undefined,
  now: Date = new Date(),
): CreditChoice {
  const choosable =
    product.productCategory !== AppConstants.CATEGORY_TOP_UP &&
    walletExists === true &&
    !product.hasUnlimitedRecurrence();
  const credit = choosable && stored ? new Credit(stored.currentValue, stored.expirationDate) : undefined;
  const value = credit?.currentValueAsNumber() ?? Number.NaN;
  const usable = credit !== undefined && (!credit.canExpire() || !credit.isExpired(now));
  const available = usable && value >= product.price;
  let noteKey = 'payment-modal.method.credit.insufficient';
  if (available) noteKey = 'payment-modal.method.credit.remaining';
  else if (!credit || !usable || value === 0 || Number.isNaN(value))
    noteKey = 'payment-modal.method.no.credit.remaining';
  return { choosable, available, credit, noteKey };
}

/** Takes a purchase's price off the credit shown, and answers the credit the session keeps. */
export function spendCredit(credit: Credit, price: number): StoredCredit {
  credit.currentValue = Credit.valueAsString(credit.currentValueAsNumber() - price);
  return { currentValue: credit.currentValue, expirationDate: credit.expirationDate ?? null };
}

/**
 * The methods offered on the hosted page: the settings' names in their order, each answered
 * method of that name; a plan that renews without limit only takes methods that can renew.
 */
export function eligibleMethodNames(
  configured: readonly string[],
  answered: readonly EligiblePaymentMethod[],
  product: Product,
): string[] {
  const unlimited = product.hasUnlimitedRecurrence();
  const names: string[] = [];
  for (const name of configured) {
    for (const method of answered) {
      if (method.name !== name) continue;
      if (unlimited && method.supportsRecurrence === false) continue;
      names.push(name);
    }
  }
  return names;
}

/**
 * The saved cards that can pay: of an offered method, not expired, most recently updated first.
 * A plan that renews without limit also leaves out a saved method that says it cannot be charged
 * again (the back end refuses it for such a plan).
 */
export function usableSavedCards(
  stored: readonly StoredPaymentMethod[] | undefined,
  eligible: readonly string[],
  product?: Product,
): StoredPaymentMethod[] {
  const time = (card: StoredPaymentMethod) => parseDate(card.updateDate)?.getTime() ?? 0;
  const renews = product?.hasUnlimitedRecurrence() === true;
  return [...(stored ?? [])]
    .filter((card) => eligible.includes(card.name) && card.isExpired !== true)
    .filter((card) => !renews || card.supportsRecurrence !== false)
    .sort((a, b) => time(b) - time(a));
}

/** The choice made is still one of those offered (credit, a method, a saved card). */
export function choiceStillOffered(
  chosen: string | undefined,
  eligible: readonly string[],
  cards: readonly StoredPaymentMethod[],
): boolean {
  return (
    chosen === undefined ||
    chosen === AppConstants.CREDIT_PAYMENT_PROVIDER ||
    eligible.includes(chosen) ||
    cards.some((card) => card.reference === chosen)
  );
}

/** The fields of `subscribeProduct` besides the line. */
export interface SubscribeFields {
  paymentProvider: string;
  productId: string;
  language: string;
  parentSubscriptionId?: string;
  template?: PaymentTemplate;
  paymentMethod?: string;
  shopperPaymentMethodRef?: string;
}

/** What is sent for the choice: credit alone, or the template and exactly one method or saved card. */
export function subscribeFields(
  product: Product,
  choice: string,
  eligible: readonly string[],
  language: string,
  templateReference: string,
): SubscribeFields {
  const credit = choice === AppConstants.CREDIT_PAYMENT_PROVIDER;
  const fields: SubscribeFields = {
    paymentProvider: credit ? AppConstants.PAYMENT_PROVIDER.credit : AppConstants.PAYMENT_PROVIDER.external,
    productId: product.productId ?? '',
    language,
  };
  if (product.parentSubscriptionId) fields.parentSubscriptionId = product.parentSubscriptionId;
  if (credit) return fields;
  fields.template = { reference: templateReference, locale: templateLocale(language) };
  if (eligible.includes(choice)) fields.paymentMethod = choice;
  else fields.shopperPaymentMethodRef = choice;
  return fields;
}

export type ReturnOutcome = 'success' | 'decline' | 'cancel';

/**
 * Which return address the in-app browser reached: the part before the first "?" is tested
 * for the OK, then the KO, then the cancelled text. A text left empty matches nothing.
 */
export function returnOutcome(
  url: string,
  template: Pick<
    AppSettingsTree['payment']['template'],
    'paymentOKURL' | 'paymentKOURL' | 'paymentCancelledURL'
  >,
): ReturnOutcome | undefined {
  const address = url.split('?')[0];
  const has = (text: string) => text !== '' && address.includes(text);
  if (has(template.paymentOKURL)) return 'success';
  if (has(template.paymentKOURL)) return 'decline';
  if (has(template.paymentCancelledURL)) return 'cancel';
  return undefined;
}

/**
 * The hosted page's address is opened only when it is an https address of an allowed host, or
 * lies on one of the allowed origins (the app's own and the back end's, plain http included:
 * `npm start` serves both on localhost or the local network), or is the simulator's plain http
 * on the loopback address; never a javascript:, data: or other page.
 */
export function isAllowedPaymentAddress(
  url: unknown,
  allowedHosts: readonly string[],
  allowedOrigins: readonly string[] = [],
): url is string {
  if (typeof url !== 'string' || url.length > 2048) return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.username || parsed.password) return false;
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return false;
  if (allowedOrigins.includes(parsed.origin)) return true;
  if (parsed.protocol === 'http:') return parsed.hostname === '127.0.0.1';
  const host = parsed.hostname.toLowerCase();
  return allowedHosts.some((allowed) => {
    const a = allowed.toLowerCase();
    return a !== '' && (host === a || host.endsWith('.' + a));
  });
}

/** The web origins (scheme, host, port) of addresses; anything else is left out. */
export function webOriginsOf(...addresses: Array<string | undefined>): string[] {
  const origins: string[] = [];
  for (const address of addresses) {
    try {
      const parsed = address ? new URL(address) : undefined;
      if (parsed && (parsed.protocol === 'http:' || parsed.protocol === 'https:'))
        origins.push(parsed.origin);
    } catch {
      // not an address
    }
  }
  return origins;
}

/** The hosts of the configured addresses (web site, API): the hosted page may live under them. */
export function hostsOf(...addresses: Array<string | undefined>): string[] {
  const hosts: string[] = [];
  for (const address of addresses) {
    try {
      if (address) hosts.push(new URL(address).hostname);
    } catch {
      // not an address
    }
  }
  return hosts;
}

/** The price, and per period ("£10 / month") when it is charged again at each renewal. */
export function priceWithPeriod(
  product: Product,
  language: string,
  translate: Pick<TranslateService, 'instant'>,
): string {
  const price = PriceFormat.format(product.price, product.currencyCode, language);
  if (!product.hasRecurringPayment() || !product.validityUnit) return price;
  const singular = product.validityUnit.toLowerCase().slice(0, -1);
  return `${price}\u00a0/ ${translate.instant(`catalog.product.duration.units.${singular}`) as string}`;
}
