import type { PipeTransform } from '@angular/core';
import { Pipe, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { DateFormatter } from './date-format';

/** `{{ date | dateAtTime }}`: the "L" text, " at " and the "LT" text. Not pure: it follows the language. */
@Pipe({ name: 'dateAtTime', pure: false })
export class DateAtTimePipe implements PipeTransform {
  private readonly formatter = inject(DateFormatter);
  private readonly translate = inject(TranslateService);

  transform(value: unknown): string {
    const date = this.formatter.format(value, 'L');
    if (!date) return '';
    return `${date}${this.translate.instant('dashboard.time.separator')}${this.formatter.format(value, 'LT')}`;
  }
}
