import { DOCUMENT, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ScapiService } from '../../api/scapi.service';
import type { BrowserHandle } from '../../platform/browser-opener';
import { RUNTIME } from '../../platform/runtime';
import { ConfigService } from '../../shell/core/config.service';
import { SessionService } from '../../shell/core/session.service';
import { SessionKey } from '../../shell/core/session-keys';
import type { ChoiceStep } from './choice-step';
import { isHostedPageAddress } from './payment-page-watch';
import { PaymentPageOpener } from './payment-page-opener';
import type { ReturnOutcome } from './payment-rules';
import type { PurchaseContext } from './purchase-context';
import { CHARGE_NOTES, PAYMENT_KEYS } from './purchase-failure';

/** The hosted payment page: the in-app browser on the phone, the whole window on the web. */
export class HostedPageFlow {
  private readonly scapi = inject(ScapiService);
  private readonly session = inject(SessionService);
  private readonly config = inject(ConfigService);
  private readonly pages = inject(PaymentPageOpener);
  private readonly runtime = inject(RUNTIME);
  private readonly window = inject(DOCUMENT).defaultView;
  private page: BrowserHandle | undefined;

  constructor(
    private readonly ctx: PurchaseContext,
    private readonly choice: ChoiceStep,
  ) {}

  /** Opens the page at the answer's address, when it is one the app may open. */
  open(url: unknown): void {
    const { state } = this.ctx;
    if (!isHostedPageAddress(url, this.config.settings, this.window?.location.href)) {
      // The back end holds an unpaid payment page that the app will not open: nobody paid.
      this.ctx.attempts().settled();
      state.subscriptionFailed(PAYMENT_KEYS.technical, CHARGE_NOTES.notCharged);
      return;
    }
    if (this.ctx.product().hasRecurringPayment())
      this.session.save(SessionKey.RECURRING_PAYMENT_PENDING, true);
    // The web app is left: the summary it comes back to reads what was bought from the session.
    if (!this.runtime.isInstalledApp) this.ctx.keepForSummary();
    this.page = this.pages.open(
      url,
      (outcome, page) => void this.onReturn(outcome, page),
      (page) => {
        if (this.page === page) this.page = undefined;
        // Closed by hand, the page may have been paid: the next CONFIRM looks in the orders first.
        this.ctx.attempts().mayHaveBeenMade();
        state.isSubscribing.set(false);
      },
    );
  }

  /** Closes the in-app browser, when it is open. */
  close(): void {
    this.page?.close();
  }

  private async onReturn(outcome: ReturnOutcome, page: BrowserHandle): Promise<void> {
    const { state } = this.ctx;
    // The page has told how the attempt ended: a retry is a new attempt, with a new page.
    this.ctx.attempts().settled();
    if (outcome === 'success') state.isSubscriptionSuccessful.set(true);
    else this.session.remove(SessionKey.RECURRING_PAYMENT_PENDING);
    page.close();
    if (outcome === 'cancel') {
      state.isSubscriptionSuccessful.set(undefined);
      await this.ctx.dismiss();
      return;
    }
    if (outcome === 'decline') {
      state.errorCode.set('payment-modal.declined');
      state.chargeNote.set(CHARGE_NOTES.notCharged);
      state.isSubscriptionSuccessful.set(false);
    }
    try {
      await firstValueFrom(this.scapi.getShopperPaymentMethods());
    } catch {
      await this.ctx.dismiss(outcome === 'success' ? { subscriptionSuccessful: true } : undefined);
      return;
    }
    this.choice.refreshSavedCards();
    if (outcome === 'success') {
      await this.ctx.delay(this.config.settings.payment.redirectDelay);
      await this.ctx.dismiss({ subscriptionSuccessful: true });
    }
  }
}
