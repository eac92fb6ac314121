/*
 * Lets the customer install the eSIM profile again and shows how that went on one button. A click
 * claims the `RequestState`, splits the activation code into its parts and passes them with the
 * account's `iccid` to the platform plugin. Success is recorded in the session and in analytics; a
 * malformed code, a refusal and an exception all end in the same error pop-up. The signals of the
 * request drive the button's colour, spinner and disabled state.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { registerIcons } from '../shell/ui/icons/register-icons';
import checkmarkCircleOutline from '@ionicons/svg/checkmark-circle-outline.svg';
import phonePortraitOutline from '@ionicons/svg/phone-portrait-outline.svg';
import warningOutline from '@ionicons/svg/warning-outline.svg';
import { AnalyticsService } from '../device/analytics.service';
import { ESIM, installForPlatform } from '../platform/esim-plugin';
import { RUNTIME } from '../platform/runtime';
import { SessionService } from '../shell/core/session.service';
import { SessionKey } from '../shell/core/session-keys';
import { AlertService } from '../shell/ui/alert.service';
import { InfoButtonComponent } from '../shell/ui/components/info-button.component';
import { RequestState } from './request-state';
import { parseActivationCode, reinstallButtonColour } from './settings-rules';

/**
 * The eSIM block of the settings: installs the line's profile again from the activation code
 * that the back end keeps for it. Its outcome lives as long as the screen.
 */
@Component({
  selector: 'app-esim-reinstall-card',
  imports: [IonButton, IonIcon, IonSpinner, TranslatePipe, InfoButtonComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <section class="settings-card esim-card" aria-labelledby="settings-esim-title">
      <h2 id="settings-esim-title" class="card-title keep-case">
        <ion-icon name="phone-portrait-outline" aria-hidden="true"></ion-icon
        >{{ 'settings.esim.title' | translate }}
      </h2>
      <p>{{ 'settings.esim.message1' | translate }}</p>
      <p class="with-info">
        <span [innerHTML]="'settings.esim.message2' | translate"></span>
        <app-info-button
          id="settings-esim-help"
          [klass]="true"
          [label]="'settings.esim.help.title' | translate"
          (pressed)="showEsimReactivateInfo()"
        />
      </p>
      <p class="warning">
        <ion-icon name="warning-outline" aria-hidden="true"></ion-icon>
        <span>{{ 'settings.esim.message3' | translate }}</span>
      </p>
      <ion-button
        id="settings-esim-reinstall"
        expand="block"
        [color]="colour()"
        [disabled]="request.executing() || request.outcome() === true"
        [attr.aria-busy]="request.executing()"
        (click)="reInstallESim()"
      >
        @if (request.executing()) {
          <ion-spinner name="crescent" aria-hidden="true"></ion-spinner>
          <span class="visually-hidden">{{ 'settings.esim.btnReinstall' | translate }}</span>
        } @else if (request.outcome() === true) {
          <ion-icon slot="start" name="checkmark-circle-outline" aria-hidden="true"></ion-icon>
          {{ 'settings.button.success' | translate }}
        } @else {
          {{ 'settings.esim.btnReinstall' | translate }}
        }
      </ion-button>
      <p class="visually-hidden" role="status" id="settings-esim-reinstall-status">
        @if (!request.executing() && request.outcome() === true) {
          {{ 'settings.button.success' | translate }}
        }
      </p>
    </section>
  `,
  styleUrl: './settings-card.scss',
})
export class EsimReinstallCardComponent {
  private readonly esim = inject(ESIM);
  private readonly runtime = inject(RUNTIME);
  private readonly session = inject(SessionService);
  private readonly alerts = inject(AlertService);
  private readonly translate = inject(TranslateService);
  private readonly analytics = inject(AnalyticsService);

  /**
   * Read at the click, not copied, so a value the parent sets later counts for the next attempt.
   */
  readonly activationCode = input<string | undefined>(undefined);

  /**
   * Owned by this instance: a new card starts idle, whatever an earlier one ended with.
   */
  protected readonly request = new RequestState();
  /**
   * Medium while running, primary before the first attempt, then success or danger according to
   * the outcome.
   */
  protected readonly colour = computed(() =>
    reinstallButtonColour(this.request.executing(), this.request.outcome()),
  );

  constructor() {
    registerIcons({ phonePortraitOutline, warningOutline, checkmarkCircleOutline });
  }

  /**
   * Claims the request before any other work, so a second click during an installation returns at
   * once. After a failure `begin()` accepts again and the customer can retry; after a success the
   * method does nothing more.
   */
  async reInstallESim(): Promise<void> {
    // Installed once: the button stays in its success state.
    if (this.request.outcome() === true || !this.request.begin()) return;
    // Null when the address or the matching id is missing, as in "1$smdp.korvana.example"; the
    // plugin is then not called and the error path below runs.
    const parts = parseActivationCode(this.activationCode());
    // Stays false unless the plugin answers true, so one test below covers a bad code, a refusal
    // and an exception.
    let installed = false;
    if (parts) {
      try {
        // The `iccid` is optional: without an account in the session, undefined is passed on. The
        // await has to stay inside the `try`, or a rejected promise would escape the `catch` and
        // leave the button spinning.
        installed = await this.ESimProfileInstallation(
          parts.smdpAddress,
          parts.matchingId,
          this.session.get(SessionKey.ACCOUNT)?.iccid,
        );
      } catch (error) {
        // Not rethrown: `installed` is still false, which leads to the error pop-up.
        console.log('Error while calling plugin: ', error);
      }
    }
    if (!installed) {
      await this.manageESimInstallationError();
      return;
    }
    // Ends the request before the bookkeeping, so the button shows success without waiting for
    // analytics.
    this.request.succeed();
    this.session.save(SessionKey.ESIM_INSTALLED, true);
    // Deliberately not awaited: the installation is complete whatever becomes of this call.
    void this.analytics.setPropertyEsimInstalled();
  }

  ESimProfileInstallation(
    smdpAddress: string,
    matchingId: string,
    iccId: string | undefined,
  ): Promise<boolean> {
    // The runtime's `os` is passed along because the way to install differs by platform; the
    // boolean that comes back decides between success and the error pop-up.
    return installForPlatform(this.esim, this.runtime.os, smdpAddress, matchingId, iccId);
  }

  async manageESimInstallationError(): Promise<void> {
    // The pop-up tells what went wrong: the button shows no failure text of its own.
    this.request.fail();
    // The request has already ended as failed, so the button is enabled again before the pop-up
    // opens.
    await this.showErrorPopUp();
  }

  /**
   * Uses the same text for every cause; the details of an exception go to the console only.
   */
  async showErrorPopUp(): Promise<void> {
    await this.showPopUp(
      'settings.esim.errors.popup.title',
      'settings.esim.errors.popup.message',
      'sfc-alert esim-alert',
    );
  }

  async showEsimReactivateInfo(): Promise<void> {
    const os = this.runtime.os;
    // Android and iOS have their own help text; any other `os` falls back to the key ending in
    // "web", so an unexpected value does not produce an unknown key.
    await this.showPopUp(
      'settings.esim.help.title',
      `settings.esim.help.message.${os === 'android' || os === 'ios' ? os : 'web'}`,
      'sfc-alert esim-help-alert',
    );
  }

  /**
   * Takes translation keys, not texts, and resolves them when the pop-up opens, so it appears in
   * the language current at that moment.
   */
  private async showPopUp(title: string, message: string, cssClass: string): Promise<HTMLIonAlertElement> {
    return this.alerts.showAlert(
      this.translate.instant(title) as string,
      this.translate.instant(message) as string,
      cssClass,
    );
  }
}
