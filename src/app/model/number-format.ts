/** Plain number display: at least one integer digit, at most three decimals, locale separators. */

/** Numbers shown directly by screens (initial amounts, product tiles) use one fixed locale. */
const DISPLAY_LOCALE = 'en-US';

const formatters = new Map<string, Intl.NumberFormat>();

function formatterFor(locale: string): Intl.NumberFormat {
  let formatter = formatters.get(locale);
  if (!formatter) {
    try {
      formatter = new Intl.NumberFormat(locale, { maximumFractionDigits: 3 });
    } catch {
      // A malformed language code must not break a screen: fall back to the display locale.
      formatter = new Intl.NumberFormat(DISPLAY_LOCALE, { maximumFractionDigits: 3 });
    }
    formatters.set(locale, formatter);
  }
  return formatter;
}

/**
 * Makes the language's number formatter ahead of use: the first one of a page costs the engine's
 * number data, best paid while the data is still on its way.
 */
export function prepareNumberFormat(locale: string = DISPLAY_LOCALE): void {
  formatterFor(locale || DISPLAY_LOCALE);
}

export function formatPlainNumber(value: number, locale: string = DISPLAY_LOCALE): string {
  // -0 would print as "-0".
  return formatterFor(locale || DISPLAY_LOCALE).format(value === 0 ? 0 : value);
}
