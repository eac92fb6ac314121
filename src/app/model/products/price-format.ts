import { formatCurrency, formatNumber, getCurrencySymbol, registerLocaleData } from '@angular/common';
import type { PipeTransform } from '@angular/core';
import { Pipe, inject } from '@angular/core';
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
});

/** `{{ product.price | price: product.currencyCode }}` in the current language. Not pure: it follows the language. */
@Pipe({ name: 'price', pure: false })
export class PricePipe implements PipeTransform {
  private readonly translate = inject(TranslateService);

  transform(price: number | null | undefined, currencyCode: string | null | undefined): string {
    if (price === null || price === undefined) return '';
    return PriceFormat.format(price, currencyCode ?? undefined, currentLanguage(this.translate));
  }
}
