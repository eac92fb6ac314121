import { AppConstants } from '../shell/core/app-constants';
import { parseDate } from '../shell/core/data-utils';
import type { StoredPaymentMethod } from '../shell/core/session-keys';

/** A saved payment method as the API gives it; `isExpired` and the masked number are ours. */
export type ShopperPaymentMethod = StoredPaymentMethod;

/** Masks saved card numbers by brand and marks the cards that have expired. */
export class PaymentMethodFormatter {
  /** Formats the entry in place and returns it. */
  static formatPaymentMethod<T extends ShopperPaymentMethod>(method: T): T {
    method.isExpired = PaymentMethodFormatter.isExpired(method);
    method.number = PaymentMethodFormatter.formatPaymentMethodNumber(method.name, method.number);
    return method;
  }

  /** The card number as shown: hidden digits as asterisks, grouped as the brand prints them. */
  static formatPaymentMethodNumber(name: unknown, number: unknown): string {
    if (typeof number !== 'string' || number === '') return '';
    switch (name) {
      case AppConstants.MASTERCARD:
      case AppConstants.VISA:
        return number.replace(/XXXX/g, '**** ');
      case AppConstants.AMEX:
        return `**** ******* ${number.slice(-4)}`;
      case AppConstants.BANCONTACT:
        return `${number.slice(0, 6)}-********-${number.slice(-2)}`;
      default:
        return number.replace(/X/g, '*');
    }
  }

  /** Formats every entry in place; an absent list gives an empty one. */
  static formatPaymentMethods<T extends ShopperPaymentMethod>(methods: T[] | null | undefined): T[] {
    if (!Array.isArray(methods)) return [];
    for (const method of methods) {
      if (method !== null && typeof method === 'object') PaymentMethodFormatter.formatPaymentMethod(method);
    }
    return methods;
  }

  /** A card without a readable expiry date counts as expired, so it is never offered for a plan. */
  static isExpired(
    method: Pick<ShopperPaymentMethod, 'expirationDate'> | null | undefined,
    now = new Date(),
  ): boolean {
    if (!method) return false;
    const expiry = parseDate(method.expirationDate);
    if (!expiry) return true;
    return expiry.getTime() < now.getTime();
  }
}
