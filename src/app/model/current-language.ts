import type { TranslateService } from '@ngx-translate/core';

/** The language before any is chosen: the one the translation service falls back to. */
const DEFAULT_LANGUAGE = 'en-US';

export function currentLanguage(
  translate: Pick<TranslateService, 'getCurrentLang' | 'getFallbackLang'>,
): string {
  return translate.getCurrentLang() || translate.getFallbackLang() || DEFAULT_LANGUAGE;
}
