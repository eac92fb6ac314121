/*
 * Builds the pop-ups from translated texts and opens support links whose addresses are
 * translations too. The assistance pop-up is remembered while it is open, so that the screen can
 * close it; the mobile-data pop-up is left to the user.
 */
import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { AppUtils } from '../../shell/core/app-utils';
import { AlertService } from '../../shell/ui/alert.service';
import { apnPopUpParts } from './installation-steps';

/** The installation screen's help: the assistance and mobile-data pop-ups, and their links. */
@Injectable()
export class InstallationHelp {
  private readonly alerts = inject(AlertService);
  private readonly translate = inject(TranslateService);
  private readonly utils = inject(AppUtils);
  private displayedAlert: HTMLIonAlertElement | undefined;

  async showAssistancePopUp(): Promise<void> {
    const alert = await this.alerts.showAlert(
      this.translate.instant('installation.assistance.popup.title') as string,
      this.translate.instant('installation.assistance.popup.msg') as string,
      'sfc-alert assistance-alert',
    );
    this.displayedAlert = alert;
    void alert.onDidDismiss().then(() => {
      // Clears the field only if it still holds this alert; a late dismissal of an earlier pop-up
      // must not forget a newer one.
      if (this.displayedAlert === alert) this.displayedAlert = undefined;
    });
    // The link is part of the translated message, so its listener can be attached only once the
    // alert element exists. A message without such a link is accepted.
    alert
      .querySelector('.assistance-link')
      ?.addEventListener('click', (event) => this.goToAssistanceUrl(event));
  }

  /** Closes the assistance pop-up when the screen moves on without the user. */
  closeAssistance(): void {
    // Does nothing when no assistance pop-up is open.
    void this.displayedAlert?.dismiss();
    this.displayedAlert = undefined;
  }

  goToAssistanceUrl(event: Event): void {
    const key = this.utils.isIos()
      ? 'installation.assistance.popup.url.ios'
      : 'installation.assistance.popup.url.android';
    this.utils.openTranslatedUrl(event, key);
  }

  goToCustomerSupport(event: Event): void {
    this.utils.openTranslatedUrl(event, 'installation.congratulations.msg7.alt.url');
  }

  async showActivateMobileDataAPNPopUp(): Promise<void> {
    const t = (key: string, params?: Record<string, string>) => this.translate.instant(key, params) as string;
    // The parts are translated first with the same helper, then inserted into the message template
    // as its parameters.
    const message = t('installation.activate.mobiledata.apn.popup.msg.template', apnPopUpParts(t));
    await this.alerts.showAlert(
      t('installation.activate.mobiledata.apn.popup.title'),
      message,
      'sfc-alert activate-mobiledata-apn-alert',
    );
  }
}
