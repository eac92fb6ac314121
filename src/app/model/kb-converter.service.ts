import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { currentLanguage } from './current-language';
import { dataSize, joinDataSize, kbConverter, unitKey } from './kb-converter';

/** The data-size formatter with the translation service's language and unit texts. */
@Injectable({ providedIn: 'root' })
export class KbConverter {
  private readonly translate = inject(TranslateService);

  /** Waits for the unit text when the translations are still loading. */
  async convert(amount: unknown): Promise<string> {
    const size = dataSize(amount);
    if (!size) return '?';
    const language = currentLanguage(this.translate);
    let text: string;
    try {
      text = String(await firstValueFrom(this.translate.get(unitKey(size.unit))));
    } catch {
      text = size.unit;
    }
    return joinDataSize(size, language, text);
  }

  /** The text with the translations loaded so far (a missing unit text shows as its key). */
  convertNow(amount: unknown): string {
    return kbConverter(amount, currentLanguage(this.translate), (unit) =>
      String(this.translate.instant(unitKey(unit))),
    );
  }
}
