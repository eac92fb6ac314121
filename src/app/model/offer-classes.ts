import { AppConstants } from '../shell/core/app-constants';

/**
 * A style class made of outside text (a category, a marketing group): lower case, every
 * character but letters, digits, "_" and "-" turned into "-", so that it stays one class name.
 */
export function safeClassName(text: string | null | undefined): string {
  return String(text ?? '')
    .toLowerCase()
    .replace(/[^a-z0-9_-]+/g, '-')
    .slice(0, 64);
}

/** The text itself when it already is one class name (a brand style sheet may use it as it reads). */
function asWritten(text: string | null | undefined): string | undefined {
  const name = String(text ?? '');
  return /^[A-Za-z_][A-Za-z0-9_-]{0,63}$/.test(name) ? name : undefined;
}

/** The lower-cased class, and beside it the text as written when that differs ("Top-up", "top-up"). */
function bothForms(text: string | null | undefined, prefix = ''): string[] {
  const normal = safeClassName(text);
  if (!normal) return [];
  const written = asWritten(text);
  return written && written !== normal ? [prefix + written, prefix + normal] : [prefix + normal];
}

/**
 * The classes by which the theme colours a product or subscription: its category and, after
 * "_", its marketing group (the default group when it has none). Each comes lower-cased, which
 * our own theme reads ("one-off", "_data-only-bundle"), and also as the back end writes it
 * ("One-off"), which a brand's style sheet written to the category names reads.
 */
export function offerClasses(
  category: string | null | undefined,
  marketingGroup: string | null | undefined,
): string[] {
  const group = safeClassName(marketingGroup) ? marketingGroup : AppConstants.DEFAULT_MARKETING_GROUP;
  return [...bothForms(category), ...bothForms(group, '_')];
}
