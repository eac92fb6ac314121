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

/**
 * The classes by which the theme colours a product or subscription: its category ("one-off")
 * and, after "_", its marketing group ("_data-only-bundle"), the default group when it has none.
 */
export function offerClasses(
  category: string | null | undefined,
  marketingGroup: string | null | undefined,
): string[] {
  const group = safeClassName(marketingGroup) || AppConstants.DEFAULT_MARKETING_GROUP;
  const classes = [`_${group}`];
  const kind = safeClassName(category);
  if (kind) classes.unshift(kind);
  return classes;
}
