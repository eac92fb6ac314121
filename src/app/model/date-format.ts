import { InjectionToken, Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import dayjs from 'dayjs';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import localeData from 'dayjs/plugin/localeData';
import 'dayjs/locale/en-gb';
import 'dayjs/locale/es';
import 'dayjs/locale/it';
import 'dayjs/locale/nl';
import 'dayjs/locale/pt';
import 'dayjs/locale/de';
import 'dayjs/locale/fr';
import 'dayjs/locale/ja';
import { parseDate } from '../shell/core/data-utils';
import { currentLanguage } from './current-language';

dayjs.extend(localizedFormat);
dayjs.extend(localeData);

/** Patterns the screens use: short date, short time, medium date, card expiry. */
export type DatePattern = 'L' | 'LT' | 'll' | 'MM/YY';

// The bare "en" locale of dayjs is American English.
const DAYJS_LOCALES: ReadonlyMap<string, string> = new Map([
  ['en-us', 'en'],
  ['en', 'en'],
  ['en-gb', 'en-gb'],
  ['es', 'es'],
  ['it', 'it'],
  ['nl', 'nl'],
  ['pt', 'pt'],
  ['de', 'de'],
  ['fr', 'fr'],
  ['ja', 'ja'],
]);

/** The dayjs locale of a language code: the exact one, else its base language, else American English. */
function dayjsLocale(language: string): string {
  const code = language.toLowerCase().replace('_', '-');
  return DAYJS_LOCALES.get(code) ?? DAYJS_LOCALES.get(code.split('-')[0]) ?? 'en';
}

/**
 * American English texts on a device set to any other culture come with British dates
 * (day first, 24-hour clock); otherwise the conventions of the current language.
 */
function dateConventions(language: string, cultureLanguage: string | undefined): string {
  const isAmerican = (code: string | undefined) => code?.toLowerCase() === 'en-us';
  return isAmerican(language) && !isAmerican(cultureLanguage) ? 'en-GB' : language;
}

function toDate(value: unknown): Date | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? new Date(value) : undefined;
  return parseDate(value);
}

/** The date (a Date or an API date text) in the pattern; the empty text for anything else. */
export function dateFormat(
  value: unknown,
  pattern: string,
  language: string,
  cultureLanguage: string | undefined,
): string {
  const date = toDate(value);
  if (!date) return '';
  return dayjs(date)
    .locale(dayjsLocale(dateConventions(language, cultureLanguage)))
    .format(pattern);
}

/** The device's culture language ("en-GB"), as the browser reports it. */
export const CULTURE_LANGUAGE = new InjectionToken<string | undefined>('CultureLanguage', {
  providedIn: 'root',
  factory: () => globalThis.navigator?.language,
});

/** `dateFormat` with the translation service's current language and the device's culture. */
@Injectable({ providedIn: 'root' })
export class DateFormatter {
  private readonly translate = inject(TranslateService);
  private readonly culture = inject(CULTURE_LANGUAGE);

  format(value: unknown, pattern: DatePattern | string): string {
    return dateFormat(value, pattern, currentLanguage(this.translate), this.culture);
  }
}
