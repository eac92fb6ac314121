import { Directive, computed, inject, input } from '@angular/core';
import { BROWSER } from '../../../platform/browser-opener';
import { RUNTIME } from '../../../platform/runtime';
import { isNative } from '../../core/app-utils';
import { cleanRichText, openableLink } from './rich-text';

/**
 * Shows a product's rich text from the back end: formatting only (nothing loads or runs), and a
 * link leaves through the browser opener, never by replacing the app. With `appRichTextLinks`
 * false (a text inside a tappable card) links are reduced to their text.
 */
@Directive({
  selector: '[appRichText]',
  host: { '[innerHTML]': 'markup()', '(click)': 'openLink($event)' },
})
export class RichTextDirective {
  readonly appRichText = input<string | null | undefined>('');
  readonly appRichTextLinks = input(true);

  private readonly browser = inject(BROWSER);
  private readonly runtime = inject(RUNTIME);

  protected readonly markup = computed(() => {
    const text = this.appRichText();
    return text ? cleanRichText(text, { links: this.appRichTextLinks() }) : '';
  });

  protected openLink(event: Event): void {
    const target = event.target instanceof Element ? event.target.closest('a') : null;
    if (!target) return;
    event.preventDefault();
    const address = openableLink(target.getAttribute('href'));
    if (address) this.browser.open(address, isNative(this.runtime) ? '_system' : '_blank');
  }
}
