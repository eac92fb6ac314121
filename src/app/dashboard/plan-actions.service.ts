import { Injectable, inject } from '@angular/core';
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
import { ModalOpener } from '../shell/ui/modal-opener';
import { PaymentModalOpener } from '../shell/ui/payment-modal-opener';
import { NavigationService } from '../shell/ui/navigation.service';
import { SessionService } from '../shell/core/session.service';
import { SessionKey } from '../shell/core/session-keys';
import { DetailsModalPage } from './details-modal/details-modal.page';
import { PaymentUpdateModalPage } from './payment-update-modal/payment-update-modal.page';
import { candidateCards } from './payment-candidates';
import { currentLanguage } from '../model/current-language';
import { CULTURE_LANGUAGE, dateFormat } from '../model/date-format';

/** A back-end text placed in a message that is shown as markup. */
const escapeMarkup = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The catalog block of the credit top-ups. */
const TOP_UP_BLOCK = 'topupBlock';

/** What the cancel renewal flow reports to the dashboard: "ok", or the error overlay's kind. */
export type CancelRenewalOutcome = 'ok' | LoadingErrorType;

/** The flows that the dashboard's cards start: modals, the renewal cancellation, the catalog. */
@Injectable({ providedIn: 'root' })
export class PlanActions {
  private readonly modals = inject(ModalOpener);
  private readonly alerts = inject(AlertService);
  private readonly loading = inject(LoadingService);
  private readonly scapi = inject(ScapiService);
  private readonly navigation = inject(NavigationService);
  private readonly failures = inject(ScreenFailures);
  private readonly session = inject(SessionService);
  private readonly translate = inject(TranslateService);
  private readonly cultureLanguage = inject(CULTURE_LANGUAGE);
  private readonly events = inject(EventService);
  private readonly paymentModal = inject(PaymentModalOpener);

  async openDetails(record: OneOffSubscription | RecurringSubscription): Promise<void> {
    await this.modals.show({
      component: DetailsModalPage,
      componentProps: { subscription: record },
      cssClass: 'details-modal',
      label: record.productName,
    });
  }

  /** Resolves true when the modal closed with data: the plan's card may have changed. */
  async openPaymentUpdate(plan: RecurringSubscription): Promise<boolean> {
    const { data } = await this.modals.show<unknown>({
      component: PaymentUpdateModalPage,
      componentProps: {
        subscription: plan,
        activeShopperPaymentMethods: candidateCards(
          this.session.get(SessionKey.SHOPPER_PAYMENT_METHODS),
          plan.paymentMethod?.reference,
        ),
      },
      cssClass: 'payment-update-modal',
      label: this.translate.instant('dashboard.product.recurring.payment.confirm.title') as string,
    });
    return data !== undefined;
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
   * The balance card's Top up: the catalog at its credit block, which it scrolls to on every
   * layout (the column buttons' block is scrolled to on a phone only).
   */
  async openTopUps(): Promise<void> {
    this.events.publish(AppConstants.EVENT_SEE_CATALOG_FROM_DASHBOARD);
    await this.navigation.openPage(AppConstants.CATALOG_PAGE, {
      state: { focusBlock: TOP_UP_BLOCK, topUp: true },
    });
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
      this.cancelRenewalMessage(plan),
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

  /** Names the plan and the day its bundle ends above the confirmation's own text. */
  private cancelRenewalMessage(plan: RecurringSubscription): string {
    const message = this.translate.instant('dashboard.product.recurring.cancel.message') as string;
    const ends = plan.nextRenewalDate ?? plan.expirationDate;
    if (!ends || !plan.productName) return message;
    const language = currentLanguage(this.translate);
    const named = this.translate.instant('dashboard.product.recurring.cancel.plan', {
      name: escapeMarkup(plan.productName),
      date: dateFormat(ends, 'L', language, this.cultureLanguage),
    }) as string;
    return `${named}<br /><br />${message}`;
  }

  private async failureOutcome(error: unknown): Promise<LoadingErrorType | undefined> {
    const kind = await this.failures.overlayKind(error);
    return kind === HANDLED ? undefined : kind;
  }
}
