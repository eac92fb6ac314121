/*
 * Lets the customer pick another saved card for a recurring plan and sends the choice to the API.
 * Opening sorts the cards and selects the first; from then on a few signals hold the selection,
 * the progress and the outcome, and the button and the lock on the choices are computed from them.
 * A success writes the new card into the plan object shared with the opener, waits a configured
 * delay and closes. A failure either closes the modal or leaves it open for another try.
 */
import type { OnInit } from '@angular/core';
import { ChangeDetectionStrategy, Component, Input, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ModalController } from '@ionic/angular/modal-controller';
import { closeOnLeave } from '../../shell/ui/close-on-leave';
import { TranslatePipe } from '@ngx-translate/core';
import { registerIcons } from '../../shell/ui/icons/register-icons';
import checkmarkCircleOutline from '@ionicons/svg/checkmark-circle-outline.svg';
import { firstValueFrom } from 'rxjs';
import { ScapiService } from '../../api/scapi.service';
import { ScapiError } from '../../api/scapi-error';
import { DateFormatPipe } from '../../model/date-format.pipe';
import type { RecurringSubscription } from '../../model/subscriptions';
import { ConfigService } from '../../shell/core/config.service';
import { findPaymentMethod } from '../../shell/core/data-utils';
import { HANDLED, ScreenFailures } from '../../shell/ui/screen-failures';
import { SessionService } from '../../shell/core/session.service';
import type { StoredPaymentMethod } from '../../shell/core/session-keys';
import { SessionKey } from '../../shell/core/session-keys';
import { ModalHeaderComponent } from '../../shell/ui/components/modal-header.component';
import { PaymentMethodIconComponent } from '../../shell/ui/components/payment-method-icon.component';
import { sortCandidates, updateButtonState } from '../payment-candidates';

/** Moves an unlimited plan to another saved card; the plan record shows the new card at once. */
@Component({
  selector: 'app-payment-update-modal-page',
  imports: [
    ModalHeaderComponent,
    IonButton,
    IonIcon,
    IonContent,
    IonRadioGroup,
    IonRadio,
    IonItem,
    IonFooter,
    IonSpinner,
    TranslatePipe,
    DateFormatPipe,
    PaymentMethodIconComponent,
  ],
  templateUrl: './payment-update-modal.page.html',
  styleUrl: './payment-update-modal.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PaymentUpdateModalPage implements OnInit {
  /** Set by the opener through the modal's properties. */
  @Input() subscription: RecurringSubscription | undefined;
  /**
   * Shown as given apart from the order, so choosing which cards qualify is up to the opener.
   */
  @Input() activeShopperPaymentMethods: StoredPaymentMethod[] | undefined;

  private readonly modals = inject(ModalController);
  private readonly scapi = inject(ScapiService);
  private readonly session = inject(SessionService);
  private readonly failures = inject(ScreenFailures);
  private readonly config = inject(ConfigService);

  protected readonly candidates = signal<StoredPaymentMethod[]>([]);
  protected readonly selectedPaymentMethodReference = signal<string | undefined>(undefined);
  protected readonly isChanging = signal(false);
  /**
   * Undefined until a change has ended, then true or false. A false stays during a retry, where
   * isChanging takes precedence in the button.
   */
  protected readonly changedSuccessfully = signal<boolean | undefined>(undefined);
  /**
   * The first test matters for a plan without a card: two undefined references would otherwise
   * count as a match. The subscription is not a signal, so this is worked out again only when the
   * selection changes.
   */
  protected readonly isCurrentSelected = computed(
    () =>
      this.selectedPaymentMethodReference() !== undefined &&
      this.selectedPaymentMethodReference() === this.subscription?.paymentMethod?.reference,
  );
  /**
   * After a success the choices stay locked through the delay before closing; after a failure they
   * open again.
   */
  protected readonly choicesDisabled = computed(
    () => this.isChanging() || this.changedSuccessfully() === true,
  );
  protected readonly button = computed(() =>
    updateButtonState({
      selected: this.selectedPaymentMethodReference(),
      isCurrentSelected: this.isCurrentSelected(),
      isChanging: this.isChanging(),
      changedSuccessfully: this.changedSuccessfully(),
    }),
  );

  constructor() {
    registerIcons({ checkmarkCircleOutline });
    closeOnLeave(() => this.modalDismiss());
  }

  ngOnInit(): void {
    const sorted = sortCandidates(
      this.activeShopperPaymentMethods ?? [],
      this.subscription?.paymentMethod?.reference,
    );
    this.candidates.set(sorted);
    this.isChanging.set(false);
    // This is the plan's current card if it is in the list, otherwise the least recently updated
    // one, and undefined for an empty list.
    this.selectedPaymentMethodReference.set(sorted[0]?.reference);
  }

  protected paymentMethodReferenceChange(reference: unknown): void {
    // The value arrives untyped; anything but a string clears the selection, which disables the
    // button unless a change is running or has succeeded.
    this.selectedPaymentMethodReference.set(typeof reference === 'string' ? reference : undefined);
  }

  async updatePaymentMethod(): Promise<void> {
    // Read once before any waiting, so the card sent and the card written to the plan are the
    // same.
    const reference = this.selectedPaymentMethodReference();
    const plan = this.subscription;
    if (reference === undefined || !plan) {
      await this.close();
      return;
    }
    this.isChanging.set(true);
    try {
      const account = this.session.get(SessionKey.ACCOUNT);
      // Thrown inside the try, so a missing account or subscription id takes the same path as a
      // failed request.
      if (!account || !plan.subscriptionId)
        throw ScapiError.new(ScapiError.TECHNICAL.code, 'No plan to change');
      // firstValueFrom rejects when a stream completes without a value; the default makes such an
      // empty answer count as a success.
      await firstValueFrom(this.scapi.updatePaymentMethod(account.slrId, plan.subscriptionId, reference), {
        defaultValue: null,
      });
    } catch (error) {
      // The plan has not been touched at this point, so it keeps its old card.
      await this.onFailure(error);
      return;
    }
    // The plan record is the dashboard's own: its card line shows the new card at once.
    plan.paymentMethod = findPaymentMethod(this.candidates(), reference) ?? plan.paymentMethod;
    // Must be cleared for the success to show, because updateButtonState looks at isChanging
    // before the outcome.
    this.isChanging.set(false);
    this.changedSuccessfully.set(true);
    await this.waitAndDismiss();
  }

  async waitAndDismiss(): Promise<void> {
    // Gives the customer time to see the success state before the modal goes.
    await new Promise((resolve) => setTimeout(resolve, this.config.settings.payment.redirectDelay));
    await this.modalDismiss();
  }

  async modalDismiss(): Promise<void> {
    // The flag goes to whoever awaits the modal's result; closing with nothing to change, or after
    // a handled failure, passes no data.
    await this.close({ dismissed: true });
  }

  /** Shown through its route rather than as a modal, there is nothing to close. */
  private async close(data?: { dismissed: boolean }): Promise<void> {
    await this.modals.dismiss(data).catch(() => undefined);
  }

  private async onFailure(error: unknown): Promise<void> {
    // An expired session, or a plan that is not the customer's any more after an identity change:
    // the modal closes.
    if (!error || (await this.failures.leftToScreen(error)) === HANDLED) {
      this.isChanging.set(false);
      await this.close();
      return;
    }
    this.isChanging.set(false);
    // The error is this screen's to show: the modal stays open with the failure label, and the
    // button works again once a card other than the current one is selected.
    this.changedSuccessfully.set(false);
  }
}
