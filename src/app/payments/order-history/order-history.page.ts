/*
 * Loads the orders page by page into signals that the template shows as day groups. cleanData
 * empties the list and starts a new visit; loadData waits for the settings and the content
 * element, sizes the page and requests the first orders; paginate and a retry continue from there.
 * They all meet in getOrderHistory, which picks the page by nextLink alone, unset meaning the
 * first one. So cleanData has to run before a reload, or the answer is added to the old list. The
 * visit counter ties an answer to the visit that asked for it.
 */
import type { InfiniteScrollCustomEvent } from '@ionic/core';
import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  ElementRef,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonItemGroup } from '@ionic/angular/ion-item-group';
import { IonLabel } from '@ionic/angular/ion-label';
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { ScapiService } from '../../api/scapi.service';
import type { Product } from '../../model/products/product';
import { PricePipe } from '../../model/products/price-format';
import { currentLanguage } from '../../model/current-language';
import { DateFormatPipe } from '../../model/date-format.pipe';
import { AppConstants } from '../../shell/core/app-constants';
import { ModalOpener } from '../../shell/ui/modal-opener';
import type { LoadingErrorType } from '../../shell/ui/screen-failures';
import { HANDLED, ScreenFailures } from '../../shell/ui/screen-failures';
import { getPath, getPathOr } from '../../shell/core/data-utils';
import { SessionKey } from '../../shell/core/session-keys';
import { BasePage } from '../../shell/ui/base-page';
import { ErrorOverlayComponent } from '../../shell/ui/components/error-overlay.component';
import { MenuPageHeaderComponent } from '../../shell/ui/components/menu-page-header.component';
import { PaymentMethodIconComponent } from '../../shell/ui/components/payment-method-icon.component';
import type { DataPage } from '../../shell/ui/data-page';
import { useDataPage } from '../../shell/ui/data-page';
import { LoadingService } from '../../shell/ui/loading.service';
import type { Order, OrderGroup } from '../model/order';
import { buildOrderHistory } from '../model/order-builder';
import { computePageSize } from '../model/page-size';

/** The endless-scroll trigger, told when its load is done. */
/**
 * The line's orders, newest first, grouped by day in the user's time zone and language; further
 * pages follow the back end's next links as the user scrolls. An order opens its details.
 */
@Component({
  selector: 'app-order-history-page',
  imports: [
    IonContent,
    IonItemGroup,
    IonItemDivider,
    IonItem,
    IonLabel,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    TranslatePipe,
    DateFormatPipe,
    PricePipe,
    MenuPageHeaderComponent,
    ErrorOverlayComponent,
    PaymentMethodIconComponent,
  ],
  templateUrl: './order-history.page.html',
  styleUrl: './order-history.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrderHistoryPage extends BasePage {
  private readonly scapi = inject(ScapiService);
  private readonly failures = inject(ScreenFailures);
  private readonly loading = inject(LoadingService);
  private readonly translate = inject(TranslateService);
  private readonly modals = inject(ModalOpener);
  private readonly platform = inject(Platform);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly window = inject(DOCUMENT).defaultView;

  /** None before the first answer. */
  protected readonly groupedOrders = signal<OrderGroup[] | undefined>(undefined);
  /**
   * Where the next request goes. Unset both before the first answer and after the last page;
   * paginate treats it as the end, getOrderHistory as the first page.
   */
  protected readonly nextLink = signal<string | undefined>(undefined);
  protected readonly loadingErrorType = signal<LoadingErrorType | undefined>(undefined);
  /** The endless scroll has reached the last page. */
  protected readonly scrollEnded = signal(false);
  protected readonly hasOrders = computed(() => (this.groupedOrders()?.length ?? 0) > 0);
  /**
   * Not the opposite of hasOrders: before the first answer both are false, so the empty text does
   * not flash while loading.
   */
  protected readonly hasNoOrders = computed(() => this.groupedOrders()?.length === 0);
  /**
   * Starts as the plain setting; computePageSize replaces it once a height can be measured.
   */
  private pageSize = this.config.settings.orderHistory.pageSize;
  /** Shared with every details modal opened here: an order's product is loaded once. */
  readonly orderDetailsMap = new Map<string, Product>();
  /** Answers of an earlier visit that arrive after a later one started are dropped. */
  private visit = 0;
  private readonly dataPage: DataPage;

  constructor() {
    super();
    // The retry goes straight to getOrderHistory without cleanData, so a later page that failed is
    // requested again by its kept link while the orders loaded so far stay.
    this.dataPage = useDataPage(AppConstants.ORDER_HISTORY_PAGE, {
      cleanData: () => this.cleanData(),
      loadData: () => void this.loadData(),
      retry: () => void this.getOrderHistory(),
    });
  }

  /**
   * The window may have changed its size since the last visit, so the page size is measured again
   * on entering.
   */
  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    this.computePageSize();
  }

  /**
   * A first page may still be loading when the user leaves; its loading indicator must not stay
   * over the next screen.
   */
  ionViewWillLeave(): void {
    void this.loading.dismissAll();
  }

  cleanData(): void {
    // Raised so that requests still under way find a different number when they return and leave
    // the emptied state alone.
    this.visit += 1;
    this.nextLink.set(undefined);
    this.groupedOrders.set(undefined);
    this.scrollEnded.set(false);
  }

  async loadData(): Promise<void> {
    // The settings come first, because the page size is computed from them.
    await this.config.init();
    // The content element places itself below the header once it is ready.
    const content = this.host.nativeElement.querySelector<HTMLIonContentElement>(':scope > ion-content');
    // A content element that fails to get ready must not stop the orders from loading, so the
    // rejection is swallowed and the height is measured as it stands.
    await content?.getScrollElement().catch(() => undefined);
    this.computePageSize();
    await this.getOrderHistory();
  }

  computePageSize(): void {
    // The content area, below the page header. While the outlet has not laid the page out yet
    // (the first load starts before that), it is the window's height below the header.
    const page = this.host.nativeElement;
    const content = page.querySelector<HTMLElement>(':scope > ion-content');
    const windowHeight = this.window?.innerHeight ?? 0;
    let height = page.clientHeight || windowHeight;
    // Example before layout: a window of 800 px with the content at offset 56 gives 744, and (744
    // - 190) / 55 = 10.07 is rounded up to 11 rows. A setting above 11 would win.
    if (content) height = page.clientHeight > 0 ? content.clientHeight : windowHeight - content.offsetTop;
    this.pageSize = computePageSize(
      this.config.settings.orderHistory.pageSize,
      this.platform.is(AppConstants.PLATFORM_MOBILE),
      height,
    );
  }

  /** Completes once the answer has been handled. */
  async getOrderHistory(): Promise<void> {
    // Visit and link are captured before the first await, since cleanData may change both while
    // the request is under way.
    const visit = this.visit;
    const next = this.nextLink();
    this.loadingErrorType.set(undefined);
    // The loading indicator belongs to the first page; further pages have the endless scroll's own
    // one. The finally block tests the same captured link, so the two calls stay paired.
    if (!next) await this.loading.presentLoading();
    try {
      // The account of now: the screen outlives a sign-out and the next sign-in.
      const account = this.session.get(SessionKey.ACCOUNT);
      const page = await firstValueFrom(
        this.scapi.getOrderHistory(
          account?.slrId ?? '',
          currentLanguage(this.translate),
          this.pageSize,
          next,
        ),
      );
      if (visit !== this.visit) return;
      const orders = getPathOr(page, '_embedded.orders', []);
      // The groups so far are passed in, so a day that spans two pages stays one group. Anything
      // but an array counts as no orders, which on a first page gives an empty list and the empty
      // text.
      this.groupedOrders.set(buildOrderHistory(Array.isArray(orders) ? orders : [], this.groupedOrders()));
      const link = getPath(page, '_links.next.href');
      // A missing, empty or non-text link becomes undefined, and that ends the paging.
      this.nextLink.set(typeof link === 'string' && link !== '' ? link : undefined);
    } catch (error) {
      // A late failure of an earlier visit must not put an error over the newer visit's list.
      if (visit !== this.visit) return;
      await this.onFailure(error);
    } finally {
      if (!next) await this.loading.dismissAll();
    }
  }

  /**
   * The trigger is completed on both paths, as the endless scroll stays in its loading state and
   * fires no further event until then. After a failed page the link is still set, so scrollEnded
   * stays false and the page can be requested again.
   */
  async paginate(event: InfiniteScrollCustomEvent): Promise<void> {
    const trigger = event.target;
    if (!this.nextLink()) {
      this.scrollEnded.set(true);
      await trigger.complete();
      return;
    }
    await this.getOrderHistory();
    await trigger.complete();
    if (!this.nextLink() && !this.loadingErrorType()) this.scrollEnded.set(true);
  }

  refreshOnError(): void {
    this.dataPage.refreshOnError();
  }

  async openModal(order: Order): Promise<void> {
    // Imported on demand, so the modal's code is loaded when an order is first opened and not with
    // the list.
    const { OrderModalPage } = await import('../order-modal/order-modal.page');
    await this.modals.show({
      component: OrderModalPage,
      componentProps: { order, orderDetailsMap: this.orderDetailsMap },
      cssClass: 'order-details',
      label: this.translate.instant('order-details.title') as string,
    });
  }

  /**
   * HANDLED means the failure has been dealt with elsewhere, as an identity change is by its
   * redirect, so no overlay is shown for it. Other kinds select the overlay's text.
   */
  private async onFailure(error: unknown): Promise<void> {
    const kind = await this.failures.overlayKind(error);
    if (kind !== HANDLED) this.loadingErrorType.set(kind);
  }
}
