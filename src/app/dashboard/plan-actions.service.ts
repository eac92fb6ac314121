import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { ScapiService } from '../api/scapi.service';
import { ScapiError } from '../api/scapi-error';
import type { Product } from '../model/products/product';
import type { OneOffSubscription, RecurringSubscription } from '../model/subscriptions';
import { AlertService } from '../shell/ui/alert.service';
import { AppConstants } from '../shell/core/app-constants';
import type { LoadingErrorType } from '../shell/ui/screen-failures';
import { HANDLED, ScreenFailures } from '../shell/ui/screen-failures';
import { EventService } from '../shell/core/event.service';
import { LoadingService } from '../shell/ui/loading.service';
import { PaymentModalOpener } from '../shell/ui/payment-modal-opener';
import { NavigationService } from '../shell/ui/navigation.service';
import { SessionService } from '../shell/core/session.service';
import { SessionKey } from '../shell/core/session-keys';
import { DetailsModalPage } from './details-modal/details-modal.page';
import { PaymentUpdateModalPage } from './payment-update-modal/payment-update-modal.page';
import { candidateCards } from './payment-candidates';

/** What the cancel renewal flow reports to the dashboard: "ok", or the error overlay's kind. */
export type CancelRenewalOutcome = 'ok' | LoadingErrorType;

/** The flows that the dashboard's cards start: modals, the renewal cancellation, the catalog. */
@Injectable({ providedIn: 'root' })
export class PlanActions {
  private readonly modals = inject(ModalController);
  private readonly alerts = inject(AlertService);
  private readonly loading = inject(LoadingService);
  private readonly scapi = inject(ScapiService);
  private readonly navigation = inject(NavigationService);
  private readonly failures = inject(ScreenFailures);
  private readonly session = inject(SessionService);
  private readonly translate = inject(TranslateService);
  private readonly events = inject(EventService);
  private readonly paymentModal = inject(PaymentModalOpener);

  async openDetails(record: OneOffSubscription | RecurringSubscription): Promise<void> {
    const modal = await this.modals.create({
      component: DetailsModalPage,
      componentProps: { subscription: record },
      cssClass: 'details-modal',
      htmlAttributes: { 'aria-label': record.productName },
    });
    await modal.present();
  }

  /** Resolves true when the modal closed with data: the plan's card may have changed. */
  async openPaymentUpdate(plan: RecurringSubscription): Promise<boolean> {
    const modal = await this.modals.create({
      component: PaymentUpdateModalPage,
      componentProps: {
        subscription: plan,
        activeShopperPaymentMethods: candidateCards(
          this.session.get(SessionKey.SHOPPER_PAYMENT_METHODS),
          plan.paymentMethod?.reference,
        ),
      },
      cssClass: 'payment-update-modal',
      htmlAttributes: {
        'aria-label': this.translate.instant('dashboard.product.recurring.payment.confirm.title'),
      },
    });
    await modal.present();
    const { data } = await modal.onWillDismiss();
    return data !== undefined && data !== null;
  }

  /** The purchase of an add-on; a successful one reopens the dashboard, which reloads. */
  async openAddOnPurchase(product: Product): Promise<void> {
    const bought = await this.paymentModal.open(product, product.productName);
    if (bought) await this.navigation.openPage(AppConstants.DASHBOARD_PAGE);
  }

  /** A column's catalog button: the catalog opens at that column's products. */
  async openCatalog(focusBlock: string): Promise<void> {
    this.events.publish(AppConstants.EVENT_SEE_CATALOG_FROM_DASHBOARD);
    await this.navigation.openPage(AppConstants.CATALOG_PAGE, { state: { focusBlock } });
  }

  /**
   * Asks for confirmation, then ends the plan's renewal. Resolves "ok" after success, the
   * error overlay's kind after a failure the dashboard shows, or undefined when there is
   * nothing to report (declined, session expired, identity change handled).
   */
  async cancelRenewal(plan: RecurringSubscription, slrId: string): Promise<CancelRenewalOutcome | undefined> {
    const { btn } = await this.alerts.confirm(
      this.translate.instant('prompt.title.confirmation'),
      // The message's markup (line breaks) is shown as such: Ionic renders and sanitises it.
      this.translate.instant('dashboard.product.recurring.cancel.message') as string,
      'prompt.btn.confirm',
      'prompt.btn.back',
      'sfc-alert cancel-renewal-alert',
    );
    if (btn !== AppConstants.ALERT_BTN_OK) return undefined;
    await this.loading.presentLoading();
    try {
      if (!plan.subscriptionId)
        throw ScapiError.new(ScapiError.TECHNICAL.code, 'The plan has no subscription');
      await firstValueFrom(this.scapi.cancelRenewals(slrId, plan.subscriptionId), {
        defaultValue: undefined,
      });
    } catch (error) {
      await this.loading.dismissLoading();
      return this.failureOutcome(error);
    }
    await this.loading.dismissLoading();
    return 'ok';
  }

  private async failureOutcome(error: unknown): Promise<LoadingErrorType | undefined> {
    const kind = await this.failures.overlayKind(error);
    return kind === HANDLED ? undefined : kind;
  }
}
