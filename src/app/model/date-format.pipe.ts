import type { PipeTransform } from '@angular/core';
import { Pipe, inject } from '@angular/core';
import type { DatePattern } from './date-format';
import { DateFormatter } from './date-format';

/** `{{ date | dateFormat: 'L' }}`. Not pure: the text follows the current language. */
@Pipe({ name: 'dateFormat', pure: false })
export class DateFormatPipe implements PipeTransform {
  private readonly formatter = inject(DateFormatter);

  transform(value: unknown, pattern: DatePattern | string): string {
    return this.formatter.format(value, pattern);
  }
}
