/*
 * Shows how a payment ended, driven by the status in the route. Each status that arrives runs
 * through show, which sets the kind, texts and icon, tells the mobile-plans service of the result
 * and takes the kept purchase out of the session. After a success the order is looked up in the
 * background and appears once found, so the page is complete without it. The buttons then lead to
 * the dashboard, the order's details or back to the product.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { registerIcons } from '../../shell/ui/icons/register-icons';
import alertCircleOutline from '@ionicons/svg/alert-circle-outline.svg';
import checkmarkCircleOutline from '@ionicons/svg/checkmark-circle-outline.svg';
import closeCircleOutline from '@ionicons/svg/close-circle-outline.svg';
import type { OrderRecord } from '../../api/scapi-records';
import { currentLanguage } from '../../model/current-language';
import { PriceFormat } from '../../model/products/price-format';
import { AppConstants } from '../../shell/core/app-constants';
import type { LastPurchase } from '../../shell/core/session-keys';
import { SessionKey } from '../../shell/core/session-keys';
import { BasePage } from '../../shell/ui/base-page';
import { MenuPageHeaderComponent } from '../../shell/ui/components/menu-page-header.component';
import { PaymentMethodIconComponent } from '../../shell/ui/components/payment-method-icon.component';
import { NavigationService } from '../../shell/ui/navigation.service';
import { OrderModalOpener } from '../../shell/ui/order-modal-opener';
import { MobileplanService } from '../mobile-plans/mobileplan.service';
import { defaultTitleKey } from '../payment-modal/payment-rules';
import { takeLastPurchase } from './last-purchase';
import { PurchaseOrderFinder } from './purchase-order-finder';
import type { SummaryKind } from './summary-status';
import { summaryKind } from './summary-status';

/**
 * The outcome of a payment made on the hosted page (or with credit on the web): what was bought
 * and its order, or that nothing was charged, with the ways on from there.
 */
@Component({
  selector: 'app-summary-page',
  imports: [
    IonContent,
    IonIcon,
    IonButton,
    TranslatePipe,
    MenuPageHeaderComponent,
    PaymentMethodIconComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './summary.page.html',
  styleUrl: './summary.page.scss',
})
export class SummaryPage extends BasePage {
  private readonly mobilePlans = inject(MobileplanService);
  private readonly navigation = inject(NavigationService);
  private readonly orderModal = inject(OrderModalOpener);
  private readonly orders = inject(PurchaseOrderFinder);
  private readonly translate = inject(TranslateService);

  /**
   * This signal and the next three start as an exception, and show sets them together, so text,
   * icon and kind belong to the same status.
   */
  protected readonly status = signal('');
  protected readonly kind = signal<SummaryKind>('exception');
  protected readonly labelPrefix = signal('summary.exception');
  protected readonly icon = signal('alert-circle-outline');
  /** What this line bought or tried to buy, as the payment modal left it; none for another line. */
  protected readonly purchase = signal<LastPurchase | undefined>(undefined);
  /** The order the purchase made, once the orders show it. */
  protected readonly order = signal<OrderRecord | undefined>(undefined);
  protected readonly creditValue = AppConstants.CREDIT_PAYMENT_PROVIDER;
  protected readonly titleKey = computed(() => defaultTitleKey(this.purchase()?.productCategory ?? ''));
  /**
   * Undefined until the order is found; an order without a reference is named by its id.
   */
  protected readonly reference = computed(() => {
    const order = this.order();
    return order?.reference ?? order?.id;
  });
  /**
   * Compared with undefined and not by truth, so a remaining credit of 0 is still formatted and
   * shown.
   */
  protected readonly creditAfter = computed(() => {
    const bought = this.purchase();
    if (bought?.creditAfter === undefined) return undefined;
    return PriceFormat.format(bought.creditAfter, bought.currencyCode, currentLanguage(this.translate));
  });
  /**
   * Counts the calls of show, so that an order found for an earlier status can be told from the
   * current one.
   */
  private shown = 0;

  constructor() {
    super();
    registerIcons({ alertCircleOutline, checkmarkCircleOutline, closeCircleOutline });
    // The router keeps the same page instance when only the parameter changes, so the status is
    // followed and not read once. A missing parameter becomes an empty status, which summaryKind
    // shows as an exception.
    const subscription = inject(ActivatedRoute).paramMap.subscribe((params) =>
      this.show(params.get('status') ?? ''),
    );
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  }

  protected myAccount(): void {
    void this.navigation.openPage(AppConstants.DASHBOARD_PAGE);
  }

  protected seeOrder(): void {
    const order = this.order();
    if (order) void this.orderModal.open(order, this.translate.instant('order-details.title') as string);
  }

  /** Back to where the product is offered: the catalog at its card, the dashboard for an add-on. */
  protected tryAgain(): void {
    const bought = this.purchase();
    if (bought?.productCategory === AppConstants.CATEGORY_ADD_ON) {
      void this.navigation.openPage(AppConstants.DASHBOARD_PAGE);
      return;
    }
    // Without a kept purchase, or with an empty product id, the catalog opens with no product to
    // focus.
    const state = bought?.productId ? { focusProduct: bought.productId } : {};
    void this.navigation.openPage(AppConstants.CATALOG_PAGE, { state });
  }

  /**
   * Applies one return status to the whole page. The kept purchase is consumed here for every
   * kind, so a cancel or decline can still offer the product again.
   */
  private show(status: string): void {
    const kind = summaryKind(status, this.config.settings.payment.feedback);
    this.status.set(status);
    this.kind.set(kind);
    this.labelPrefix.set(`summary.${kind}`);
    this.icon.set(
      kind === 'success'
        ? 'checkmark-circle-outline'
        : kind === 'exception'
          ? 'alert-circle-outline'
          : 'close-circle-outline',
    );
    // A success keeps the pending plan payment: the saved payment methods screen consumes it.
    if (kind !== 'success') this.session.remove(SessionKey.RECURRING_PAYMENT_PENDING);
    // A cancel is the one kind that sends no notification.
    if (kind === 'success') this.mobilePlans.notifySuccessfulPayment();
    else if (kind === 'decline') this.mobilePlans.notifyDeclinedPayment();
    else if (kind === 'exception') this.mobilePlans.notifyBillingError();
    // Reading removes the record from the session, so the signal holds the only copy this page
    // has; a further status on the same page finds none.
    const bought = takeLastPurchase(this.session);
    this.purchase.set(bought);
    // Cleared before the new search, so an order found for the previous status does not stay
    // beside this one.
    this.order.set(undefined);
    // With a search running for visit 1, a new status raises shown to 2; the late answer then sees
    // 1 against 2 and is dropped.
    const visit = ++this.shown;
    if (kind === 'success' && bought)
      void this.orders.find(bought).then((order) => {
        if (visit === this.shown) this.order.set(order);
      });
  }
}
