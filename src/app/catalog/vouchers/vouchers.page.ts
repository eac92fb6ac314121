/*
 * Redeems a voucher code for the signed-in line and opens the dashboard after a success. A REDEEM
 * takes its key from the shared redemptions, sends the code and settles the redemption once the
 * back end has answered; a lost answer leaves it open for the next try. The signals carry the
 * button's state and the failure text to the template. Leaving the screen cancels the pending
 * redirect and closes the alerts, and loadData puts the form back to its start.
 */
import { ChangeDetectionStrategy, Component, DOCUMENT, computed, inject, signal } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { registerIcons } from '../../shell/ui/icons/register-icons';
import receiptOutline from '@ionicons/svg/receipt-outline.svg';
import { firstValueFrom } from 'rxjs';
import { ScapiService } from '../../api/scapi.service';
import { ScapiError } from '../../api/scapi-error';
import { AppConstants } from '../../shell/core/app-constants';
import { failureTextKey } from '../../shell/core/failure-text';
import type { AccountRecord } from '../../shell/core/session-keys';
import { SessionKey } from '../../shell/core/session-keys';
import { notBlank } from '../../shell/core/validators';
import { NavigationService } from '../../shell/ui/navigation.service';
import { AlertService } from '../../shell/ui/alert.service';
import { BasePage } from '../../shell/ui/base-page';
import type { RequestOutcome } from '../../shell/ui/components/action-button.component';
import { ActionButtonComponent } from '../../shell/ui/components/action-button.component';
import { FormFieldComponent } from '../../shell/ui/components/form-field.component';
import { InfoButtonComponent } from '../../shell/ui/components/info-button.component';
import { MenuPageHeaderComponent } from '../../shell/ui/components/menu-page-header.component';
import { useDataPage } from '../../shell/ui/data-page';
import { MoneyFormatter } from '../../model/products/price-format';
import { blockedUntilOf, voucherBlockMinutes } from './voucher-block';
import { closeOverlays } from '../../shell/ui/overlays';
import { isLostAnswer } from '../payment-modal/purchase-check';
import { VoucherRedemptions } from './voucher-redemptions';

const VOUCHER_MAX_LENGTH = 255;
/**
 * The screen's own texts handed to failureTextKey; the technical one is also used directly when a
 * block's end cannot be read.
 */
const KEYS = { noConnectivity: 'vouchers.no.connectivity', technical: 'vouchers.technical.error' };

/** Tops up the line's credit with a voucher code. */
@Component({
  selector: 'app-vouchers-page',
  imports: [
    IonContent,
    IonInput,
    IonIcon,
    ReactiveFormsModule,
    TranslatePipe,
    MenuPageHeaderComponent,
    ActionButtonComponent,
    FormFieldComponent,
    InfoButtonComponent,
  ],
  templateUrl: './vouchers.page.html',
  styleUrl: './vouchers.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VouchersPage extends BasePage {
  private readonly scapi = inject(ScapiService);
  private readonly alerts = inject(AlertService);
  private readonly navigation = inject(NavigationService);
  private readonly translate = inject(TranslateService);
  private readonly money = inject(MoneyFormatter);
  private readonly dom = inject(DOCUMENT);
  private readonly redemptions = inject(VoucherRedemptions);

  protected readonly maxLength = VOUCHER_MAX_LENGTH;
  protected readonly voucherForm = inject(NonNullableFormBuilder).group({
    voucher: ['', [Validators.required, notBlank, Validators.maxLength(VOUCHER_MAX_LENGTH)]],
  });
  /**
   * Mirrors the form's validity as a signal, since a computed does not follow a reactive form by
   * itself. It starts true because the field starts empty.
   */
  protected readonly formInvalid = signal(true);
  protected readonly isExecuting = signal(false);
  /**
   * Undefined before and during a request, then true or false for its outcome.
   */
  protected readonly isSuccessful = signal<RequestOutcome>(undefined);
  protected readonly errorCode = signal(KEYS.technical);
  protected readonly voucherRemainingMins = signal<number | undefined>(undefined);
  /** An emptied field shows the grey REDEEM button, not the last failure; a success stays shown. */
  protected readonly buttonOutcome = computed<RequestOutcome>(() =>
    this.formInvalid() && this.isSuccessful() !== true ? undefined : this.isSuccessful(),
  );

  private account: AccountRecord | undefined;
  /**
   * Set only between a success and the opening of the dashboard.
   */
  private redirectTimer: ReturnType<typeof setTimeout> | undefined;
  /** Counts the times the screen was left, to tell whether it was left while an alert opened. */
  private leaves = 0;

  constructor() {
    super();
    registerIcons({ receiptOutline });
    this.voucherForm.statusChanges.subscribe(() => this.formInvalid.set(this.voucherForm.invalid));
    useDataPage(AppConstants.VOUCHERS_PAGE, { loadData: () => this.loadData() });
  }

  /**
   * Ionic can keep a left page alive in its stack, so the cleanup belongs here and not in the
   * destruction of the component.
   */
  ionViewWillLeave(): void {
    this.leaves++;
    // The screen's alerts (the details, a success still waiting for the dashboard) go with it.
    void closeOverlays(this.dom, 'ion-alert.voucher-alert, ion-alert.voucher-alert-success');
    // A timer left running would open the dashboard over whichever screen the customer went to.
    if (this.redirectTimer !== undefined) clearTimeout(this.redirectTimer);
    this.redirectTimer = undefined;
  }

  /**
   * Starts the screen afresh and reads the line again, so that a REDEEM goes to the account of the
   * latest load. Clearing the success also makes the button usable again.
   */
  loadData(): void {
    this.voucherForm.reset({ voucher: '' });
    this.formInvalid.set(true);
    this.account = this.session.get(SessionKey.ACCOUNT);
    this.isExecuting.set(false);
    this.isSuccessful.set(undefined);
    this.errorCode.set(KEYS.technical);
  }

  async redeemVoucher(): Promise<void> {
    // A second tap during a request sends nothing, and after a success the button stays inert
    // until loadData resets it.
    if (this.isExecuting() || this.voucherForm.invalid || this.isSuccessful() === true) return;
    const code = this.voucherForm.controls.voucher.value;
    this.isExecuting.set(true);
    this.isSuccessful.set(undefined);
    const slrId = this.account?.slrId ?? '';
    // Taken before sending, so that the key is already kept if the answer is lost.
    const redemption = this.redemptions.redemptionFor(slrId, code);
    try {
      const answer = await firstValueFrom(this.scapi.topupWithVoucherCode(slrId, code, redemption.key));
      // Settled before the alert is awaited: the code has been answered, whatever happens to the
      // screen from here on.
      this.redemptions.settled(redemption);
      this.isExecuting.set(false);
      this.isSuccessful.set(true);
      // Remembered before the wait, because leaving cannot close an alert that is not there yet.
      // With 0 remembered and the screen left meanwhile, the count is 1: the alert is dismissed
      // below and no redirect is started.
      const leaves = this.leaves;
      await this.showTopupSuccess(answer.creditAdded);
      if (leaves !== this.leaves) {
        // Left while the alert was opening: nothing is left to wait for.
        await this.alerts.dismissAlert().catch(() => undefined);
        return;
      }
      this.redirectTimer = setTimeout(() => void this.leave(), this.config.settings.voucher.redirectDelay);
    } catch (error) {
      // The back end answered: the next REDEEM is a new redemption. Without an answer it may
      // have added the credit, and the same code is sent again under the same key.
      if (!isLostAnswer(error)) this.redemptions.settled(redemption);
      this.isExecuting.set(false);
      this.isSuccessful.set(false);
      this.errorCode.set(this.failureKey(error));
    }
  }

  protected showDetails(): Promise<HTMLIonAlertElement> {
    return this.alerts.showAlert(
      this.translate.instant('vouchers.details.title'),
      this.translate.instant('vouchers.details.msg'),
      'sfc-alert voucher-alert',
    );
  }

  /**
   * Falls back to the amount as received when formatting gives no text, and to an empty text when
   * there is no amount.
   */
  private showTopupSuccess(amount: number | string | undefined): Promise<HTMLIonAlertElement> {
    // The amount as it comes ("5", "12.50"), in the language's number conventions.
    const value = this.money.amount(amount, 'price') || (amount ?? '');
    return this.alerts.showAlert(
      this.translate.instant('vouchers.topup.ok.title'),
      this.translate.instant('vouchers.topup.ok.message', { value }),
      'sfc-alert voucher-alert-success',
      false,
    );
  }

  /**
   * Runs when the redirect timer fires. The alert is closed first, and a failure to close it is
   * ignored so that the dashboard opens all the same.
   */
  private async leave(): Promise<void> {
    this.redirectTimer = undefined;
    await this.alerts.dismissAlert().catch(() => undefined);
    await this.navigation.openPage(AppConstants.DASHBOARD_PAGE);
  }

  /**
   * Chooses the text key of a failed REDEEM. For a refusal after too many attempts it also stores
   * the block's end in the session and sets the minutes left; other failures go straight to
   * failureTextKey.
   */
  private failureKey(error: unknown): string {
    const failure = error as ScapiError | undefined;
    if (
      failure &&
      ScapiError.from(failure).is(ScapiError.VOUCHER_TOO_MANY_ERRORS) &&
      statusOf(failure) !== 0
    ) {
      const until = blockedUntilOf(failure);
      const minutes = voucherBlockMinutes(until);
      // Stored as received, and only when it is a string.
      if (typeof until === 'string') this.session.save(SessionKey.VOUCHER_BLOCKED_UNTIL, until);
      // Set before the check below, so an end that cannot be read also clears the minutes of an
      // earlier refusal.
      this.voucherRemainingMins.set(minutes);
      // Without a readable end the minutes cannot be told.
      if (minutes === undefined) return KEYS.technical;
    }
    return failureTextKey(this.translate, failure, KEYS);
  }
}

/**
 * Reads the status without trusting the shape of data; null needs its own check because its typeof
 * is also "object". A failure without a status gives undefined, which differs from 0, so
 * failureKey still treats it as a block.
 */
function statusOf(error: { data?: unknown }): unknown {
  const data = error.data;
  return typeof data === 'object' && data !== null ? (data as { status?: unknown }).status : undefined;
}
