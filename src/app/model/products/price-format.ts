import { formatCurrency, formatNumber, getCurrencySymbol, registerLocaleData } from '@angular/common';
import type { PipeTransform } from '@angular/core';
import { Injectable, Pipe, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import localeDe from '@angular/common/locales/de';
import localeEnGb from '@angular/common/locales/en-GB';
import localeEs from '@angular/common/locales/es';
import localeFr from '@angular/common/locales/fr';
import localeIt from '@angular/common/locales/it';
import localeJa from '@angular/common/locales/ja';
import localeNl from '@angular/common/locales/nl';
import localePtPt from '@angular/common/locales/pt-PT';
import { currentLanguage } from '../current-language';

// Angular knows American English by itself; the other shipped languages need their data.
// "fr-FR" and the like resolve to their base language's data.
registerLocaleData(localeDe);
registerLocaleData(localeEnGb);
registerLocaleData(localeEs);
registerLocaleData(localeFr);
registerLocaleData(localeIt);
registerLocaleData(localeJa);
registerLocaleData(localeNl);
registerLocaleData(localePtPt);

export type PriceDigits = '1.0-0' | '1.2-2';

const FALLBACK_LOCALE = 'en-US';

function withLocale(locale: string, format: (locale: string) => string): string {
  try {
    return format(locale);
  } catch {
    // A language without locale data shows the price in American conventions rather than nothing.
    return format(FALLBACK_LOCALE);
  }
}

/** The one price display rule of the app. */
export const PriceFormat = Object.freeze({
  /** A whole amount without decimals, any other with exactly two. */
  getPriceFormat(price: number): PriceDigits {
    return Number.isInteger(price) ? '1.0-0' : '1.2-2';
  },

  /**
   * The price with the narrow currency symbol ("£10", "£4.50") in the conventions of `locale`;
   * without a currency, the number alone. The empty text for a price that is not a number.
   */
  format(price: number, currencyCode: string | undefined, locale: string): string {
    if (typeof price !== 'number' || !Number.isFinite(price)) return '';
    const digits = PriceFormat.getPriceFormat(price);
    if (!currencyCode) return withLocale(locale, (l) => formatNumber(price, l, digits));
    return withLocale(locale, (l) =>
      formatCurrency(price, l, getCurrencySymbol(currencyCode, 'narrow', l), currencyCode, digits),
    );
  },

  /**
   * The number of an amount whose currency sign the text around it carries, with the separators
   * of `locale`: exactly two decimals ("12,50"), or with `price` the price rule ("5", "4,50").
   */
  amount(value: number, locale: string, digits: 'cents' | 'price' = 'cents'): string {
    if (typeof value !== 'number' || !Number.isFinite(value)) return '';
    const pattern = digits === 'price' ? PriceFormat.getPriceFormat(value) : '1.2-2';
    // -0 (a credit spent to the penny) would print as "-0.00".
    return withLocale(locale, (l) => formatNumber(value === 0 ? 0 : value, l, pattern));
  },
});

/**
 * Every amount of money the app shows, in the conventions of the current language: prices with
 * their currency, and the amounts that a text writes beside its own currency sign ("£{{value}}",
 * "{{value}} £"), so that a balance and the prices beside it read alike.
 */
@Injectable({ providedIn: 'root' })
export class MoneyFormatter {
  private readonly translate = inject(TranslateService);

  price(price: number | null | undefined, currencyCode: string | null | undefined): string {
    if (price === null || price === undefined) return '';
    return PriceFormat.format(price, currencyCode ?? undefined, currentLanguage(this.translate));
  }

  /**
   * An amount in currency units (a number, or the text a credit keeps, "12.50"): with exactly two
   * decimals, or with `price` digits as a price would show them ("5", "4,50"). The empty text
   * for anything that is not a number.
   */
  amount(value: number | string | null | undefined, digits: 'cents' | 'price' = 'cents'): string {
    const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
    if (typeof number !== 'number' || !Number.isFinite(number)) return '';
    return PriceFormat.amount(number, currentLanguage(this.translate), digits);
  }
}

/** `{{ product.price | price: product.currencyCode }}` in the current language. Not pure: it follows the language. */
@Pipe({ name: 'price', pure: false })
export class PricePipe implements PipeTransform {
  private readonly money = inject(MoneyFormatter);

  transform(price: number | null | undefined, currencyCode: string | null | undefined): string {
    return this.money.price(price, currencyCode);
  }
}

/** `{{ 'key' | translate: { value: credit.currentValue | amount } }}` in the current language; not pure either. */
@Pipe({ name: 'amount', pure: false })
export class AmountPipe implements PipeTransform {
  private readonly money = inject(MoneyFormatter);

  transform(value: number | string | null | undefined, digits: 'cents' | 'price' = 'cents'): string {
    return this.money.amount(value, digits);
  }
}
