import type { ElementRef } from '@angular/core';
import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import type { SwiperContainer } from 'swiper/element';
import { ScapiService } from '../../api/scapi.service';
import { ScapiError, statusOf } from '../../api/scapi-error';
import { BundlesBuilder } from '../../model/bundles-builder';
import { currentLanguage } from '../../model/current-language';
import type { ShopperPaymentMethod } from '../../model/payment-method-formatter';
import { AppConstants } from '../../shell/core/app-constants';
import { AppUtils } from '../../shell/core/app-utils';
import type { LoadingErrorType } from '../../shell/ui/screen-failures';
import { HANDLED, ScreenFailures } from '../../shell/ui/screen-failures';
import { SessionKey } from '../../shell/core/session-keys';
import { NavigationService } from '../../shell/ui/navigation.service';
import { AlertService } from '../../shell/ui/alert.service';
import { BasePage } from '../../shell/ui/base-page';
import { ErrorOverlayComponent } from '../../shell/ui/components/error-overlay.component';
import { MenuPageHeaderComponent } from '../../shell/ui/components/menu-page-header.component';
import type { DataPage } from '../../shell/ui/data-page';
import { useDataPage } from '../../shell/ui/data-page';
import { LoadingService } from '../../shell/ui/loading.service';
import { initialiseCarousel, registerCarousel } from './carousel';
import { PaymentCardComponent } from './payment-card.component';
import { initialSlide, isCardInUse, slideAfterRemoval, sortByUpdateDate } from './saved-methods';
import { closeOverlays } from '../../shell/ui/overlays';

const CONFIRM_CLASSES = 'sfc-alert delete-confirm';

/**
 * The customer's saved cards and other methods, one per slide of a carousel, with removal.
 * A card that pays a monthly plan is not removed here: the screen explains why and leads to
 * the plans, where the plan's card can be changed.
 */
@Component({
  selector: 'app-payment-page',
  imports: [IonContent, TranslatePipe, MenuPageHeaderComponent, ErrorOverlayComponent, PaymentCardComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './payment.page.html',
  styleUrl: './payment.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PaymentPage extends BasePage {
  private readonly scapi = inject(ScapiService);
  private readonly bundles = inject(BundlesBuilder);
  private readonly utils = inject(AppUtils);
  private readonly alerts = inject(AlertService);
  private readonly loading = inject(LoadingService);
  private readonly failures = inject(ScreenFailures);
  private readonly navigation = inject(NavigationService);
  private readonly translate = inject(TranslateService);
  private readonly dom = inject(DOCUMENT);
  private readonly window = this.dom.defaultView;
  /** Counts the times the screen was left: an answer given after that is not acted on. */
  private leaves = 0;

  /** Unset while the list is not loaded yet. */
  protected readonly paymentMethods = signal<ShopperPaymentMethod[] | undefined>(undefined);
  protected readonly loadingPaymentMethodsInProgress = signal(false);
  protected readonly loadingErrorType = signal<LoadingErrorType | undefined>(undefined);
  private readonly dataPage: DataPage;
  private readonly carouselReady = signal(false);
  private readonly carousel = viewChild<ElementRef<SwiperContainer>>('carousel');
  private readonly cardArea = viewChild<ElementRef<HTMLElement>>('cardArea');
  /** A confirmation or a removal is under way: a second tap does nothing. */
  private busy = false;
  /** The read of the cards the plans use, while it is under way. */
  private cardsInUseLoad: Promise<void> | undefined;
  private initialised: SwiperContainer | undefined;

  constructor() {
    super();
    void registerCarousel().then(() => this.carouselReady.set(true));
    // The carousel element comes and goes with the list; each new one is set up once.
    effect(() => {
      const element = this.carousel()?.nativeElement;
      if (!element || !this.carouselReady() || element === this.initialised) return;
      this.initialised = element;
      initialiseCarousel(element, this.carouselTexts(), this.getInitialSlide());
      // The card area has its width once drawn: the initial slide is chosen again then.
      this.window?.requestAnimationFrame(() => element.swiper?.slideTo(this.getInitialSlide(), 0));
    });
    this.dataPage = useDataPage(AppConstants.PAYMENT_PAGE, {
      loadData: () => this.loadData(),
      retry: () => void this.getShopperPaymentMethods(),
    });
  }

  ionViewDidEnter(): void {
    if ((this.paymentMethods()?.length ?? 0) > 0) this.swiper()?.slideTo(this.getInitialSlide(), 0);
  }

  ionViewWillLeave(): void {
    void this.loading.dismissAll();
    this.leaves++;
    // A confirmation left open would act on this screen from the next one: it goes with it.
    void closeOverlays(this.dom, 'ion-alert.delete-confirm', 'cancel');
  }

  loadData(): void {
    const stored = this.session.get(SessionKey.SHOPPER_PAYMENT_METHODS);
    // Shown in its stored order: the list the payment modals share.
    this.paymentMethods.set(stored ? [...stored] : undefined);
    const pending = this.session.get(SessionKey.RECURRING_PAYMENT_PENDING) !== undefined;
    if (pending) this.session.remove(SessionKey.RECURRING_PAYMENT_PENDING);
    // Opened before the plans were ever read (straight from its address), the screen reads them
    // too: without them a card that pays a plan would be offered for removal.
    if (pending || this.session.get(SessionKey.CARDS_IN_USE) === undefined)
      this.cardsInUseLoad = this.refreshCardsInUse();
    if (!this.paymentMethods()) void this.getShopperPaymentMethods();
  }

  /** The slide to open on; it needs the card area's width, so three cards show when they fit. */
  getInitialSlide(): number {
    const width = this.cardArea()?.nativeElement.clientWidth ?? 0;
    return initialSlide(width, this.paymentMethods()?.length ?? 0);
  }

  async getShopperPaymentMethods(): Promise<void> {
    if (this.paymentMethods()) return;
    this.loadingPaymentMethodsInProgress.set(true);
    this.loadingErrorType.set(undefined);
    await this.loading.presentLoading();
    try {
      const methods = await firstValueFrom(this.scapi.getShopperPaymentMethods());
      this.paymentMethods.set(sortByUpdateDate(Array.isArray(methods) ? methods : []));
      this.loadingPaymentMethodsInProgress.set(false);
    } catch (error) {
      const kind = await this.failures.overlayKind(error);
      if (kind !== HANDLED) {
        this.loadingErrorType.set(kind);
        this.loadingPaymentMethodsInProgress.set(false);
      }
    } finally {
      await this.loading.dismissAll();
    }
  }

  goToSelectedSlide(index: number): void {
    this.swiper()?.slideTo(index);
  }

  async confirmDeletion(method: ShopperPaymentMethod, index: number): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    const leaves = this.leaves;
    try {
      const title = this.translate.instant('prompt.title.confirmation') as string;
      const inUse = await this.cardsInUse();
      if (leaves !== this.leaves) return;
      // Cards in use that cannot be read: no card is offered for removal, any may pay a plan.
      if (inUse === undefined || isCardInUse(inUse, method.reference)) {
        const answer = await this.alerts.confirm(
          title,
          this.translate.instant('payment.delete.card.in.use') as string,
          'prompt.btn.dashboard',
          'prompt.btn.back',
          CONFIRM_CLASSES,
        );
        if (answer.btn === AppConstants.ALERT_BTN_OK && leaves === this.leaves)
          await this.navigation.openPage(AppConstants.DASHBOARD_PAGE, {
            state: { focusBlock: 'recurringCol' },
          });
        return;
      }
      const answer = await this.alerts.confirm(
        title,
        this.translate.instant('payment.delete.confirm') as string,
        'prompt.btn.remove',
        undefined,
        CONFIRM_CLASSES,
      );
      if (answer.btn === AppConstants.ALERT_BTN_OK && leaves === this.leaves)
        await this.deleteShopperPaymentMethod(method, index);
    } finally {
      this.busy = false;
    }
  }

  /** Removes the card the customer tapped, which the carousel has moved to. */
  async deleteShopperPaymentMethod(method: ShopperPaymentMethod, index: number): Promise<void> {
    await this.loading.presentLoading();
    this.loadingErrorType.set(undefined);
    const shownAfter = slideAfterRemoval(index);
    try {
      await firstValueFrom(this.scapi.deleteShopperPaymentMethod(method.reference), {
        defaultValue: undefined,
      }).catch((error: unknown) => {
        // Already gone: an earlier sending removed it and its answer was lost (the browser resends
        // by itself), or another tab did. Removed is what the customer asked for.
        if (!isAlreadyGone(error)) throw error;
      });
      const stored = this.session.get(SessionKey.SHOPPER_PAYMENT_METHODS) ?? this.paymentMethods() ?? [];
      const left = stored.filter((m) => m.reference !== method.reference);
      this.session.save(SessionKey.SHOPPER_PAYMENT_METHODS, left);
      this.paymentMethods.set((this.paymentMethods() ?? []).filter((m) => m.reference !== method.reference));
      void this.utils.showToast(this.translate.instant('payment.delete.done') as string);
      // The slides are redrawn first, then the carousel follows them.
      setTimeout(() => {
        const swiper = this.swiper();
        swiper?.update();
        swiper?.slideTo(shownAfter, 0);
      });
    } catch (error) {
      const kind = await this.failures.overlayKind(error);
      if (kind !== HANDLED) {
        this.loadingErrorType.set(kind);
        // The next refresh asks the back end which cards are still saved.
        this.session.remove(SessionKey.SHOPPER_PAYMENT_METHODS);
        this.paymentMethods.set(undefined);
        this.initialised = undefined;
      }
    } finally {
      await this.loading.dismissAll();
    }
  }

  refreshOnError(): void {
    this.dataPage.refreshOnError();
  }

  /**
   * The cards the plans use, once known: a read under way is waited for, and one that failed is
   * tried once more. Undefined when they cannot be read.
   */
  private async cardsInUse(): Promise<Readonly<Record<string, boolean>> | undefined> {
    const load = this.cardsInUseLoad;
    const known = () => this.session.get(SessionKey.CARDS_IN_USE);
    if (!load && known() !== undefined) return known();
    await this.loading.presentLoading();
    try {
      if (load) await load;
      if (known() === undefined) await (this.cardsInUseLoad = this.refreshCardsInUse());
    } finally {
      await this.loading.dismissAll();
    }
    return known();
  }

  /** A hosted payment for a plan may have saved a card that the plan now uses. */
  private async refreshCardsInUse(): Promise<void> {
    const account = this.session.get(SessionKey.ACCOUNT);
    if (!account) return;
    try {
      const inventory = await firstValueFrom(
        this.scapi.mySubscriptions(account.slrId, currentLanguage(this.translate)),
      );
      const set = await this.bundles.buildSubscriptions(inventory);
      this.utils.saveCardsInUse(set.rbrps);
    } catch {
      // The cards in use stay as they were.
    } finally {
      this.cardsInUseLoad = undefined;
    }
  }

  private swiper(): SwiperContainer['swiper'] | undefined {
    return this.carousel()?.nativeElement.swiper;
  }

  private carouselTexts() {
    const t = (key: string) => this.translate.instant(key) as string;
    return {
      bullet: t('payment.carousel.bullet'),
      first: t('payment.carousel.first'),
      last: t('payment.carousel.last'),
      next: t('payment.carousel.next'),
      previous: t('payment.carousel.previous'),
    };
  }
}

/** The back end's answer for a saved method it does not hold (anymore). */
function isAlreadyGone(error: unknown): boolean {
  const failure = ScapiError.from(error);
  return failure.code === 'NOT_FOUND' && statusOf(failure.data) === 404;
}
