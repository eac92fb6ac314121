import { inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { ScapiService } from '../../api/scapi.service';
import { currentLanguage } from '../../model/current-language';
import { AppConstants } from '../../shell/core/app-constants';
import { ConfigService } from '../../shell/core/config.service';
import { SessionService } from '../../shell/core/session.service';
import { SessionKey } from '../../shell/core/session-keys';
import { MobileplanService } from '../mobile-plans/mobileplan.service';
import type { HostedPageFlow } from './hosted-page-flow';
import { spendCredit, subscribeFields } from './payment-rules';
import type { PurchaseContext } from './purchase-context';
import type { AttemptVerdict } from './purchase-check';
import { isLostAnswer } from './purchase-check';
import type { ChargeNote } from './purchase-failure';
import { CHARGE_NOTES, PAYMENT_KEYS, subscribeFailure } from './purchase-failure';

/** CONFIRM: the subscription for the chosen way to pay, and what a failed or lost one means. */
export class ConfirmationFlow {
  private readonly scapi = inject(ScapiService);
  private readonly session = inject(SessionService);
  private readonly config = inject(ConfigService);
  private readonly translate = inject(TranslateService);
  private readonly mobilePlans = inject(MobileplanService);

  constructor(
    private readonly ctx: PurchaseContext,
    private readonly hosted: HostedPageFlow,
  ) {}

  /** Sends the subscription for the chosen way to pay. */
  async subscribe(): Promise<void> {
    const { state } = this.ctx;
    const choice = state.paymentMethod();
    if (state.isSubscribing() || choice === undefined || state.succeeded) return;
    state.isSubscribing.set(true);
    state.isSubscriptionSuccessful.set(undefined);
    state.chargeNote.set('');
    const account = this.session.get(SessionKey.ACCOUNT);
    const attempts = this.ctx.attempts();
    const product = this.ctx.product();
    if (attempts.mustLookFirst) {
      // An earlier attempt may have been made: never buy again before the orders say it was not.
      const verdict = await this.lookInOrders(choice);
      if (verdict !== 'not-made' && verdict !== 'unknown') return;
    }
    const fields = subscribeFields(
      product,
      choice,
      state.eligiblePaymentMethods(),
      currentLanguage(this.translate),
      this.config.settings.payment.template.reference,
    );
    if (!attempts.knowsOrdersBefore) await attempts.ordersBeforeKnown();
    const attempt = attempts.send(JSON.stringify(fields));
    let answer;
    try {
      answer = await firstValueFrom(
        this.scapi.subscribeProduct(
          account?.slrId ?? '',
          fields.paymentProvider,
          fields.productId,
          fields.language,
          fields.parentSubscriptionId,
          fields.template,
          fields.paymentMethod,
          fields.shopperPaymentMethodRef,
          attempt.key,
        ),
      );
    } catch (error) {
      await this.onFailure(error, choice);
      return;
    }
    attempts.accepted();
    this.session.save(SessionKey.PURCHASED_PRODUCT_ID, product.productId ?? '');
    if (choice === AppConstants.CREDIT_PAYMENT_PROVIDER) {
      attempts.settled();
      await this.creditPurchaseDone();
      return;
    }
    // The attempt stays open while its hosted page is: only the page tells how it ended.
    this.session.remove(SessionKey.SHOPPER_PAYMENT_METHODS);
    this.hosted.open(answer.paymentForm?.url);
  }

  private async creditPurchaseDone(): Promise<void> {
    this.ctx.state.purchaseMade();
    const credit = this.ctx.credit();
    if (credit) this.session.save(SessionKey.CREDIT, spendCredit(credit, this.ctx.product().price));
    await this.ctx.delay(this.config.settings.payment.redirectDelay);
    await this.ctx.dismiss();
  }

  private async onFailure(error: unknown, choice: string): Promise<void> {
    if (await this.ctx.closedByFailure(error)) return;
    if (isLostAnswer(error)) {
      // The back end may have taken the purchase: look before the customer can buy again.
      this.ctx.attempts().mayHaveBeenMade();
      const verdict = await this.lookInOrders(choice);
      if (verdict === 'made' || verdict === 'failed') return;
      this.showFailure(error, verdict === 'not-made' ? CHARGE_NOTES.notCharged : CHARGE_NOTES.unknown);
      return;
    }
    // The back end answered: nothing was bought, and a new CONFIRM is a new attempt.
    this.ctx.attempts().settled();
    this.showFailure(error, CHARGE_NOTES.notCharged);
  }

  private showFailure(error: unknown, note: ChargeNote): void {
    const { key, notifyHost } = subscribeFailure(this.translate, error);
    if (notifyHost) this.mobilePlans.notifyServiceError();
    this.ctx.state.subscriptionFailed(key, note);
  }

  /**
   * Looks in the orders for an attempt whose outcome is not known. "made" finishes the purchase
   * as a success; "failed" (the orders could not be read) shows so and keeps the question open;
   * "not-made" and "unknown" leave the modal to the caller, the attempt still open (sending it
   * again cannot buy twice from a back end that honours its key).
   */
  private async lookInOrders(choice: string): Promise<AttemptVerdict | 'failed'> {
    const { state } = this.ctx;
    state.chargeNote.set(CHARGE_NOTES.checking);
    let verdict: AttemptVerdict;
    try {
      verdict = await this.ctx.attempts().look();
    } catch (error) {
      if (await this.ctx.closedByFailure(error)) return 'failed';
      state.subscriptionFailed(PAYMENT_KEYS.noConnectivity, CHARGE_NOTES.unknown);
      return 'failed';
    }
    state.chargeNote.set('');
    if (verdict !== 'made') return verdict;
    this.session.save(SessionKey.PURCHASED_PRODUCT_ID, this.ctx.product().productId ?? '');
    if (choice === AppConstants.CREDIT_PAYMENT_PROVIDER) await this.creditPurchaseDone();
    else {
      state.purchaseMade();
      await this.ctx.delay(this.config.settings.payment.redirectDelay);
      await this.ctx.dismiss();
    }
    return verdict;
  }
}
