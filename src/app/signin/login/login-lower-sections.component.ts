import {
  ChangeDetectionStrategy,
  Component,
  ViewContainerRef,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { AppConstants } from '../../shell/core/app-constants';
import { ConfigService } from '../../shell/core/config.service';
import { hasTranslation } from '../../shell/core/failure-text';
import { SvgIconComponent } from '../../shell/ui/icons/svg-icon.component';
import { NavigationService } from '../../shell/ui/navigation.service';
import { LoginEsimTools } from './login-esim-tools';
import { LoginHelpPopups } from './login-help-popups';
import { LOGIN_ICONS } from './login-icons';

/**
 * The sign-in screen's sections below its card: the onboarding tiles, the assistance buttons, a
 * debug build's eSIM switch and the help texts. A chunk of its own, created by the screen once its
 * first paint is done (see login-later-parts.ts); the screen provides the eSIM tools and pop-ups.
 */
@Component({
  selector: 'app-login-lower-sections',
  imports: [IonButton, SvgIconComponent, TranslatePipe],
  templateUrl: './login-lower-sections.component.html',
  styleUrl: './login-lower-sections.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginLowerSectionsComponent {
  private readonly navigation = inject(NavigationService);
  private readonly translate = inject(TranslateService);
  protected readonly tools = inject(LoginEsimTools);
  protected readonly help = inject(LoginHelpPopups);
  protected readonly icons = LOGIN_ICONS;

  private readonly settings = inject(ConfigService).settings.login;
  protected readonly isFeaturesEnabled = this.settings.features.length > 0;
  protected readonly hasEsimFeature = this.settings.features.includes(AppConstants.FEATURE_ESIM);
  protected readonly hasConnectedCarFeature = this.settings.features.includes(
    AppConstants.FEATURE_CONNECTED_CAR,
  );
  protected readonly isLoginExplicit = this.settings.method === AppConstants.LOGIN_EXPLICIT;

  protected readonly newCustomerExpandable = signal(true);
  protected readonly assistanceExpandable = signal(true);

  /** Where a debug build's eSIM switch goes; present only while that switch is to show. */
  private readonly debugToggle = viewChild('debugToggle', { read: ViewContainerRef });

  constructor() {
    // The switch's code is fetched the first time its place shows, and it is created in it
    // whenever the place comes back.
    effect(() => {
      const place = this.debugToggle();
      if (!place || place.length > 0) return;
      void import('./login-debug-toggle.component').then(({ LoginDebugToggleComponent }) => {
        if (this.debugToggle() === place && place.length === 0)
          place.createComponent(LoginDebugToggleComponent);
      });
    });
  }

  /** A text exists in the current language (the brand texts of this screen may be empty). */
  protected has(key: string): boolean {
    return hasTranslation(this.translate, key);
  }

  toggleNewCustomer(): void {
    this.newCustomerExpandable.update((collapsed) => !collapsed);
  }

  toggleAssistance(): void {
    this.assistanceExpandable.update((collapsed) => !collapsed);
  }

  openMarketingPage(): void {
    void this.navigation.openPage(AppConstants.MARKETING);
  }

  goToInstallationInstructionsPage(): void {
    void this.navigation.openPage(AppConstants.INSTALLATION_INSTRUCTIONS, {
      state: { prevPage: AppConstants.LOGIN_PAGE },
    });
  }

  openConnectedCarPage(): void {
    void this.navigation.openPage(AppConstants.CONNECTED_CARS);
  }
}
