import { ElementRef, Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { AppUtils } from '../../shell/core/app-utils';

/** The links inside the translated consent texts, and the address each opens. */
const LINKS: ReadonlyArray<[selector: string, key: string]> = [
  ['.assistance-link', 'account.assistance.url'],
  ['.tc-link', 'account.term.link.url'],
];

/**
 * The links of the account creation screen's consent texts (terms, assistance): real, focusable
 * links with their addresses, opened through the app's browser. Provided by the screen, whose
 * element holds the texts.
 */
@Injectable()
export class ConsentLinks {
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly translate = inject(TranslateService);
  private readonly utils = inject(AppUtils);

  /**
   * Gives the links their addresses. Clicks are taken by one listener on the screen, so a link
   * opens its page once per click however often this runs.
   */
  init(): void {
    for (const [selector, key] of LINKS) {
      const address = this.translate.instant(key) as string;
      for (const link of Array.from(this.host.nativeElement.querySelectorAll<HTMLAnchorElement>(selector))) {
        if (address && address !== key) link.setAttribute('href', address);
        link.setAttribute('target', '_blank');
        link.setAttribute('rel', 'noopener');
      }
    }
  }

  /** A click anywhere on the screen: one on a consent link opens its page. */
  clicked(event: Event): void {
    const target = event.target instanceof Element ? event.target : null;
    if (target?.closest('.assistance-link')) this.goToAssistancePage(event);
    else if (target?.closest('.tc-link')) this.goToTermsAndConditionsPage(event);
  }

  goToTermsAndConditionsPage(event: Event): void {
    this.utils.openTranslatedUrl(event, 'account.term.link.url');
  }

  goToAssistancePage(event: Event): void {
    this.utils.openTranslatedUrl(event, 'account.assistance.url');
  }
}
