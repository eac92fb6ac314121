import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { currentLanguage } from '../../model/current-language';
import type { Product } from '../../model/products/product';
import { SessionService } from '../../shell/core/session.service';
import { SessionKey } from '../../shell/core/session-keys';
import { PurchaseVerifier } from './purchase-check';
import { AttemptTracker } from './purchase-attempt';

/**
 * The purchase attempts of every payment modal, kept while an attempt's outcome is not known:
 * a modal closed after a lost answer and opened again for the same product and line goes on
 * with that attempt (its orders looked at first, its key sent again), so that buying it again
 * cannot charge twice.
 */
@Injectable({ providedIn: 'root' })
export class OpenPurchaseAttempts {
  private readonly verifier = inject(PurchaseVerifier);
  private readonly session = inject(SessionService);
  private readonly translate = inject(TranslateService);
  private readonly trackers = new Map<string, AttemptTracker>();

  /** The attempts of a modal opened for the product: those still open for it, else new ones. */
  trackerFor(product: Product): AttemptTracker {
    const slrId = this.session.get(SessionKey.ACCOUNT)?.slrId;
    const id = JSON.stringify([slrId ?? '', product.productId ?? '', product.parentSubscriptionId ?? '']);
    const kept = this.trackers.get(id);
    if (kept?.isOpen) return kept;
    // Only attempts whose outcome is unknown are worth keeping.
    for (const [key, tracker] of this.trackers) if (!tracker.isOpen) this.trackers.delete(key);
    const tracker = new AttemptTracker(
      this.verifier,
      product.productId ?? '',
      () => this.session.get(SessionKey.ACCOUNT)?.slrId,
      () => currentLanguage(this.translate),
    );
    this.trackers.set(id, tracker);
    return tracker;
  }
}
