import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import type { OrderRecord } from '../../api/scapi-records';
import { ScapiService } from '../../api/scapi.service';
import { currentLanguage } from '../../model/current-language';
import { AppConstants } from '../../shell/core/app-constants';
import type { LastPurchase } from '../../shell/core/session-keys';
import { NavigationService } from '../../shell/ui/navigation.service';
import { unlessSessionExpired } from '../../shell/ui/screen-failures';
import { NEWEST_ORDERS, orderOfAttempt } from '../payment-modal/purchase-check';

/** Finds the order a purchase made among the line's newest orders, by its attempt's key. */
@Injectable({ providedIn: 'root' })
export class PurchaseOrderFinder {
  private readonly scapi = inject(ScapiService);
  private readonly translate = inject(TranslateService);
  private readonly navigation = inject(NavigationService);

  /**
   * The order, or undefined when the orders do not show it (yet) or cannot be read: the summary
   * then shows the purchase without it. An identity change opens the dashboard.
   */
  async find(purchase: LastPurchase): Promise<OrderRecord | undefined> {
    try {
      const page = await firstValueFrom(
        this.scapi.getNewestOrdersForPurchase(purchase.slrId, currentLanguage(this.translate), NEWEST_ORDERS),
      );
      const before =
        purchase.newestOrderBefore === undefined
          ? undefined
          : { newestReference: purchase.newestOrderBefore };
      return orderOfAttempt(page, { key: purchase.attemptKey, productId: purchase.productId }, before);
    } catch (error) {
      unlessSessionExpired(error, (failure) => {
        this.navigation
          .redirectOnIdentityChanged(AppConstants.DASHBOARD_PAGE, failure)
          .catch(() => undefined);
      });
      return undefined;
    }
  }
}
