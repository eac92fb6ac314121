import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import type { Observable } from 'rxjs';
import { timeout } from 'rxjs/operators';
import { TimeLimits } from './time-limits';

const TRANSLATIONS_PREFIX = 'assets/i18n/';

/**
 * Loads "assets/i18n/" + language + ".json" under a time limit. A file that fails or does not
 * arrive in time fails the language's load, so that the caller can fall back to another language.
 */
@Injectable()
export class TimedTranslationLoader implements TranslateLoader {
  private readonly http = inject(HttpClient);

  getTranslation(language: string): Observable<TranslationObject> {
    return this.http
      .get<TranslationObject>(`${TRANSLATIONS_PREFIX}${encodeURIComponent(language)}.json`)
      .pipe(timeout(TimeLimits.translations));
  }
}
