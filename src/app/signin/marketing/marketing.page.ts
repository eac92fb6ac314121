import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { registerIcons } from '../../shell/ui/icons/register-icons';
import chevronForward from '@ionicons/svg/chevron-forward.svg';
import flashOutline from '@ionicons/svg/flash-outline.svg';
import globeOutline from '@ionicons/svg/globe-outline.svg';
import leafOutline from '@ionicons/svg/leaf-outline.svg';
import phonePortraitOutline from '@ionicons/svg/phone-portrait-outline.svg';
import type { BrowserHandle } from '../../platform/browser-opener';
import { RUNTIME } from '../../platform/runtime';
import { AppConstants } from '../../shell/core/app-constants';
import { AppUtils } from '../../shell/core/app-utils';
import { SessionKey } from '../../shell/core/session-keys';
import { NavigationService } from '../../shell/ui/navigation.service';
import { MenuLockedPage } from '../../shell/ui/menu-locked-page';
import { OnboardingHeaderComponent } from '../shared/onboarding-header.component';
import { ReconnectPoller } from '../shared/reconnect-poller';
import { AppAddressQrComponent } from './app-address-qr.component';

/** Links inside the translated instructions of the non-compatible view, by their class. */
const INSTRUCTION_LINKS: ReadonlyArray<[string, 'gotToCompatibleDevices' | 'goToCustomerSupport']> = [
  ['list-compatible-devices-link', 'gotToCompatibleDevices'],
  ['customer-support-link', 'goToCustomerSupport'],
];

/**
 * The Korvana eSIM offer for people who are not customers yet: leads to the installation on a
 * phone that supports eSIM, explains what to do otherwise, and meanwhile polls the silent sign-in.
 */
@Component({
  selector: 'app-marketing-page',
  imports: [
    NgTemplateOutlet,
    IonButton,
    IonIcon,
    IonContent,
    TranslatePipe,
    OnboardingHeaderComponent,
    AppAddressQrComponent,
  ],
  providers: [ReconnectPoller],
  templateUrl: './marketing.page.html',
  styleUrl: './marketing.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MarketingPage extends MenuLockedPage {
  private readonly navigation = inject(NavigationService);
  private readonly nav = inject(NavController);
  private readonly utils = inject(AppUtils);
  private readonly poller = inject(ReconnectPoller);

  protected readonly sections = [1, 2, 3, 4].map((n) => ({
    title: `marketing.section_${n}.title`,
    msg: `marketing.section_${n}.msg`,
    icon: ['phone-portrait-outline', 'flash-outline', 'globe-outline', 'leaf-outline'][n - 1],
  }));
  /** The page last opened in the browser. */
  protected browser: BrowserHandle | null = null;
  /**
   * On the web page the device is no phone of ours to judge: the offer is for the phone app,
   * whose address the screen gives as a QR code.
   */
  protected readonly webPage = !inject(RUNTIME).isInstalledApp;

  constructor() {
    super();
    registerIcons({ chevronForward, phonePortraitOutline, flashOutline, globeOutline, leafOutline });
  }

  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    this.poller.start({ requireReconnectEnabled: false });
  }

  override ionViewWillLeave(): void {
    super.ionViewWillLeave();
    this.poller.stop();
  }

  supportsESim(): boolean {
    return (
      this.config.settings.login.features.includes(AppConstants.FEATURE_ESIM) &&
      this.session.get(SessionKey.ESIM_SUPPORTED) === true
    );
  }

  /** The instruction texts' own links (one listener on their container: one opening per click). */
  protected instructionClick(event: Event): void {
    const target = event.target instanceof Element ? event.target : null;
    for (const [cls, operation] of INSTRUCTION_LINKS) {
      if (target?.closest(`.${cls}`)) {
        this[operation](event);
        return;
      }
    }
  }

  navigateToInstallationPage(): void {
    void this.navigation.openPage(AppConstants.INSTALLATION_INSTRUCTIONS);
  }

  goToHowToUrl(event: Event): void {
    this.browser = this.utils.openTranslatedUrl(event, 'marketing.action.more.link');
  }

  goToPlansUrl(event: Event): void {
    this.browser = this.utils.openTranslatedUrl(event, 'marketing.action.discover.link');
  }

  gotToCompatibleDevices(event: Event): void {
    this.browser = this.utils.openTranslatedUrl(event, 'marketing.non.compatible.devices.instruction.1.link');
  }

  goToCustomerSupport(event: Event): void {
    this.browser = this.utils.openTranslatedUrl(event, 'marketing.non.compatible.devices.instruction.2.link');
  }

  goToLoginPage(): void {
    this.nav.setDirection('back');
    void this.navigation.openPage(AppConstants.LOGIN_PAGE);
  }
}
