/*
 * Leads from the account creation back to the sign-in screen: a confirmation, then the logout,
 * then the navigation. One flag, raised before the logout, stops a second run and tells the screen
 * that the leaving is under way.
 */
import { Injectable, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { AppConstants } from '../../shell/core/app-constants';
import { ConfigService } from '../../shell/core/config.service';
import { AlertService } from '../../shell/ui/alert.service';
import { NavigationService } from '../../shell/ui/navigation.service';
import { AuthenticationService } from '../authentication.service';

/**
 * Giving up the account creation: after a confirmation the session is closed and the sign-in
 * screen shows again. Only where users sign in explicitly. Provided by the screen.
 */
@Injectable()
export class AccountCancellation {
  private readonly config = inject(ConfigService);
  private readonly alerts = inject(AlertService);
  private readonly translate = inject(TranslateService);
  private readonly auth = inject(AuthenticationService);
  private readonly navigation = inject(NavigationService);
  private readonly nav = inject(NavController);

  /**
   * Nothing here lowers it again after the logout, so it stays raised for as long as this instance
   * lives.
   */
  readonly isCancelling = signal(false);

  canBeCancelled(): boolean {
    return this.config.settings.login.method === AppConstants.LOGIN_EXPLICIT;
  }

  async confirmCancel(): Promise<void> {
    const { btn } = await this.alerts.confirm(
      this.translate.instant('account.cancel.confirm.title') as string,
      this.translate.instant('account.cancel.confirm.message') as string,
      'prompt.btn.ok',
      'prompt.btn.cancel',
      'sfc-alert account-cancel',
    );
    // Any answer but OK leaves the session and the screen as they are.
    if (btn === AppConstants.ALERT_BTN_OK) await this.navigateToLogin();
  }

  async navigateToLogin(): Promise<void> {
    if (this.isCancelling()) return;
    this.isCancelling.set(true);
    // Awaited, so that the session is closed before the login screen opens.
    await this.auth.logout();
    // Must come before the page is opened, because it sets the animation of the navigation that
    // follows.
    this.nav.setDirection('back');
    await this.navigation.openPage(AppConstants.LOGIN_PAGE);
  }
}
