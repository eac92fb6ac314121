import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { AppUtils } from '../../shell/core/app-utils';
import { AlertService } from '../../shell/ui/alert.service';

const POPUP_CLASS = 'sfc-alert login-page-alert';

/**
 * The help pop-ups of the sign-in screen (forgotten password, assistance) and the assistance
 * page they link to. Provided by the sign-in screen, which closes an open pop-up when it leaves.
 */
@Injectable()
export class LoginHelpPopups {
  private readonly alerts = inject(AlertService);
  private readonly translate = inject(TranslateService);
  private readonly utils = inject(AppUtils);

  private displayedAlert: HTMLIonAlertElement | undefined;

  async showForgotPasswordPopUp(): Promise<void> {
    await this.alerts.showAlert(
      this.translate.instant('login.forgot.password') as string,
      this.translate.instant('login.forgot.password.message') as string,
      POPUP_CLASS,
    );
  }

  async showAssistancePopUp(): Promise<void> {
    const alert = await this.alerts.showAlert(
      this.translate.instant('login.assistance.popup.title') as string,
      this.translate.instant('login.assistance.popup.msg') as string,
      POPUP_CLASS,
    );
    this.displayedAlert = alert;
    void alert.onDidDismiss().then(() => {
      if (this.displayedAlert === alert) this.displayedAlert = undefined;
    });
    alert
      .querySelector('.assistance-link')
      ?.addEventListener('click', (event) => this.goToAssistanceUrl(event));
  }

  goToAssistanceUrl(event: Event): void {
    this.utils.openTranslatedUrl(event, 'login.assistance.url');
  }

  /** Closes the assistance pop-up if it is open. */
  dismiss(): void {
    void this.displayedAlert?.dismiss();
    this.displayedAlert = undefined;
  }
}
