import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { LanguageUtils } from '../shell/ui/language-utils';

/**
 * Switches the app's texts to a language at once, without a reload: the translations, then the
 * language's font. Dates, numbers and country names follow the translation service's language.
 */
@Injectable({ providedIn: 'root' })
export class LanguageSwitch {
  private readonly translate = inject(TranslateService);
  private readonly languages = inject(LanguageUtils);

  async apply(language: string): Promise<void> {
    try {
      await firstValueFrom(this.translate.use(language));
    } catch (error) {
      console.warn('Translations not loaded: ', error);
    }
    this.languages.changeFont(language);
  }
}
