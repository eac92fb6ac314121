import type { AfterViewInit, OnDestroy, OnInit } from '@angular/core';
import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  ElementRef,
  Input,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { ModalController } from '@ionic/angular/modal-controller';
import { closeOnLeave } from '../../shell/ui/close-on-leave';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { ScapiService } from '../../api/scapi.service';
import type { Credit } from '../../model/credit';
import { currentLanguage } from '../../model/current-language';
import { DateFormatPipe } from '../../model/date-format.pipe';
import { KbConverterPipe } from '../../model/kb-converter.pipe';
import { offerClasses } from '../../model/offer-classes';
import { RUNTIME } from '../../platform/runtime';
import { AppConstants } from '../../shell/core/app-constants';
import { ConfigService } from '../../shell/core/config.service';
import { SessionService } from '../../shell/core/session.service';
import { SessionKey } from '../../shell/core/session-keys';
import { NavigationService } from '../../shell/ui/navigation.service';
import { ActionButtonComponent } from '../../shell/ui/components/action-button.component';
import { ModalHeaderComponent } from '../../shell/ui/components/modal-header.component';
import { PaymentMethodIconComponent } from '../../shell/ui/components/payment-method-icon.component';
import type { PaymentModalResult } from '../../shell/ui/payment-modal-opener';
import { AmountPipe, PricePipe } from '../../model/products/price-format';
import { Product } from '../../model/products/product';
import { validityText } from '../../model/products/validity-line';
import { keepLastPurchase, lastPurchaseOf } from '../summary/last-purchase';
import { ChoiceStep } from './choice-step';
import { ConfirmationFlow } from './confirmation-flow';
import { HostedPageFlow } from './hosted-page-flow';
import { PaymentModalState } from './payment-modal-state';
import { computeEndDate, creditChoice, defaultTitleKey, priceWithPeriod } from './payment-rules';
import { PaymentPageOpener } from './payment-page-opener';
import type { PurchaseContext } from './purchase-context';
import { failureEndsPurchase } from './purchase-failure';
import type { AttemptTracker } from './purchase-attempt';
import { OpenPurchaseAttempts } from './open-attempts';
import { OwnModal } from './own-modal';
import { RichTextDirective } from '../../shell/ui/rich-text/rich-text.directive';

/**
 * Where a purchase happens: the product's summary, then the choice of payment (the line's
 * credit, a saved card, or a method of the hosted payment page), then the subscription.
 */
@Component({
  selector: 'app-payment-modal-page',
  imports: [
    IonContent,
    IonFooter,
    IonRadioGroup,
    IonRadio,
    IonItem,
    TranslatePipe,
    DateFormatPipe,
    KbConverterPipe,
    PricePipe,
    AmountPipe,
    ActionButtonComponent,
    ModalHeaderComponent,
    PaymentMethodIconComponent,
    RichTextDirective,
  ],
  templateUrl: './payment-modal.page.html',
  styleUrl: './payment-modal.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PaymentModalPage implements OnInit, AfterViewInit, OnDestroy {
  /** The product being bought, set by the opener. */
  @Input() dataItem: Product | undefined;

  private readonly modals = inject(ModalController);
  private readonly scapi = inject(ScapiService);
  private readonly session = inject(SessionService);
  private readonly config = inject(ConfigService);
  private readonly translate = inject(TranslateService);
  private readonly navigation = inject(NavigationService);
  private readonly pages = inject(PaymentPageOpener);
  private readonly openAttempts = inject(OpenPurchaseAttempts);
  private readonly runtime = inject(RUNTIME);
  private readonly window = inject(DOCUMENT).defaultView;
  private readonly own = new OwnModal(inject<ElementRef<HTMLElement>>(ElementRef).nativeElement, this.modals);

  protected product = new Product();
  protected readonly endDate = signal<Date | undefined>(undefined);
  protected readonly validityText = signal('');
  protected readonly priceText = signal('');
  protected readonly titleKey = signal('');
  protected readonly headerClasses = signal('');
  protected readonly isCreditPaymentTypeChoosable = signal(false);
  protected readonly isCreditPaymentTypeAvailable = signal(false);
  protected readonly credit = signal<Credit | undefined>(undefined);
  protected readonly creditNoteKey = signal('');
  protected readonly creditValue = AppConstants.CREDIT_PAYMENT_PROVIDER;

  /** The choice of payment and the purchase under way, shared with the steps below. */
  private readonly view = new PaymentModalState();
  protected readonly state = this.view.step;
  protected readonly isEligiblePaymentMethodsLoading = this.view.isEligiblePaymentMethodsLoading;
  protected readonly isEligiblePaymentMethodsLoadedSuccessful =
    this.view.isEligiblePaymentMethodsLoadedSuccessful;
  protected readonly eligiblePaymentMethods = this.view.eligiblePaymentMethods;
  protected readonly shopperPaymentMethods = this.view.shopperPaymentMethods;
  protected readonly paymentMethod = this.view.paymentMethod;
  protected readonly isSubscribing = this.view.isSubscribing;
  protected readonly isSubscriptionSuccessful = this.view.isSubscriptionSuccessful;
  protected readonly errorCode = this.view.errorCode;
  protected readonly chargeNote = this.view.chargeNote;
  protected readonly choicesDisabled = this.view.choicesDisabled;

  protected readonly canDisplayProductDetail = computed(
    () => this.state() === AppConstants.PAYMENT_MODAL_PRODUCT_DETAIL_STATE,
  );
  protected readonly canDisplayPaymentMethod = computed(
    () => this.state() === AppConstants.PAYMENT_MODAL_PAYMENT_METHOD_STATE,
  );
  protected readonly hasSavedPaymentMethods = computed(() => this.shopperPaymentMethods().length > 0);

  private attempts = this.newAttempts();
  private savedCardsLoad: Promise<void> = Promise.resolve();
  private closing = false;
  private closed = false;
  /** The line of a purchase whose answer was still awaited when a navigation closed the modal. */
  private leftWhileBuying: string | undefined;

  private readonly context: PurchaseContext = {
    state: this.view,
    product: () => this.product,
    attempts: () => this.attempts,
    credit: () => this.credit(),
    savedCardsLoaded: () => this.savedCardsLoad,
    isClosing: () => this.closing || this.closed,
    dismiss: (result) => this.dismiss(result),
    keepForSummary: () => this.keepForSummary(),
    delay: (ms) => this.delay(ms),
    closedByFailure: (error) => this.closedByFailure(error),
  };
  private readonly choice = new ChoiceStep(this.context);
  private readonly hosted = new HostedPageFlow(this.context, this.choice);
  private readonly confirmation = new ConfirmationFlow(this.context, this.hosted);

  constructor() {
    // As its close icon does, so that a purchase made counts as made.
    closeOnLeave(() => this.dismiss());
  }

  ngOnInit(): void {
    this.product = this.dataItem ?? new Product();
    this.attempts = this.newAttempts();
    // A purchase that left for the hosted page and never came back is not this one.
    this.session.remove(SessionKey.LAST_PURCHASE);
    this.pages.lightStatusBar();
    if (!this.session.has(SessionKey.SHOPPER_PAYMENT_METHODS)) {
      this.savedCardsLoad = firstValueFrom(this.scapi.getShopperPaymentMethods()).then(
        () => undefined,
        () => this.dismiss(),
      );
    }
    this.endDate.set(computeEndDate(this.product));
    this.validityText.set(validityText(this.product, 'modal', this.translate));
    this.priceText.set(priceWithPeriod(this.product, currentLanguage(this.translate), this.translate));
    this.titleKey.set(defaultTitleKey(this.product.productCategory));
    this.headerClasses.set(
      ['button-bundle', ...offerClasses(this.product.productCategory, this.product.marketingGroup)].join(' '),
    );
    const choice = creditChoice(
      this.product,
      this.session.get(SessionKey.WALLET_EXISTS),
      this.session.get(SessionKey.CREDIT),
    );
    this.isCreditPaymentTypeChoosable.set(choice.choosable);
    this.isCreditPaymentTypeAvailable.set(choice.available);
    this.credit.set(choice.credit);
    this.creditNoteKey.set(choice.noteKey);
  }

  /** Asks which methods the payment provider offers for the product's amount. */
  next(): Promise<void> {
    return this.choice.next();
  }

  protected paymentTypeChange(value: unknown): void {
    this.choice.paymentTypeChange(value);
  }

  /** Sends the subscription for the chosen way to pay. */
  subscribe(): Promise<void> {
    return this.confirmation.subscribe();
  }

  /**
   * Closes the modal with the optional result, then gives the iOS status bar its style back.
   * After a success any close is the success: the installed app's opener gets it as the result,
   * the web page goes on to the summary.
   */
  async dismiss(result?: PaymentModalResult): Promise<void> {
    if (this.closed && this.view.succeeded && this.leftWhileBuying !== undefined) return this.lateSuccess();
    if (this.closing || this.closed) return;
    this.closing = true;
    const succeeded = this.view.succeeded;
    const installed = this.runtime.isInstalledApp;
    if (this.view.isSubscribing() && !succeeded) {
      this.leftWhileBuying = this.session.get(SessionKey.ACCOUNT)?.slrId ?? '';
    }
    this.hosted.close();
    if (!(await this.own.close(succeeded && installed ? { subscriptionSuccessful: true } : result))) {
      // Not closed (nothing to close yet): the close icon must keep working.
      this.closing = false;
      return;
    }
    this.closed = true;
    await this.pages.restoreStatusBar();
    if (succeeded && !installed) await this.openSummary();
  }

  /**
   * A purchase made after a navigation closed the modal (Back while its answer travelled) still
   * ends as a success does, so that the customer sees it made and is not led to buy it again:
   * unless the session has changed meanwhile (a sign-out, another line).
   */
  private async lateSuccess(): Promise<void> {
    const line = this.leftWhileBuying;
    this.leftWhileBuying = undefined;
    if (line !== this.session.get(SessionKey.ACCOUNT)?.slrId) return;
    if (this.runtime.isInstalledApp) await this.navigation.openPage(AppConstants.DASHBOARD_PAGE);
    else await this.openSummary();
  }

  /** The web ends a purchase made on its success summary. */
  private async openSummary(): Promise<void> {
    this.keepForSummary();
    const success = this.config.settings.payment.feedback.success;
    await this.navigation.openPageWithPathVariable(AppConstants.SUMMARY_PAGE, success);
  }

  /** Closes made elsewhere (the back button, Escape, a tap beside the modal) go through `dismiss`. */
  ngAfterViewInit(): void {
    this.own.routeClosesTo(() => void this.dismiss());
  }

  /** A modal closed otherwise gives the status bar back too. */
  ngOnDestroy(): void {
    // A close under way through `dismiss` gives the status bar back itself.
    if (this.closing || this.closed) return;
    this.closed = true;
    this.hosted.close();
    void this.pages.restoreStatusBar();
  }

  /** What the web's summary shows of this purchase, for this line only. */
  private keepForSummary(): void {
    keepLastPurchase(
      this.session,
      lastPurchaseOf({
        slrId: this.session.get(SessionKey.ACCOUNT)?.slrId,
        product: this.product,
        priceText: this.priceText(),
        choice: this.paymentMethod() ?? '',
        savedCards: this.shopperPaymentMethods(),
        attemptKey: this.attempts.lastKey,
        newestOrderBefore: this.attempts.newestOrderBefore,
        creditAfter: this.credit()?.currentValueAsNumber(),
      }),
    );
  }

  private async closedByFailure(error: unknown): Promise<boolean> {
    if (!(await failureEndsPurchase(error, this.navigation))) return false;
    await this.dismiss();
    return true;
  }

  /** This product's attempts: those an earlier modal left open (a lost answer), else new ones. */
  private newAttempts(): AttemptTracker {
    return this.openAttempts.trackerFor(this.product);
  }

  private delay(ms: number): Promise<void> {
    return new Promise((resolve) => (this.window ?? globalThis).setTimeout(resolve, ms));
  }
}
