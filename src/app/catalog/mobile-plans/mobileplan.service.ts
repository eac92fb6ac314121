import { Injectable, inject } from '@angular/core';
import type { MoDirectStatus } from '../../platform/mobile-plans-host';
import { MOBILE_PLANS_HOST } from '../../platform/mobile-plans-host';
import { SessionService } from '../../shell/core/session.service';
import { SessionKey } from '../../shell/core/session-keys';

/** Tells a mobile-plans host application about the outcome of a purchase, when one embeds the page. */
@Injectable({ providedIn: 'root' })
export class MobileplanService {
  private readonly host = inject(MOBILE_PLANS_HOST);
  private readonly session = inject(SessionService);

  notifySuccessfulPayment(): void {
    this.notify('complete');
  }

  notifyDeclinedPayment(): void {
    this.notify('purchaseFailed');
  }

  notifyBillingError(): void {
    this.notify('billingError');
  }

  notifyServiceError(): void {
    this.notify('serviceError');
  }

  private notify(status: MoDirectStatus): void {
    if (!this.host.isPresent()) return;
    const iccid = this.session.get(SessionKey.ACCOUNT)?.iccid;
    if (typeof iccid !== 'string' || iccid === '') return;
    let planName = '';
    if (status === 'complete') {
      // A success is only told for a subscription the back end accepted.
      const productId = this.session.get(SessionKey.PURCHASED_PRODUCT_ID);
      if (!productId) return;
      planName = productId;
    }
    this.host.notifyBalanceAddition(iccid, status, planName);
    // One purchase is reported once: the same summary opened again tells the host nothing new.
    if (status === 'complete') this.session.remove(SessionKey.PURCHASED_PRODUCT_ID);
  }
}
