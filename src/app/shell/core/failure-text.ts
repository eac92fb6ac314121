import type { TranslateService } from '@ngx-translate/core';

/** The parts of a failure the text rule reads (a ScapiError has them). */
export interface FailureLike {
  code?: unknown;
  data?: unknown;
}

function statusOf(failure: FailureLike | null | undefined): unknown {
  const data = failure?.data;
  return typeof data === 'object' && data !== null ? (data as { status?: unknown }).status : undefined;
}

/** A text exists when the translation service answers something other than the key itself. */
export function hasTranslation(translate: TranslateService, key: string): boolean {
  const text: unknown = translate.instant(key);
  return typeof text === 'string' && text !== '' && text !== key;
}

/**
 * The failure text rule of every screen: the screen's no-connection key for status 0; else the
 * "errors." text of the failure's code when one exists; else the screen's technical key.
 * Answers a translation key.
 */
export function failureTextKey(
  translate: TranslateService,
  failure: FailureLike | null | undefined,
  keys: { noConnectivity: string; technical: string },
): string {
  if (statusOf(failure) === 0) return keys.noConnectivity;
  const code = failure?.code;
  if (typeof code === 'string' && code !== '' && hasTranslation(translate, `errors.${code}`))
    return `errors.${code}`;
  return keys.technical;
}
