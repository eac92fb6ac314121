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
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { ScapiService } from '../../api/scapi.service';
import type { ScapiError } from '../../api/scapi-error';
import type { Credit } from '../../model/credit';
import { currentLanguage } from '../../model/current-language';
import { DateFormatPipe } from '../../model/date-format.pipe';
import { KbConverterPipe } from '../../model/kb-converter.pipe';
import { offerClasses } from '../../model/offer-classes';
import type { BrowserHandle } from '../../platform/browser-opener';
import { RUNTIME } from '../../platform/runtime';
import { AppConstants } from '../../shell/core/app-constants';
import { ConfigService } from '../../shell/core/config.service';
import { failureTextKey } from '../../shell/core/failure-text';
import { SessionService } from '../../shell/core/session.service';
import type { StoredPaymentMethod } from '../../shell/core/session-keys';
import { SessionKey } from '../../shell/core/session-keys';
import { NavigationService } from '../../shell/ui/navigation.service';
import type { RequestOutcome } from '../../shell/ui/components/action-button.component';
import { ActionButtonComponent } from '../../shell/ui/components/action-button.component';
import { ModalHeaderComponent } from '../../shell/ui/components/modal-header.component';
import { PaymentMethodIconComponent } from '../../shell/ui/components/payment-method-icon.component';
import type { PaymentModalResult } from '../../shell/ui/payment-modal-opener';
import { MobileplanService } from '../mobile-plans/mobileplan.service';
import { AmountPipe, PricePipe } from '../../model/products/price-format';
import { Product } from '../../model/products/product';
import { validityText } from '../../model/products/validity-line';
import {
  amountInHundredths,
  choiceStillOffered,
  computeEndDate,
  creditChoice,
  defaultTitleKey,
  eligibleMethodNames,
  priceWithPeriod,
  spendCredit,
  subscribeFields,
  usableSavedCards,
} from './payment-rules';
import type { ReturnOutcome } from './payment-rules';
import { isHostedPageAddress } from './payment-page-watch';
import { PaymentPageOpener } from './payment-page-opener';
import { CHARGE_NOTES, PAYMENT_KEYS, failureEndsPurchase, subscribeFailure } from './purchase-failure';
import type { ChargeNote } from './purchase-failure';
import type { AttemptVerdict } from './purchase-check';
import { PurchaseVerifier, isLostAnswer } from './purchase-check';
import { AttemptTracker } from './purchase-attempt';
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
  private readonly mobilePlans = inject(MobileplanService);
  private readonly verifier = inject(PurchaseVerifier);
  private readonly pages = inject(PaymentPageOpener);
  private readonly runtime = inject(RUNTIME);
  private readonly window = inject(DOCUMENT).defaultView;
  private readonly own = new OwnModal(inject<ElementRef<HTMLElement>>(ElementRef).nativeElement, this.modals);

  protected product = new Product();
  protected readonly state = signal<string>(AppConstants.PAYMENT_MODAL_PRODUCT_DETAIL_STATE);
  protected readonly endDate = signal<Date | undefined>(undefined);
  protected readonly validityText = signal('');
  protected readonly priceText = signal('');
  protected readonly titleKey = signal('');
  protected readonly headerClasses = signal('');
  protected readonly isCreditPaymentTypeChoosable = signal(false);
  protected readonly isCreditPaymentTypeAvailable = signal(false);
  protected readonly credit = signal<Credit | undefined>(undefined);
  protected readonly creditNoteKey = signal('');
  protected readonly isEligiblePaymentMethodsLoading = signal(false);
  protected readonly isEligiblePaymentMethodsLoadedSuccessful = signal<RequestOutcome>(undefined);
  protected readonly eligiblePaymentMethods = signal<string[]>([]);
  protected readonly shopperPaymentMethods = signal<StoredPaymentMethod[]>([]);
  protected readonly paymentMethod = signal<string | undefined>(undefined);
  protected readonly isSubscribing = signal(false);
  protected readonly isSubscriptionSuccessful = signal<RequestOutcome>(undefined);
  protected readonly errorCode = signal(PAYMENT_KEYS.technical);
  /** Whether the customer was charged, said beside the CONFIRM button's outcome. */
  protected readonly chargeNote = signal<ChargeNote | ''>('');
  protected readonly creditValue = AppConstants.CREDIT_PAYMENT_PROVIDER;

  protected readonly canDisplayProductDetail = computed(
    () => this.state() === AppConstants.PAYMENT_MODAL_PRODUCT_DETAIL_STATE,
  );
  protected readonly canDisplayPaymentMethod = computed(
    () => this.state() === AppConstants.PAYMENT_MODAL_PAYMENT_METHOD_STATE,
  );
  protected readonly hasSavedPaymentMethods = computed(() => this.shopperPaymentMethods().length > 0);
  protected readonly choicesDisabled = computed(
    () => this.isSubscribing() || this.isSubscriptionSuccessful() === true,
  );

  private attempts = this.newAttempts();
  private paymentPage: BrowserHandle | undefined;
  private savedCardsLoad: Promise<void> = Promise.resolve();
  private closing = false;
  private closed = false;

  ngOnInit(): void {
    this.product = this.dataItem ?? new Product();
    this.attempts = this.newAttempts();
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
  async next(): Promise<void> {
    if (this.isEligiblePaymentMethodsLoading() || !this.product.eligible) return;
    this.isEligiblePaymentMethodsLoading.set(true);
    this.isEligiblePaymentMethodsLoadedSuccessful.set(undefined);
    const account = this.session.get(SessionKey.ACCOUNT);
    this.attempts.learnOrdersBefore();
    try {
      const answered = await firstValueFrom(
        this.scapi.getEligiblePaymentMethods(
          amountInHundredths(this.product.price),
          this.product.currencyCode ?? '',
          account?.countryOfResidence,
          account?.brandRef,
        ),
      );
      const names = eligibleMethodNames(this.config.settings.payment.methods, answered, this.product);
      // The saved cards asked for at opening may still be on their way.
      await this.savedCardsLoad;
      this.isEligiblePaymentMethodsLoading.set(false);
      if (this.closing || this.closed) return;
      if (names.length === 0) {
        this.errorCode.set(PAYMENT_KEYS.technical);
        this.isEligiblePaymentMethodsLoadedSuccessful.set(false);
        return;
      }
      this.eligiblePaymentMethods.set(names);
      this.refreshSavedCards();
      this.paymentMethod.set(this.shopperPaymentMethods()[0]?.reference ?? names[0]);
      this.isEligiblePaymentMethodsLoadedSuccessful.set(true);
      this.state.set(AppConstants.PAYMENT_MODAL_PAYMENT_METHOD_STATE);
    } catch (error) {
      if (await this.closedByFailure(error)) return;
      this.isEligiblePaymentMethodsLoading.set(false);
      this.errorCode.set(failureTextKey(this.translate, error as ScapiError, PAYMENT_KEYS));
      this.isEligiblePaymentMethodsLoadedSuccessful.set(false);
    }
  }

  protected paymentTypeChange(value: unknown): void {
    this.paymentMethod.set(typeof value === 'string' ? value : undefined);
    if (this.isSubscriptionSuccessful() !== true) this.isSubscriptionSuccessful.set(undefined);
    // What the last outcome said of the money goes with it; an open question stays until answered.
    if (this.chargeNote() === CHARGE_NOTES.notCharged) this.chargeNote.set('');
  }

  /** Sends the subscription for the chosen way to pay. */
  async subscribe(): Promise<void> {
    const choice = this.paymentMethod();
    if (this.isSubscribing() || choice === undefined || this.isSubscriptionSuccessful() === true) return;
    this.isSubscribing.set(true);
    this.isSubscriptionSuccessful.set(undefined);
    this.chargeNote.set('');
    const account = this.session.get(SessionKey.ACCOUNT);
    if (this.attempts.mustLookFirst) {
      // An earlier attempt may have been made: never buy again before the orders say it was not.
      const verdict = await this.lookInOrders(choice);
      if (verdict !== 'not-made' && verdict !== 'unknown') return;
    }
    const fields = subscribeFields(
      this.product,
      choice,
      this.eligiblePaymentMethods(),
      currentLanguage(this.translate),
      this.config.settings.payment.template.reference,
    );
    if (!this.attempts.knowsOrdersBefore) await this.attempts.ordersBeforeKnown();
    const attempt = this.attempts.send(JSON.stringify(fields));
    let answer;
    try {
      answer = await firstValueFrom(
        this.scapi.subscribeProduct(
          account?.slrId ?? '',
          fields.paymentProvider,
          fields.productId,
          fields.language,
          fields.parentSubscriptionId,
          fields.template,
          fields.paymentMethod,
          fields.shopperPaymentMethodRef,
          attempt.key,
        ),
      );
    } catch (error) {
      await this.onSubscribeFailure(error, choice);
      return;
    }
    this.attempts.accepted();
    this.session.save(SessionKey.PURCHASED_PRODUCT_ID, this.product.productId ?? '');
    if (choice === AppConstants.CREDIT_PAYMENT_PROVIDER) {
      this.attempts.settled();
      await this.creditPurchaseDone();
      return;
    }
    // The attempt stays open while its hosted page is: only the page tells how it ended.
    this.session.remove(SessionKey.SHOPPER_PAYMENT_METHODS);
    this.openPaymentPage(answer.paymentForm?.url);
  }

  /**
   * Closes the modal with the optional result, then gives the iOS status bar its style back.
   * After a success any close is the success: the installed app's opener gets it as the result,
   * the web page goes on to the summary.
   */
  async dismiss(result?: PaymentModalResult): Promise<void> {
    if (this.closing || this.closed) return;
    this.closing = true;
    const succeeded = this.isSubscriptionSuccessful() === true;
    const installed = this.runtime.isInstalledApp;
    this.paymentPage?.close();
    if (!(await this.own.close(succeeded && installed ? { subscriptionSuccessful: true } : result))) {
      // Not closed (nothing to close yet): the close icon must keep working.
      this.closing = false;
      return;
    }
    this.closed = true;
    await this.pages.restoreStatusBar();
    if (succeeded && !installed)
      await this.navigation.openPageWithPathVariable(
        AppConstants.SUMMARY_PAGE,
        this.config.settings.payment.feedback.success,
      );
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
    this.paymentPage?.close();
    void this.pages.restoreStatusBar();
  }

  private async creditPurchaseDone(): Promise<void> {
    this.isSubscribing.set(false);
    this.isSubscriptionSuccessful.set(true);
    const credit = this.credit();
    if (credit) this.session.save(SessionKey.CREDIT, spendCredit(credit, this.product.price));
    await this.delay(this.config.settings.payment.redirectDelay);
    await this.dismiss();
  }

  /** The hosted payment page: the in-app browser on the phone, the whole window on the web. */
  private openPaymentPage(url: unknown): void {
    if (!isHostedPageAddress(url, this.config.settings, this.window?.location.href)) {
      // The back end holds an unpaid payment page that the app will not open: nobody paid.
      this.attempts.settled();
      this.subscriptionFailed(PAYMENT_KEYS.technical, CHARGE_NOTES.notCharged);
      return;
    }
    if (this.product.hasRecurringPayment()) this.session.save(SessionKey.RECURRING_PAYMENT_PENDING, true);
    this.paymentPage = this.pages.open(
      url,
      (outcome, page) => void this.onPaymentReturn(outcome, page),
      (page) => {
        if (this.paymentPage === page) this.paymentPage = undefined;
        // Closed by hand, the page may have been paid: the next CONFIRM looks in the orders first.
        this.attempts.mayHaveBeenMade();
        this.isSubscribing.set(false);
      },
    );
  }

  private async onPaymentReturn(outcome: ReturnOutcome, page: BrowserHandle): Promise<void> {
    // The page has told how the attempt ended: a retry is a new attempt, with a new page.
    this.attempts.settled();
    if (outcome === 'success') this.isSubscriptionSuccessful.set(true);
    else this.session.remove(SessionKey.RECURRING_PAYMENT_PENDING);
    page.close();
    if (outcome === 'cancel') {
      this.isSubscriptionSuccessful.set(undefined);
      await this.dismiss();
      return;
    }
    if (outcome === 'decline') {
      this.errorCode.set('payment-modal.declined');
      this.chargeNote.set(CHARGE_NOTES.notCharged);
      this.isSubscriptionSuccessful.set(false);
    }
    try {
      await firstValueFrom(this.scapi.getShopperPaymentMethods());
    } catch {
      await this.dismiss(outcome === 'success' ? { subscriptionSuccessful: true } : undefined);
      return;
    }
    this.refreshSavedCards();
    if (outcome === 'success') {
      await this.delay(this.config.settings.payment.redirectDelay);
      await this.dismiss({ subscriptionSuccessful: true });
    }
  }

  private refreshSavedCards(): void {
    const cards = usableSavedCards(
      this.session.get(SessionKey.SHOPPER_PAYMENT_METHODS),
      this.eligiblePaymentMethods(),
      this.product,
    );
    this.shopperPaymentMethods.set(cards);
    if (!choiceStillOffered(this.paymentMethod(), this.eligiblePaymentMethods(), cards))
      this.paymentMethod.set(cards[0]?.reference ?? this.eligiblePaymentMethods()[0]);
  }

  private async onSubscribeFailure(error: unknown, choice: string): Promise<void> {
    if (await this.closedByFailure(error)) return;
    if (isLostAnswer(error)) {
      // The back end may have taken the purchase: look before the customer can buy again.
      this.attempts.mayHaveBeenMade();
      const verdict = await this.lookInOrders(choice);
      if (verdict === 'made' || verdict === 'failed') return;
      this.showFailure(error, verdict === 'not-made' ? CHARGE_NOTES.notCharged : CHARGE_NOTES.unknown);
      return;
    }
    // The back end answered: nothing was bought, and a new CONFIRM is a new attempt.
    this.attempts.settled();
    this.showFailure(error, CHARGE_NOTES.notCharged);
  }

  private showFailure(error: unknown, note: ChargeNote): void {
    const { key, notifyHost } = subscribeFailure(this.translate, error);
    if (notifyHost) this.mobilePlans.notifyServiceError();
    this.subscriptionFailed(key, note);
  }

  /** CONFIRM ends in a failure: its text, and what it means for the customer's money. */
  private subscriptionFailed(key: string, note: ChargeNote): void {
    this.isSubscribing.set(false);
    this.errorCode.set(key);
    this.chargeNote.set(note);
    this.isSubscriptionSuccessful.set(false);
  }

  /**
   * Looks in the orders for an attempt whose outcome is not known. "made" finishes the purchase
   * as a success; "failed" (the orders could not be read) shows so and keeps the question open;
   * "not-made" and "unknown" leave the modal to the caller, the attempt still open (sending it
   * again cannot buy twice from a back end that honours its key).
   */
  private async lookInOrders(choice: string): Promise<AttemptVerdict | 'failed'> {
    this.chargeNote.set(CHARGE_NOTES.checking);
    let verdict: AttemptVerdict;
    try {
      verdict = await this.attempts.look();
    } catch (error) {
      if (await this.closedByFailure(error)) return 'failed';
      this.subscriptionFailed(PAYMENT_KEYS.noConnectivity, CHARGE_NOTES.unknown);
      return 'failed';
    }
    this.chargeNote.set('');
    if (verdict !== 'made') return verdict;
    this.session.save(SessionKey.PURCHASED_PRODUCT_ID, this.product.productId ?? '');
    if (choice === AppConstants.CREDIT_PAYMENT_PROVIDER) await this.creditPurchaseDone();
    else {
      this.isSubscribing.set(false);
      this.isSubscriptionSuccessful.set(true);
      await this.delay(this.config.settings.payment.redirectDelay);
      await this.dismiss();
    }
    return verdict;
  }

  /** A missing failure or an expired session closes the modal; an identity change opens the dashboard. */
  private async closedByFailure(error: unknown): Promise<boolean> {
    if (!(await failureEndsPurchase(error, this.navigation))) return false;
    await this.dismiss();
    return true;
  }

  private newAttempts(): AttemptTracker {
    return new AttemptTracker(
      this.verifier,
      this.product.productId ?? '',
      () => this.session.get(SessionKey.ACCOUNT)?.slrId,
      () => currentLanguage(this.translate),
    );
  }

  private delay(ms: number): Promise<void> {
    return new Promise((resolve) => (this.window ?? globalThis).setTimeout(resolve, ms));
  }
}
