import { DOCUMENT, Injectable, inject } from '@angular/core';
import { ConfigService } from '../core/config.service';

/** Choice of the app's language and the Japanese font switch. */
@Injectable({ providedIn: 'root' })
export class LanguageUtils {
  private readonly config = inject(ConfigService);
  private readonly document = inject(DOCUMENT);

  /** A supported code as it is; else the full code of its two-letter language; else the default. */
  selectLanguage(code: string | null | undefined): string {
    const { supported, defaultCulture, default: fallback } = this.config.settings.language;
    if (!code) return fallback;
    if (supported.includes(code)) return code;
    const language = code.split('-')[0];
    return Object.prototype.hasOwnProperty.call(defaultCulture, language)
      ? defaultCulture[language]
      : fallback;
  }

  /**
   * Removes every "font_" class of the app's root element, then adds "font_ja_JP" for Japanese.
   * Language codes here use a hyphen ("ja-JP"), so both spellings count as Japanese.
   */
  changeFont(code: string | null | undefined): void {
    const root = this.document.documentElement;
    for (const name of [...root.classList]) if (name.startsWith('font_')) root.classList.remove(name);
    if (code === 'ja_JP' || code === 'ja-JP') root.classList.add('font_ja_JP');
  }
}
