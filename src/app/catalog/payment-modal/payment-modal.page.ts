import type { OnDestroy, OnInit } from '@angular/core';
import { ChangeDetectionStrategy, Component, DOCUMENT, Input, computed, inject, signal } from '@angular/core';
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
import { PricePipe } from '../../model/products/price-format';
import { Product } from '../../model/products/product';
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
import { PAYMENT_KEYS, failureEndsPurchase, subscribeFailure } from './purchase-failure';
import { PurchaseVerifier, isLostAnswer } from './purchase-check';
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
    ActionButtonComponent,
    ModalHeaderComponent,
    PaymentMethodIconComponent,
    RichTextDirective,
  ],
  templateUrl: './payment-modal.page.html',
  styleUrl: './payment-modal.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PaymentModalPage implements OnInit, OnDestroy {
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

  protected product = new Product();
  protected readonly state = signal<string>(AppConstants.PAYMENT_MODAL_PRODUCT_DETAIL_STATE);
  protected readonly endDate = signal<Date | undefined>(undefined);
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

  /** A purchase sent whose answer was lost: the next CONFIRM first looks whether it was made. */
  private uncheckedPurchaseSince: Date | undefined;
  private paymentPage: BrowserHandle | undefined;
  private savedCardsLoad: Promise<void> = Promise.resolve();
  private closed = false;

  ngOnInit(): void {
    this.product = this.dataItem ?? new Product();
    this.pages.lightStatusBar();
    if (!this.session.has(SessionKey.SHOPPER_PAYMENT_METHODS)) {
      this.savedCardsLoad = firstValueFrom(this.scapi.getShopperPaymentMethods()).then(
        () => undefined,
        () => this.dismiss(),
      );
    }
    this.endDate.set(computeEndDate(this.product));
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
      if (this.closed) return;
      this.isEligiblePaymentMethodsLoading.set(false);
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
  }

  /** Sends the subscription for the chosen way to pay. */
  async subscribe(): Promise<void> {
    const choice = this.paymentMethod();
    if (this.isSubscribing() || choice === undefined || this.isSubscriptionSuccessful() === true) return;
    this.isSubscribing.set(true);
    this.isSubscriptionSuccessful.set(undefined);
    const account = this.session.get(SessionKey.ACCOUNT);
    const since = this.uncheckedPurchaseSince;
    if (since && (await this.purchaseWasMade(account?.slrId, since, choice))) return;
    const fields = subscribeFields(
      this.product,
      choice,
      this.eligiblePaymentMethods(),
      currentLanguage(this.translate),
      this.config.settings.payment.template.reference,
    );
    const sentAt = new Date();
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
        ),
      );
    } catch (error) {
      await this.onSubscribeFailure(error, account?.slrId, sentAt, choice);
      return;
    }
    this.uncheckedPurchaseSince = undefined;
    this.session.save(SessionKey.PURCHASED_PRODUCT_ID, this.product.productId ?? '');
    if (choice === AppConstants.CREDIT_PAYMENT_PROVIDER) {
      await this.creditPurchaseDone();
      return;
    }
    this.session.remove(SessionKey.SHOPPER_PAYMENT_METHODS);
    this.openPaymentPage(answer.paymentForm?.url);
  }

  /** Closes the modal with the optional result, then gives the iOS status bar its style back. */
  async dismiss(result?: PaymentModalResult): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.paymentPage?.close();
    await this.modals.dismiss(result).catch(() => undefined);
    await this.pages.restoreStatusBar();
  }

  /** A modal closed otherwise (a tap beside it on a tablet, the back button) gives it back too. */
  ngOnDestroy(): void {
    if (this.closed) return;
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
    if (this.runtime.isInstalledApp) {
      await this.dismiss({ subscriptionSuccessful: true });
      return;
    }
    await this.dismiss();
    await this.navigation.openPageWithPathVariable(
      AppConstants.SUMMARY_PAGE,
      this.config.settings.payment.feedback.success,
    );
  }

  /** The hosted payment page: the in-app browser on the phone, the whole window on the web. */
  private openPaymentPage(url: unknown): void {
    if (!isHostedPageAddress(url, this.config.settings)) {
      this.isSubscribing.set(false);
      this.errorCode.set(PAYMENT_KEYS.technical);
      this.isSubscriptionSuccessful.set(false);
      return;
    }
    if (this.product.hasRecurringPayment()) this.session.save(SessionKey.RECURRING_PAYMENT_PENDING, true);
    this.paymentPage = this.pages.open(
      url,
      (outcome, page) => void this.onPaymentReturn(outcome, page),
      (page) => {
        if (this.paymentPage === page) this.paymentPage = undefined;
        this.isSubscribing.set(false);
      },
    );
  }

  private async onPaymentReturn(outcome: ReturnOutcome, page: BrowserHandle): Promise<void> {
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

  private async onSubscribeFailure(
    error: unknown,
    slrId: string | undefined,
    sentAt: Date,
    choice: string,
  ): Promise<void> {
    if (await this.closedByFailure(error)) return;
    if (isLostAnswer(error)) {
      // The back end may have taken the purchase: look before the customer can buy again.
      this.uncheckedPurchaseSince = sentAt;
      if (await this.purchaseWasMade(slrId, sentAt, choice)) return;
    }
    this.isSubscribing.set(false);
    const { key, notifyHost } = subscribeFailure(this.translate, error);
    if (notifyHost) this.mobilePlans.notifyServiceError();
    this.errorCode.set(key);
    this.isSubscriptionSuccessful.set(false);
  }

  /**
   * Whether the order history holds the purchase sent at `since`. Answers true once it has
   * finished the purchase as a success; false leaves the modal as it is (a failed look keeps
   * the question open for the next CONFIRM).
   */
  private async purchaseWasMade(slrId: string | undefined, since: Date, choice: string): Promise<boolean> {
    let made: boolean;
    try {
      made = await this.verifier.wasMade(
        slrId,
        this.product.productId,
        since,
        currentLanguage(this.translate),
      );
    } catch {
      this.isSubscribing.set(false);
      this.errorCode.set(PAYMENT_KEYS.noConnectivity);
      this.isSubscriptionSuccessful.set(false);
      return true;
    }
    this.uncheckedPurchaseSince = undefined;
    if (!made) return false;
    this.session.save(SessionKey.PURCHASED_PRODUCT_ID, this.product.productId ?? '');
    if (choice === AppConstants.CREDIT_PAYMENT_PROVIDER) await this.creditPurchaseDone();
    else {
      this.isSubscribing.set(false);
      this.isSubscriptionSuccessful.set(true);
      await this.delay(this.config.settings.payment.redirectDelay);
      await this.dismiss({ subscriptionSuccessful: true });
    }
    return true;
  }

  /** A missing failure or an expired session closes the modal; an identity change opens the dashboard. */
  private async closedByFailure(error: unknown): Promise<boolean> {
    if (!(await failureEndsPurchase(error, this.navigation))) return false;
    await this.dismiss();
    return true;
  }

  private delay(ms: number): Promise<void> {
    return new Promise((resolve) => (this.window ?? globalThis).setTimeout(resolve, ms));
  }
}
