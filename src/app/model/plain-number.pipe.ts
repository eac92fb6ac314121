import type { PipeTransform } from '@angular/core';
import { Pipe, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { currentLanguage } from './current-language';
import { formatPlainNumber } from './number-format';

/**
 * `{{ amount | plainNumber }}`: a number in the current language's form ("3,000", "3 000").
 * Not pure: the text follows a change of language.
 */
@Pipe({ name: 'plainNumber', pure: false })
export class PlainNumberPipe implements PipeTransform {
  private readonly translate = inject(TranslateService);

  transform(value: unknown): string {
    if (typeof value !== 'number' || !Number.isFinite(value)) return '';
    return formatPlainNumber(value, currentLanguage(this.translate));
  }
}
