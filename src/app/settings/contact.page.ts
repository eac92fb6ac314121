/*
 * Shows the ways to reach customer service and turns the configured data into links. The settings
 * supply the phone number, the e-mail address and the list of sections allowed on screen, while
 * the help address comes from the translations. Opening the help pages goes through the injected
 * browser, whose target depends on the runtime.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { registerIcons } from '../shell/ui/icons/register-icons';
import callOutline from '@ionicons/svg/call-outline.svg';
import globeOutline from '@ionicons/svg/globe-outline.svg';
import mailOutline from '@ionicons/svg/mail-outline.svg';
import type { BrowserHandle } from '../platform/browser-opener';
import { BROWSER } from '../platform/browser-opener';
import { RUNTIME } from '../platform/runtime';
import { AppConstants } from '../shell/core/app-constants';
import { isNative } from '../shell/core/app-utils';
import { BasePage } from '../shell/ui/base-page';
import { MenuPageHeaderComponent } from '../shell/ui/components/menu-page-header.component';
import { VersionLabelComponent } from './version-label.component';

/** The "tel:" link of a configured number: every white-space character dropped. */
export function phoneLink(phoneNumber: string): string {
  // The `g` flag is needed to drop every match, not just the first; other characters stay: "+33 9
  // 70" becomes "tel:+33970".
  return `tel:${phoneNumber.replace(/\s/g, '')}`;
}

/** How to reach customer service: by phone, by e-mail, and the help pages. */
@Component({
  selector: 'app-contact-page',
  imports: [
    IonContent,
    IonFooter,
    IonButton,
    IonIcon,
    TranslatePipe,
    MenuPageHeaderComponent,
    VersionLabelComponent,
  ],
  templateUrl: './contact.page.html',
  styleUrl: './contact.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContactPage extends BasePage {
  private readonly translate = inject(TranslateService);
  private readonly browsers = inject(BROWSER);
  private readonly runtime = inject(RUNTIME);

  /**
   * Read once, at construction, from the `config` that `BasePage` provides; the allowed sections
   * are read again at each call.
   */
  protected readonly customerService = this.config.settings.contact.customerService;
  private browser: BrowserHandle | undefined;

  constructor() {
    super();
    registerIcons({ callOutline, mailOutline, globeOutline });
  }

  call(): string {
    return phoneLink(this.customerService.phoneNumber);
  }

  protected mailLink(): string {
    return `mailto:${this.customerService.email}`;
  }

  canDisplaySection(name: string): boolean {
    // The name must match an entry exactly; an empty list hides all three sections.
    return this.config.settings.contact.allowedCategories.includes(name);
  }

  canDisplayPhone(): boolean {
    return this.canDisplaySection(AppConstants.CONTACT_SECTION_PHONE);
  }

  canDisplayEmail(): boolean {
    return this.canDisplaySection(AppConstants.CONTACT_SECTION_EMAIL);
  }

  canDisplayWeb(): boolean {
    return this.canDisplaySection(AppConstants.CONTACT_SECTION_WEB);
  }

  /** The help pages: the system browser on the installed app, a new tab on the web. */
  goUrl(event: Event): void {
    // Keeps the clicked link from navigating by itself in addition to the browser opened below.
    event.preventDefault();
    // Looked up at the click, so the address follows the current language. A missing translation
    // would yield the key itself as the address.
    const address = this.translate.instant('contact.web.goUrl') as string;
    this.browser = this.browsers.open(address, isNative(this.runtime) ? '_system' : '_blank');
  }
}
