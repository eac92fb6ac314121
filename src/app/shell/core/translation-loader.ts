import { Injectable, inject } from '@angular/core';
import type { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import type { Observable } from 'rxjs';
import { HttpTransport } from '../../platform/http-transport';
import { TimeLimits } from './time-limits';

const TRANSLATIONS_PREFIX = 'assets/i18n/';

/**
 * Loads "assets/i18n/" + language + ".json" under a time limit. A file that fails or does not
 * arrive in time fails the language's load, so that the caller can fall back to another language.
 */
@Injectable()
export class TimedTranslationLoader implements TranslateLoader {
  private readonly http = inject(HttpTransport);

  getTranslation(language: string): Observable<TranslationObject> {
    // The file is ours and ngx-translate reads it as it is: it is taken as translations unchecked.
    return this.http.request({
      url: `${TRANSLATIONS_PREFIX}${encodeURIComponent(language)}.json`,
      timeoutMs: TimeLimits.translations,
    }) as Observable<TranslationObject>;
  }
}
