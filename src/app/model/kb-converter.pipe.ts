import type { PipeTransform } from '@angular/core';
import { Pipe, inject } from '@angular/core';
import { KbConverter } from './kb-converter.service';

/**
 * `{{ amountInKb | kbConverter }}`. Not pure: the text follows the current language and the
 * unit texts, which may arrive after the first display.
 */
@Pipe({ name: 'kbConverter', pure: false })
export class KbConverterPipe implements PipeTransform {
  private readonly converter = inject(KbConverter);

  transform(amount: unknown): string {
    return this.converter.convertNow(amount);
  }
}
