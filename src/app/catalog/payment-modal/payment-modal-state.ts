import { computed, signal } from '@angular/core';
import { AppConstants } from '../../shell/core/app-constants';
import type { StoredPaymentMethod } from '../../shell/core/session-keys';
import type { RequestOutcome } from '../../shell/ui/components/action-button.component';
import type { ChargeNote } from './purchase-failure';
import { PAYMENT_KEYS } from './purchase-failure';

/** What the payment modal shows of the choice of payment and of the purchase under way. */
export class PaymentModalState {
  readonly step = signal<string>(AppConstants.PAYMENT_MODAL_PRODUCT_DETAIL_STATE);
  readonly isEligiblePaymentMethodsLoading = signal(false);
  readonly isEligiblePaymentMethodsLoadedSuccessful = signal<RequestOutcome>(undefined);
  readonly eligiblePaymentMethods = signal<string[]>([]);
  readonly shopperPaymentMethods = signal<StoredPaymentMethod[]>([]);
  readonly paymentMethod = signal<string | undefined>(undefined);
  readonly isSubscribing = signal(false);
  readonly isSubscriptionSuccessful = signal<RequestOutcome>(undefined);
  readonly errorCode = signal(PAYMENT_KEYS.technical);
  /** Whether the customer was charged, said beside the CONFIRM button's outcome. */
  readonly chargeNote = signal<ChargeNote | ''>('');

  readonly choicesDisabled = computed(() => this.isSubscribing() || this.isSubscriptionSuccessful() === true);

  get succeeded(): boolean {
    return this.isSubscriptionSuccessful() === true;
  }

  /** The purchase is made: CONFIRM shows it, and the choices are closed. */
  purchaseMade(): void {
    this.isSubscribing.set(false);
    this.isSubscriptionSuccessful.set(true);
  }

  /** CONFIRM ends in a failure: its text, and what it means for the customer's money. */
  subscriptionFailed(key: string, note: ChargeNote): void {
    this.isSubscribing.set(false);
    this.errorCode.set(key);
    this.chargeNote.set(note);
    this.isSubscriptionSuccessful.set(false);
  }
}
