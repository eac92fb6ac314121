import { DOCUMENT, Directive, inject } from '@angular/core';
import { ConfigService } from '../core/config.service';
import { SessionService } from '../core/session.service';
import { SessionKey } from '../core/session-keys';

/**
 * Behaviour of every screen when it is about to be shown: with multi-branding on and a brand
 * found for the account, the header bars and the side menu that carry the toolbar background
 * show the brand logo.
 */
@Directive()
export abstract class BasePage {
  protected readonly config = inject(ConfigService);
  protected readonly session = inject(SessionService);
  private readonly document = inject(DOCUMENT);

  ionViewWillEnter(): void {
    this.applyBrand();
  }

  protected applyBrand(): void {
    const brand = this.session.get(SessionKey.BRAND);
    const bars = Array.from(this.document.querySelectorAll<HTMLElement>('.brand-toolbar'));
    if (!this.config.settings.system.multiBranding || !brand) {
      // After a sign-out (or for an account without brand) the bars go back to the default logo.
      for (const bar of bars) {
        bar.classList.remove('brand');
        bar.style.removeProperty('--brand-logo');
      }
      return;
    }
    const image = `url("${brand.url.replace(/["\\\n\r]/g, '')}")`;
    for (const bar of bars) {
      bar.classList.add('brand');
      bar.style.setProperty('--brand-logo', image);
    }
  }
}
