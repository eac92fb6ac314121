/*
 * Shows a static offer page with two ways out: back to the login screen, or to a help page in the
 * browser. It holds no state but the handle of the page last opened; the inherited class handles
 * the side menu.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { registerIcons } from '../../shell/ui/icons/register-icons';
import carSportOutline from '@ionicons/svg/car-sport-outline.svg';
import chevronForward from '@ionicons/svg/chevron-forward.svg';
import navigateOutline from '@ionicons/svg/navigate-outline.svg';
import type { BrowserHandle } from '../../platform/browser-opener';
import { AppConstants } from '../../shell/core/app-constants';
import { AppUtils } from '../../shell/core/app-utils';
import { NavigationService } from '../../shell/ui/navigation.service';
import { MenuLockedPage } from '../../shell/ui/menu-locked-page';
import { OnboardingHeaderComponent } from '../shared/onboarding-header.component';

/** The Korvana offer for connected cars, opened from the login screen; the side menu stays off. */
@Component({
  selector: 'app-connected-cars-page',
  imports: [IonContent, IonIcon, TranslatePipe, OnboardingHeaderComponent],
  templateUrl: './connected-cars.page.html',
  styleUrl: './connected-cars.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConnectedCarsPage extends MenuLockedPage {
  private readonly navigation = inject(NavigationService);
  private readonly nav = inject(NavController);
  private readonly utils = inject(AppUtils);

  /** The page last opened in the browser. */
  protected browser: BrowserHandle | null = null;

  constructor() {
    super();
    // Registered in the constructor, before the template is rendered, so that the icons can be
    // found by name.
    registerIcons({ carSportOutline, navigateOutline, chevronForward });
  }

  goToLoginPage(): void {
    // Set before openPage so that the login screen comes in as a step back rather than forward.
    this.nav.setDirection('back');
    void this.navigation.openPage(AppConstants.LOGIN_PAGE);
  }

  /**
   * Passes a translation key, not an address, so the link opened can differ by language. The
   * handle replaces the one from an earlier click.
   */
  goToGuideUrl(event: Event): void {
    this.browser = this.utils.openTranslatedUrl(event, 'connected.car.action.help.link');
  }
}
