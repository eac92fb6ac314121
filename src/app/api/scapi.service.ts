import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import { defer, of, throwError } from 'rxjs';
import { catchError, tap } from 'rxjs/operators';
import { SessionService } from '../shell/core/session.service';
import { SessionKey } from '../shell/core/session-keys';
import type { ScapiRequest } from './scapi-pipeline';
import { ScapiPipeline } from './scapi-pipeline';
import { ConfigService } from '../shell/core/config.service';
import { AccountRequests } from './scapi-account-requests';
import { PaymentMethodFormatter } from '../model/payment-method-formatter';
import { PaymentRequests, runOrderRequest } from './scapi-payment-requests';
import { ScapiLater } from './scapi-later';
import type {
  AccountRecord,
  ActivationCodeAnswer,
  CatalogAnswer,
  EligiblePaymentMethod,
  ESimReservation,
  Inventory,
  OrderPage,
  OrderRecord,
  PaymentTemplate,
  PlanPaymentAnswer,
  RegistrationProcessAnswer,
  ShopperPaymentMethod,
  SubscribeAnswer,
  SubscriberRegistrationAnswer,
  ValidationAnswer,
  VoucherAnswer,
} from './scapi-records';
import { ScapiError } from './scapi-error';

/**
 * The client of the self-care API: every operation is a cold Observable that sends its request
 * when subscribed, then emits one value and completes, or errors with a ScapiError. The requests
 * themselves are built by the request builders of each area; this service sends them.
 */
@Injectable({ providedIn: 'root' })
export class ScapiService {
  private readonly pipeline = inject(ScapiPipeline);
  private readonly config = inject(ConfigService);
  private readonly session = inject(SessionService);
  private readonly later = inject(ScapiLater);

  /** Builds the request when subscribed; a request that cannot be built fails as a ScapiError too. */
  private safely<T>(build: () => Observable<T>): Observable<T> {
    return defer(build).pipe(catchError((error: unknown) => throwError(() => ScapiError.from(error))));
  }

  private get source(): string {
    return this.pipeline.requestSource;
  }

  // ---------------------------------------------------------------- account
  /** Signs in: with both credentials by Basic authorisation, else from the session or the network. */
  myAccount(username?: string, password?: string): Observable<AccountRecord> {
    return this.safely(() =>
      this.pipeline
        .run(AccountRequests.myAccount(username, password))
        .pipe(tap(() => this.later.fetchAhead())),
    );
  }

  logout(deviceToken?: string | null): Observable<void> {
    return this.pipeline.run(AccountRequests.logout(deviceToken));
  }

  /** Sends only the fields given and not empty; the answer must be the session's own account. */
  updateAccount(slrId: string, login?: string, email?: string, language?: string): Observable<AccountRecord> {
    return this.pipeline.run(AccountRequests.updateAccount(slrId, login, email, language));
  }

  updateProfile(slrId: string, login: string, email: string): Observable<AccountRecord> {
    return this.updateAccount(slrId, login, email);
  }

  updateLanguage(slrId: string, language: string): Observable<AccountRecord> {
    return this.updateAccount(slrId, undefined, undefined, language);
  }

  /** The body is the digest of the new password as plain text, not JSON. */
  updatePassword(newPassword: string): Observable<void> {
    return this.safely(() => this.pipeline.run(AccountRequests.updatePassword(newPassword)));
  }

  createAccount(
    login: string,
    password: string,
    email: string,
    firstName: string,
    lastName: string,
    countryOfResidence: string,
    language: string,
  ): Observable<AccountRecord | null> {
    return this.safely(() =>
      this.pipeline.run(
        AccountRequests.createAccount(
          { login, password, email, firstName, lastName, countryOfResidence, language },
          this.source,
        ),
      ),
    );
  }

  /** Has a time limit of its own: the back end may take long to delete everything. */
  deleteAccount(): Observable<void> {
    return defer(() =>
      this.pipeline.run(
        AccountRequests.deleteAccount(this.source, this.config.settings.scapi.timeout.accountDeletion),
      ),
    );
  }

  registrationNotification(
    deviceToken: string,
    version: string,
    platform: string,
    applicationName: string,
    packageName: string,
  ): Observable<void> {
    return this.pipeline.run(
      AccountRequests.registrationNotification(deviceToken, {
        version,
        platform,
        applicationName,
        packageName,
      }),
    );
  }

  // ---------------------------------------------------------------- line
  mySubscriptions(slrId: string, language?: string): Observable<Inventory> {
    return this.later.send((r) => r.LineRequests.mySubscriptions(slrId, language));
  }

  /** Asks for each category as a `pc` parameter (all catalog categories when none), then `channel`. */
  getProducts(
    slrId: string,
    language?: string,
    categories?: readonly string[] | null,
  ): Observable<CatalogAnswer> {
    return this.later.send((r) => r.LineRequests.getProducts(slrId, this.source, language, categories));
  }

  subscribeProduct(
    slrId: string,
    paymentProvider: string,
    productId: string,
    language?: string,
    parentSubscriptionId?: string,
    template?: PaymentTemplate,
    paymentMethod?: string,
    shopperPaymentMethodRef?: string,
    idempotencyKey?: string,
  ): Observable<SubscribeAnswer> {
    return this.later.send((r) =>
      r.LineRequests.subscribeProduct(slrId, this.source, paymentProvider, productId, {
        language,
        parentSubscriptionId,
        template,
        paymentMethod,
        shopperPaymentMethodRef,
        idempotencyKey,
      }),
    );
  }

  /** Ends the plan at its current period; the answer's body is ignored. */
  cancelRenewals(slrId: string, subscriptionId: string): Observable<void> {
    return this.later.send((r) => r.LineRequests.cancelRenewals(slrId, subscriptionId, this.source));
  }

  updatePaymentMethod(
    slrId: string,
    subscriptionId: string,
    shopperPaymentMethodRef: string,
  ): Observable<PlanPaymentAnswer | null> {
    return this.later.send((r) =>
      r.LineRequests.updatePaymentMethod(slrId, subscriptionId, shopperPaymentMethodRef, this.source),
    );
  }

  /** `idempotencyKey`: one per redemption attempt, sent again when its answer was lost. */
  topupWithVoucherCode(slrId: string, code: string, idempotencyKey?: string): Observable<VoucherAnswer> {
    return this.later.send((r) =>
      r.LineRequests.topupWithVoucherCode(slrId, code, this.source, idempotencyKey),
    );
  }

  // ---------------------------------------------------------------- SMS codes and registration
  /** Sent without cookies and without Accept-Language: the language travels in the body. */
  requestCode(msisdn: string, language?: string): Observable<void> {
    return this.later.send((r) => r.RegistrationRequests.requestCode(msisdn, language));
  }

  validateCode(msisdn: string, code: string): Observable<ValidationAnswer> {
    return this.later.send((r) => r.RegistrationRequests.validateCode(msisdn, code));
  }

  getSubscriberRegistration(slrId: string): Observable<SubscriberRegistrationAnswer> {
    return this.later.send((r) => r.RegistrationRequests.getSubscriberRegistration(slrId));
  }

  getRegistrationProcess(slrId: string, countryOfResidence: string): Observable<RegistrationProcessAnswer> {
    return this.later.send((r) => r.RegistrationRequests.getRegistrationProcess(slrId, countryOfResidence));
  }

  // ---------------------------------------------------------------- eSIM
  getActivationCode(): Observable<ActivationCodeAnswer> {
    return this.later.send((r) => r.RegistrationRequests.getActivationCode());
  }

  /**
   * The one signed operation, without cookies. A reservation already made is delivered again
   * without a request; a new one is kept in the session.
   */
  reserveESimProfile(): Observable<ESimReservation> {
    return defer(() => {
      const cached = this.session.get(SessionKey.ESIM_RESERVATION);
      if (cached) return of(cached);
      return this.later
        .run((r) => r.sendSignedReservation(this.pipeline))
        .pipe(
          tap((reservation) => this.session.save(SessionKey.ESIM_RESERVATION, reservation)),
          catchError((failure: unknown) => throwError(() => ScapiError.from(failure))),
        );
    });
  }

  // ---------------------------------------------------------------- payment methods
  getEligiblePaymentMethods(
    amount: number,
    currency: string,
    country?: string | null,
    brand?: string | null,
  ): Observable<EligiblePaymentMethod[]> {
    return this.pipeline.run(
      PaymentRequests.getEligiblePaymentMethods(this.source, amount, currency, country, brand),
    );
  }

  /** The saved cards, masked and flagged, and kept in the session for every screen. */
  getShopperPaymentMethods(): Observable<ShopperPaymentMethod[]> {
    return this.pipeline.run(PaymentRequests.getShopperPaymentMethods()).pipe(
      tap((methods) => {
        PaymentMethodFormatter.formatPaymentMethods(methods);
        this.session.save(SessionKey.SHOPPER_PAYMENT_METHODS, methods);
      }),
    );
  }

  deleteShopperPaymentMethod(reference: string): Observable<void> {
    return this.pipeline.run(PaymentRequests.deleteShopperPaymentMethod(reference));
  }

  // ---------------------------------------------------------------- orders
  /** Builds the order request when subscribed; one that cannot be built fails with the refusal. */
  private order<T>(request: () => ScapiRequest<T> | null, refusal: string): Observable<T> {
    return defer(() => runOrderRequest(this.pipeline, request(), refusal));
  }

  /** The first page, or the page of a next link, always on our own base URL. */
  getOrderHistory(
    slrId: string,
    language: string | undefined,
    pageSize: number,
    nextLink?: string | null,
  ): Observable<OrderPage> {
    return this.order(
      () => PaymentRequests.getOrderHistory(slrId, language, pageSize, nextLink),
      'The next page link is not an order link',
    );
  }

  /**
   * The line's newest orders, read to settle a purchase whose answer was lost: a lost answer to
   * this look is the caller's too (no maintenance screen under the payment modal).
   */
  getNewestOrdersForPurchase(
    slrId: string,
    language: string | undefined,
    pageSize: number,
  ): Observable<OrderPage> {
    return this.order(
      () => PaymentRequests.getNewestOrdersForPurchase(slrId, language, pageSize),
      'No orders path',
    );
  }

  getOrderDetails(orderLink: string, language?: string): Observable<OrderRecord> {
    return this.order(
      () => PaymentRequests.getOrderDetails(orderLink, language),
      'The link is not an order link',
    );
  }
}
