/*
 * Builds overlays through a controller that is imported on demand. An alert is remembered so that
 * it can be closed from code, and its caller gets it back as soon as it is presented. A
 * confirmation is not remembered: its caller waits until the user closes it and gets the chosen
 * button.
 */
import { Injectable, Injector, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { AppConstants } from '../core/app-constants';
import { lazyService } from '../core/lazy-service';

export type AlertButton = typeof AppConstants.ALERT_BTN_OK | typeof AppConstants.ALERT_BTN_CANCEL;

/** Alerts with one "OK" button and two-button confirmations. */
@Injectable({ providedIn: 'root' })
export class AlertService {
  private readonly alerts = lazyService(inject(Injector), () =>
    import('@ionic/angular/alert-controller').then((m) => m.AlertController),
  );
  private readonly translate = inject(TranslateService);
  private current: HTMLIonAlertElement | null = null;

  async showAlert(
    header: string,
    message: string,
    cssClass: string,
    backdropDismiss = true,
  ): Promise<HTMLIonAlertElement> {
    const alert = await (
      await this.alerts()
    ).create({ header, message, cssClass, backdropDismiss, buttons: ['OK'] });
    // Stored before presenting, so dismissAlert can reach an alert that is still opening. A later
    // alert replaces the reference, and dismissAlert then acts on that one.
    this.current = alert;
    await alert.present();
    return alert;
  }

  async dismissAlert(): Promise<void> {
    const alert = this.current;
    // Cleared before the wait, so a second call meanwhile finds nothing to dismiss.
    this.current = null;
    await alert?.dismiss();
  }

  /** Header and message come translated; the button keys are translated here. */
  async confirm(
    header: string,
    message: string,
    okKey = 'prompt.btn.ok',
    cancelKey = 'prompt.btn.cancel',
    extraClass?: string,
  ): Promise<{ btn: AlertButton }> {
    const alert = await (
      await this.alerts()
    ).create({
      header,
      message,
      cssClass: extraClass ? `alert-confirm ${extraClass}` : 'alert-confirm',
      buttons: [
        { text: this.translate.instant(cancelKey) as string, role: 'cancel' },
        { text: this.translate.instant(okKey) as string, role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    // The role decides, not the button text, so translated or custom labels do not matter.
    // Everything but "confirm" counts as a cancel.
    return { btn: role === 'confirm' ? AppConstants.ALERT_BTN_OK : AppConstants.ALERT_BTN_CANCEL };
  }
}
