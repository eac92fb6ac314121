import { DOCUMENT, Injectable, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { ConfigService } from '../core/config.service';
import { SessionService } from '../core/session.service';
import { SessionKey } from '../core/session-keys';

/**
 * The one owner of the app's language: which code to choose, loading its texts (with the
 * default language behind it), the Japanese font and the saved choice. Nothing else switches
 * the translation service.
 */
@Injectable({ providedIn: 'root' })
export class LanguageUtils {
  private readonly config = inject(ConfigService);
  private readonly document = inject(DOCUMENT);
  private readonly translate = inject(TranslateService);
  private readonly session = inject(SessionService);
  private readonly language = signal(this.config.settings.language.default);
  /** Counts the switches, so that an older one finishing late does not undo a newer one. */
  private switches = 0;

  /** The language the texts are in now (after a fallback, the default); views that read it follow a switch. */
  readonly current = this.language.asReadonly();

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
   * Switches the texts to `language` and answers the language they are in afterwards. When its
   * file cannot be loaded the default language's texts are used instead; the font is that of the
   * language that did load. With `save` (the account's choice, not a guess from the browser) the
   * asked language is kept under LANGUAGE, so that the next start tries it again. Never fails.
   */
  async use(language: string, options: { save: boolean } = { save: true }): Promise<string> {
    const switchNumber = ++this.switches;
    if (options.save) this.session.save(SessionKey.LANGUAGE, language);
    const fallback = this.config.settings.language.default;
    if (this.translate.getFallbackLang() !== fallback) {
      this.translate.setFallbackLang(fallback).subscribe({ error: () => undefined });
    }
    let loaded = (await this.load(language)) ? language : undefined;
    if (!loaded && language !== fallback && (await this.load(fallback))) loaded = fallback;
    const now = loaded ?? (this.translate.getCurrentLang() || fallback);
    if (switchNumber === this.switches) {
      this.changeFont(now);
      this.language.set(now);
    }
    return now;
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

  private async load(language: string): Promise<boolean> {
    try {
      await firstValueFrom(this.translate.use(language));
      return true;
    } catch (error) {
      console.warn('Translations not loaded: ', error);
      return false;
    }
  }
}
