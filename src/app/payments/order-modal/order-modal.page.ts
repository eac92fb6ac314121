/*
 * Shows one order and loads its product on demand. On entering, the order input is copied into a
 * signal; once the modal is visible, getOrderDetails takes the product from the map shared with
 * the opener or requests it through the order's link and stores it there. Success, with or without
 * a product, unlocks either sharing or downloading, and both hand the rendered receipt element to
 * the receipt service. The opener has to set both inputs before the view enters, since the hooks
 * read them then.
 */
import type { ElementRef } from '@angular/core';
import {
  ChangeDetectionStrategy,
  Component,
  Input,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ModalController } from '@ionic/angular/modal-controller';
import { closeOnLeave } from '../../shell/ui/close-on-leave';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { registerIcons } from '../../shell/ui/icons/register-icons';
import close from '@ionicons/svg/close.svg';
import cloudOfflineOutline from '@ionicons/svg/cloud-offline-outline.svg';
import downloadOutline from '@ionicons/svg/download-outline.svg';
import shareSocialOutline from '@ionicons/svg/share-social-outline.svg';
import { firstValueFrom } from 'rxjs';
import { ScapiService } from '../../api/scapi.service';
import { PricePipe } from '../../model/products/price-format';
import type { Product } from '../../model/products/product';
import { ProductBuilder } from '../../model/products/product-builder';
import { currentLanguage } from '../../model/current-language';
import { DateFormatPipe } from '../../model/date-format.pipe';
import { marketingGroupPostProcess } from '../../model/marketing-group';
import { AppUtils } from '../../shell/core/app-utils';
import { HANDLED, ScreenFailures } from '../../shell/ui/screen-failures';
import { getPath } from '../../shell/core/data-utils';
import { ConfigService } from '../../shell/core/config.service';
import { PaymentMethodIconComponent } from '../../shell/ui/components/payment-method-icon.component';
import type { Order } from '../model/order';
import { NOT_PRINTED } from '../receipt/receipt-pdf';
import { ReceiptService } from '../receipt/receipt.service';
import { OrderProductCardComponent } from './product-card.component';
import { PICTURES } from '../../shell/ui/pictures';

/** Methods that pay without a card: no number to show. */
const WITHOUT_CARD_NUMBER: ReadonlySet<string> = new Set(['IDEAL', 'SOFORT_FR', 'SOFORT_DE']);

/**
 * One order: its product as a card, its date, amount, payment method and reference, and its
 * one-page PDF receipt, shared in the installed app and downloaded in a browser.
 */
@Component({
  selector: 'app-order-modal-page',
  imports: [
    IonContent,
    IonButton,
    IonIcon,
    IonSpinner,
    TranslatePipe,
    DateFormatPipe,
    PricePipe,
    PaymentMethodIconComponent,
    OrderProductCardComponent,
  ],
  templateUrl: './order-modal.page.html',
  styleUrl: './order-modal.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrderModalPage {
  protected readonly pictures = PICTURES;
  /** Set by the opener through the modal's properties. */
  @Input() order: Order | undefined;
  /** The history screen's products by order reference, shared by every modal it opens. */
  @Input() orderDetailsMap: Map<string, Product> = new Map();

  private readonly scapi = inject(ScapiService);
  private readonly utils = inject(AppUtils);
  private readonly failures = inject(ScreenFailures);
  private readonly translate = inject(TranslateService);
  private readonly modals = inject(ModalController);
  private readonly receipts = inject(ReceiptService);
  /**
   * Chosen once at construction: the configured marketing group step, or a function that returns
   * the records unchanged, so the loading code needs no case of its own.
   */
  private readonly postProcess = ((configured) =>
    configured ? marketingGroupPostProcess(configured) : <T>(records: T[]): T[] => records)(
    inject(ConfigService).settings.catalog.postProcessMarketingGroupFct,
  );

  /**
   * The order input is a plain property; this signal copy is what lets the computed value and the
   * OnPush view follow it.
   */
  protected readonly shown = signal<Order | undefined>(undefined);
  protected readonly product = signal<Product | undefined>(undefined);
  /**
   * Starts true, so the spinner shows from the first rendering, before the request has even begun.
   */
  protected readonly loadingInProgress = signal(true);
  protected readonly loadingError = signal(false);
  protected readonly canShare = signal(false);
  protected readonly canDownload = signal(false);
  protected readonly sharing = signal(false);
  protected readonly generatingPDF = signal(false);
  protected readonly notPrinted = NOT_PRINTED;
  /**
   * An order without a payment method looks up the empty text, which is not in the set, so the
   * number's place is kept.
   */
  protected readonly showsCardNumber = computed(
    () => !WITHOUT_CARD_NUMBER.has(this.shown()?.paymentMethod ?? ''),
  );
  /**
   * Undefined as long as the template has not rendered the receipt, which is why share and
   * download test it first.
   */
  private readonly receipt = viewChild<ElementRef<HTMLElement>>('receipt');
  /**
   * True from the start of a request on. It stops a second one while the first is running or after
   * an answer without product, which leaves nothing in the map; a failure resets it so that
   * entering again can retry.
   */
  private loaded = false;

  constructor() {
    registerIcons({ close, cloudOfflineOutline, downloadOutline, shareSocialOutline });
    closeOnLeave(() => this.modalDismiss());
  }

  ionViewWillEnter(): void {
    this.shown.set(this.order);
  }

  /**
   * Loading starts after the opening transition, when the modal with its spinner is already
   * visible.
   */
  ionViewDidEnter(): void {
    void this.getOrderDetails();
  }

  async getOrderDetails(): Promise<void> {
    const order = this.order;
    this.shown.set(order);
    // Without an order there is nothing to request, so the modal goes straight to its error state.
    if (!order) {
      this.loadingInProgress.set(false);
      this.loadingError.set(true);
      return;
    }
    // A product loaded by an earlier modal of the same opener is used without a request.
    const cached = this.orderDetailsMap.get(order.reference);
    if (cached) {
      order.product = cached;
      this.product.set(cached);
      this.loadingInProgress.set(false);
      this.checkIfSharingOrDownloadIsAvailable();
      return;
    }
    if (this.loaded) return;
    this.loaded = true;
    try {
      const answer = await firstValueFrom(
        this.scapi.getOrderDetails(order.link, currentLanguage(this.translate)),
      );
      // An order without a product is no failure: the card stays empty, the receipt is offered.
      const subscription = getPath(answer, 'productSubscription');
      // ProductBuilder needs an object, so a text such as "none" or a null takes the empty branch.
      // The post-processing works on lists, hence the list of one; if it returns an empty list,
      // the product is undefined as well.
      const [product] =
        typeof subscription === 'object' && subscription !== null
          ? this.postProcess([ProductBuilder.buildProduct(subscription)])
          : [];
      if (product) {
        // Written into the opener's own order object too, so the order carries its product after
        // the modal has closed.
        order.product = product;
        this.orderDetailsMap.set(order.reference, product);
        this.product.set(product);
      }
      this.loadingInProgress.set(false);
      this.checkIfSharingOrDownloadIsAvailable();
    } catch (error) {
      // Reset before the await below, so the modal can load again whichever way the failure is
      // dealt with.
      this.loaded = false;
      // An expired session or an identity change closes the modal with the rest of the session.
      if ((await this.failures.leftToScreen(error)) === HANDLED) return;
      // Reached when the failure is left to this modal. Neither button is unlocked here, so a
      // failed load offers no receipt.
      this.loadingError.set(true);
      this.loadingInProgress.set(false);
    }
  }

  /**
   * Called after a successful load, from the map or the back end, so one of the two buttons
   * appears once the receipt has its data.
   */
  checkIfSharingOrDownloadIsAvailable(): void {
    if (this.utils.isNative()) this.canShare.set(true);
    else this.canDownload.set(true);
  }

  async share(): Promise<void> {
    const element = this.receipt()?.nativeElement;
    const order = this.shown();
    // The flag makes a second tap do nothing while the first receipt is still being made.
    if (!element || !order || this.sharing()) return;
    this.sharing.set(true);
    try {
      const subject = this.translate.instant('order-details.mail-title', {
        reference: order.reference,
      }) as string;
      await this.receipts.share(element, order.reference, subject);
    } catch (error) {
      // A receipt that fails is logged and goes no further; the finally block frees the button, so
      // the user can try again.
      console.error('Failed to generate PDF', error);
    } finally {
      this.sharing.set(false);
    }
  }

  async download(): Promise<void> {
    const element = this.receipt()?.nativeElement;
    const order = this.shown();
    // Same guard as in share, with a flag of its own that is set before the first await, so two
    // quick clicks give one file.
    if (!element || !order || this.generatingPDF()) return;
    this.generatingPDF.set(true);
    try {
      await this.receipts.download(element, order.reference);
    } catch (error) {
      console.error('Failed to generate PDF', error);
    } finally {
      this.generatingPDF.set(false);
    }
  }

  async modalDismiss(): Promise<void> {
    // Shown through its route rather than as a modal, there is nothing to close.
    await this.modals.dismiss().catch(() => undefined);
  }
}
