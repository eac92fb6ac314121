import { inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { ScapiService } from '../../api/scapi.service';
import type { ScapiError } from '../../api/scapi-error';
import { AppConstants } from '../../shell/core/app-constants';
import { ConfigService } from '../../shell/core/config.service';
import { failureTextKey } from '../../shell/core/failure-text';
import { SessionService } from '../../shell/core/session.service';
import { SessionKey } from '../../shell/core/session-keys';
import {
  amountInHundredths,
  choiceStillOffered,
  eligibleMethodNames,
  usableSavedCards,
} from './payment-rules';
import type { PurchaseContext } from './purchase-context';
import { CHARGE_NOTES, PAYMENT_KEYS } from './purchase-failure';

/** NEXT and the choice of payment: which methods and saved cards can pay for the product. */
export class ChoiceStep {
  private readonly scapi = inject(ScapiService);
  private readonly session = inject(SessionService);
  private readonly config = inject(ConfigService);
  private readonly translate = inject(TranslateService);

  constructor(private readonly ctx: PurchaseContext) {}

  /** Asks which methods the payment provider offers for the product's amount. */
  async next(): Promise<void> {
    const { state } = this.ctx;
    const product = this.ctx.product();
    if (state.isEligiblePaymentMethodsLoading() || !product.eligible) return;
    state.isEligiblePaymentMethodsLoading.set(true);
    state.isEligiblePaymentMethodsLoadedSuccessful.set(undefined);
    const account = this.session.get(SessionKey.ACCOUNT);
    this.ctx.attempts().learnOrdersBefore();
    try {
      const answered = await firstValueFrom(
        this.scapi.getEligiblePaymentMethods(
          amountInHundredths(product.price),
          product.currencyCode ?? '',
          account?.countryOfResidence,
          account?.brandRef,
        ),
      );
      const names = eligibleMethodNames(this.config.settings.payment.methods, answered, product);
      // The saved cards asked for at opening may still be on their way.
      await this.ctx.savedCardsLoaded();
      state.isEligiblePaymentMethodsLoading.set(false);
      if (this.ctx.isClosing()) return;
      if (names.length === 0) {
        state.errorCode.set(PAYMENT_KEYS.technical);
        state.isEligiblePaymentMethodsLoadedSuccessful.set(false);
        return;
      }
      state.eligiblePaymentMethods.set(names);
      this.refreshSavedCards();
      state.paymentMethod.set(state.shopperPaymentMethods()[0]?.reference ?? names[0]);
      state.isEligiblePaymentMethodsLoadedSuccessful.set(true);
      state.step.set(AppConstants.PAYMENT_MODAL_PAYMENT_METHOD_STATE);
    } catch (error) {
      if (await this.ctx.closedByFailure(error)) return;
      state.isEligiblePaymentMethodsLoading.set(false);
      state.errorCode.set(failureTextKey(this.translate, error as ScapiError, PAYMENT_KEYS));
      state.isEligiblePaymentMethodsLoadedSuccessful.set(false);
    }
  }

  paymentTypeChange(value: unknown): void {
    const { state } = this.ctx;
    state.paymentMethod.set(typeof value === 'string' ? value : undefined);
    if (!state.succeeded) state.isSubscriptionSuccessful.set(undefined);
    // What the last outcome said of the money goes with it; an open question stays until answered.
    if (state.chargeNote() === CHARGE_NOTES.notCharged) state.chargeNote.set('');
  }

  /** The saved cards that can pay, from the session; the choice moves off a card that went. */
  refreshSavedCards(): void {
    const { state } = this.ctx;
    const cards = usableSavedCards(
      this.session.get(SessionKey.SHOPPER_PAYMENT_METHODS),
      state.eligiblePaymentMethods(),
      this.ctx.product(),
    );
    state.shopperPaymentMethods.set(cards);
    if (!choiceStillOffered(state.paymentMethod(), state.eligiblePaymentMethods(), cards))
      state.paymentMethod.set(cards[0]?.reference ?? state.eligiblePaymentMethods()[0]);
  }
}
