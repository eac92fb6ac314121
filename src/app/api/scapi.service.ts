import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import { defer, of, throwError } from 'rxjs';
import { catchError, switchMap, tap } from 'rxjs/operators';
import { AppConstants } from '../shell/core/app-constants';
import { SessionService } from '../shell/core/session.service';
import { SessionKey } from '../shell/core/session-keys';
import { PaymentMethodFormatter } from '../model/payment-method-formatter';
import { base64OfText, digestText } from './digests';
import { ScapiPipeline, orderLinkPath } from './scapi-pipeline';
import { ConfigService } from '../shell/core/config.service';
import {
  readAccount,
  readActivationCode,
  readCatalog,
  readEligibleMethods,
  readInventory,
  readNothing,
  readOptionalAccount,
  readOrder,
  readOrderPage,
  readPlanPayment,
  readRegistrationProcess,
  readReservation,
  readShopperMethods,
  readSubscribe,
  readSubscriberRegistration,
  readValidation,
  readVoucher,
} from './scapi-readers';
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

export const INVENTORY_MEDIA_TYPE = 'application/vnd.meltrix.inventory.v2+json';
export const CATALOG_MEDIA_TYPE = 'application/vnd.meltrix.catalog.v2+json';
const RESERVATION_PATH = '/sims/reservation';

/** A value placed in a path segment or a query: encoded so it cannot change the address. */
const seg = (value: string | number): string => encodeURIComponent(String(value));

/** Query text in the given order: name=value joined by "&". */
function query(pairs: ReadonlyArray<readonly [string, string | number | undefined | null]>): string {
  const given = pairs.filter(
    (p): p is readonly [string, string | number] => p[1] !== undefined && p[1] !== null && p[1] !== '',
  );
  return given.length === 0 ? '' : `?${given.map(([name, value]) => `${name}=${seg(value)}`).join('&')}`;
}

/** The fields that are given and not empty, in the order listed. */
function given(fields: Record<string, unknown>): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(fields)) {
    if (value !== undefined && value !== null && value !== '') body[name] = value;
  }
  return body;
}

/**
 * The client of the self-care API: every operation is a cold Observable that sends its request
 * when subscribed, then emits one value and completes, or errors with a ScapiError.
 */
@Injectable({ providedIn: 'root' })
export class ScapiService {
  private readonly pipeline = inject(ScapiPipeline);
  private readonly config = inject(ConfigService);
  private readonly session = inject(SessionService);

  /** Builds the request when subscribed; a request that cannot be built fails as a ScapiError too. */
  private safely<T>(build: () => Observable<T>): Observable<T> {
    return defer(build).pipe(catchError((error: unknown) => throwError(() => ScapiError.from(error))));
  }

  // ---------------------------------------------------------------- account

  /** Signs in: with both credentials by Basic authorisation, else from the session or the network. */
  myAccount(username?: string, password?: string): Observable<AccountRecord> {
    return this.safely(() =>
      this.pipeline.run({
        method: 'GET',
        path: '/accounts/me',
        // The password never leaves the device: only its digest does.
        ...(username && password
          ? { authorization: `Basic ${base64OfText(`${username}:${digestText(password)}`)}` }
          : {}),
        withCookies: true,
        stage: 'handleError',
        read: readAccount,
      }),
    );
  }

  logout(deviceToken?: string | null): Observable<void> {
    return this.pipeline.run({
      method: 'POST',
      path: '/accounts/me/logout',
      body: deviceToken ? { deviceToken } : {},
      withCookies: true,
      stage: 'handleError',
      read: readNothing,
    });
  }

  /** Sends only the fields given and not empty; the answer must be the session's own account. */
  updateAccount(slrId: string, login?: string, email?: string, language?: string): Observable<AccountRecord> {
    return this.pipeline.run({
      method: 'PATCH',
      path: '/accounts/me',
      body: given({ login, email, language }),
      ...(language ? { language } : {}),
      withCookies: true,
      stage: 'handleErrorAndSessionExpiration',
      identityCheck: { slrId },
      read: readAccount,
    });
  }

  updateProfile(slrId: string, login: string, email: string): Observable<AccountRecord> {
    return this.updateAccount(slrId, login, email);
  }

  updateLanguage(slrId: string, language: string): Observable<AccountRecord> {
    return this.updateAccount(slrId, undefined, undefined, language);
  }

  /** The body is the digest of the new password as plain text, not JSON. */
  updatePassword(newPassword: string): Observable<void> {
    return this.safely(() =>
      this.pipeline.run({
        method: 'PUT',
        path: '/accounts/me/password',
        body: digestText(newPassword),
        withCookies: true,
        stage: 'handleErrorAndSessionExpiration',
        identityCheck: {},
        read: readNothing,
      }),
    );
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
      this.pipeline.run({
        method: 'POST',
        path: '/accounts',
        body: {
          login,
          password: digestText(password),
          email,
          firstName,
          lastName,
          countryOfResidence,
          language,
          source: this.pipeline.requestSource,
        },
        language,
        withCookies: true,
        stage: 'handleError',
        read: readOptionalAccount,
      }),
    );
  }

  /** Has a time limit of its own: the back end may take long to delete everything. */
  deleteAccount(): Observable<void> {
    return defer(() =>
      this.pipeline.run({
        method: 'DELETE',
        path: `/accounts${query([['source', this.pipeline.requestSource]])}`,
        withCookies: true,
        timeoutMs: this.config.settings.scapi.timeout.accountDeletion,
        stage: 'handleError',
        read: readNothing,
      }),
    );
  }

  registrationNotification(
    deviceToken: string,
    version: string,
    platform: string,
    applicationName: string,
    packageName: string,
  ): Observable<void> {
    return this.pipeline.run({
      method: 'POST',
      path: '/accounts/me/notifications/registrations',
      body: { deviceToken, application: { version, platform, applicationName, packageName } },
      withCookies: true,
      stage: 'handleErrorAndSessionExpiration',
      read: readNothing,
    });
  }

  // ---------------------------------------------------------------- line

  mySubscriptions(slrId: string, language?: string): Observable<Inventory> {
    return this.pipeline.run({
      method: 'GET',
      path: `/lines/${seg(slrId)}/subscriptions`,
      ...(language ? { language } : {}),
      mediaType: INVENTORY_MEDIA_TYPE,
      withCookies: true,
      stage: 'handleErrorAndSessionExpiration',
      identityCheck: {},
      read: readInventory,
    });
  }

  /** Asks for each category as a `pc` parameter (all catalog categories when none), then `channel`. */
  getProducts(
    slrId: string,
    language?: string,
    categories?: readonly string[] | null,
  ): Observable<CatalogAnswer> {
    const asked = categories && categories.length > 0 ? categories : AppConstants.CATALOG_CATEGORIES;
    const pairs: Array<readonly [string, string]> = asked.map((c) => ['pc', c] as const);
    pairs.push(['channel', this.pipeline.requestSource]);
    return this.pipeline.run({
      method: 'GET',
      path: `/lines/${seg(slrId)}/products${query(pairs)}`,
      ...(language ? { language } : {}),
      mediaType: CATALOG_MEDIA_TYPE,
      withCookies: true,
      stage: 'handleErrorAndSessionExpiration',
      identityCheck: {},
      read: readCatalog,
    });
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
  ): Observable<SubscribeAnswer> {
    return this.pipeline.run({
      method: 'POST',
      path: `/lines/${seg(slrId)}/subscriptions`,
      body: {
        productId,
        source: this.pipeline.requestSource,
        paymentProvider,
        ...given({ parentSubscriptionId, paymentMethod, shopperPaymentMethodRef, template }),
      },
      ...(language ? { language } : {}),
      withCookies: true,
      stage: 'handleErrorAndSessionExpiration',
      identityCheck: {},
      read: readSubscribe,
    });
  }

  /** Ends the plan at its current period; the answer's body is ignored. */
  cancelRenewals(slrId: string, subscriptionId: string): Observable<void> {
    return this.pipeline.run({
      method: 'DELETE',
      path: `/lines/${seg(slrId)}/subscriptions/${seg(subscriptionId)}${query([['source', this.pipeline.requestSource]])}`,
      withCookies: true,
      stage: 'handleErrorAndSessionExpiration',
      read: readNothing,
    });
  }

  updatePaymentMethod(
    slrId: string,
    subscriptionId: string,
    shopperPaymentMethodRef: string,
  ): Observable<PlanPaymentAnswer | null> {
    return this.pipeline.run({
      method: 'PUT',
      path: `/lines/${seg(slrId)}/subscriptions/${seg(subscriptionId)}`,
      body: { shopperPaymentMethodRef, source: this.pipeline.requestSource },
      withCookies: true,
      stage: 'handleErrorAndSessionExpiration',
      read: readPlanPayment,
    });
  }

  topupWithVoucherCode(slrId: string, code: string): Observable<VoucherAnswer> {
    return this.pipeline.run({
      method: 'POST',
      path: `/lines/${seg(slrId)}/vouchers`,
      body: { code, requestSource: this.pipeline.requestSource },
      withCookies: true,
      stage: 'handleErrorAndSessionExpiration',
      identityCheck: {},
      read: readVoucher,
    });
  }

  // ---------------------------------------------------------------- SMS codes and registration

  /** Sent without cookies and without Accept-Language: the language travels in the body. */
  requestCode(msisdn: string, language?: string): Observable<void> {
    return this.pipeline.run({
      method: 'POST',
      path: '/codes/generate',
      body: given({ msisdn, language }),
      withCookies: false,
      stage: 'handleErrorAndSessionExpiration',
      read: readNothing,
    });
  }

  validateCode(msisdn: string, code: string): Observable<ValidationAnswer> {
    return this.pipeline.run({
      method: 'POST',
      path: '/codes/validate',
      body: { msisdn, code },
      withCookies: true,
      stage: 'handleErrorAndSessionExpiration',
      read: readValidation,
    });
  }

  getSubscriberRegistration(slrId: string): Observable<SubscriberRegistrationAnswer> {
    return this.pipeline.run({
      method: 'GET',
      path: `/registrations/${seg(slrId)}`,
      withCookies: true,
      stage: 'handleErrorAndSessionExpiration',
      identityCheck: {},
      read: readSubscriberRegistration,
    });
  }

  getRegistrationProcess(slrId: string, countryOfResidence: string): Observable<RegistrationProcessAnswer> {
    return this.pipeline.run({
      method: 'GET',
      path: `/registrations/process/${seg(slrId)}/${seg(countryOfResidence)}`,
      withCookies: true,
      stage: 'handleErrorAndSessionExpiration',
      identityCheck: {},
      read: readRegistrationProcess,
    });
  }

  // ---------------------------------------------------------------- eSIM

  getActivationCode(): Observable<ActivationCodeAnswer> {
    return this.pipeline.run({
      method: 'GET',
      path: '/sims/activationCode',
      withCookies: true,
      stage: 'handleErrorAndSessionExpiration',
      identityCheck: {},
      read: readActivationCode,
    });
  }

  /**
   * The one signed operation, without cookies. A reservation already made is delivered again
   * without a request; a new one is kept in the session.
   */
  reserveESimProfile(): Observable<ESimReservation> {
    return defer(() => {
      const cached = this.session.get(SessionKey.ESIM_RESERVATION);
      if (cached) return of(cached);
      const request = {
        method: 'POST',
        path: RESERVATION_PATH,
        withCookies: false,
        stage: 'handleError',
        read: readReservation,
      } as const;
      return this.pipeline
        .callScapiWithURL((baseUrl) =>
          this.pipeline.buildHeaderWithHMAC('POST', RESERVATION_PATH).pipe(
            // A signature that cannot be made is the plug-in's failure, not the request's.
            catchError((error: unknown) => throwError(() => ScapiError.from(error))),
            switchMap((headers) =>
              this.pipeline
                .send(baseUrl, request, headers)
                .pipe(catchError((failure: unknown) => this.pipeline.handleError(failure))),
            ),
          ),
        )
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
    return this.pipeline.run({
      method: 'GET',
      path: `/payment-methods${query([
        ['channel', this.pipeline.requestSource],
        ['amount', amount],
        ['currency', currency],
        ['country', country],
        ['brand', brand],
      ])}`,
      withCookies: true,
      stage: 'handleErrorAndSessionExpiration',
      identityCheck: {},
      read: readEligibleMethods,
    });
  }

  /** The saved cards, masked and flagged, and kept in the session for every screen. */
  getShopperPaymentMethods(): Observable<ShopperPaymentMethod[]> {
    return this.pipeline
      .run({
        method: 'GET',
        path: '/payment-methods/shopper',
        withCookies: true,
        stage: 'handleErrorAndSessionExpiration',
        identityCheck: {},
        read: readShopperMethods,
      })
      .pipe(
        tap((methods) => {
          PaymentMethodFormatter.formatPaymentMethods(methods);
          this.session.save(SessionKey.SHOPPER_PAYMENT_METHODS, methods);
        }),
      );
  }

  deleteShopperPaymentMethod(reference: string): Observable<void> {
    return this.pipeline.run({
      method: 'DELETE',
      path: `/payment-methods/shopper/${seg(reference)}`,
      withCookies: true,
      stage: 'handleErrorAndSessionExpiration',
      read: readNothing,
    });
  }

  // ---------------------------------------------------------------- orders

  /**
   * The first page, or the page of a next link. The link's host and prefix are the back end's
   * own: only its part from "/orders" on is kept, on our base URL.
   */
  getOrderHistory(
    slrId: string,
    language: string | undefined,
    pageSize: number,
    nextLink?: string | null,
  ): Observable<OrderPage> {
    return defer(() => {
      const path = nextLink
        ? orderLinkPath(nextLink)
        : `/orders${query([
            ['slrId', slrId],
            ['page', 0],
            ['size', pageSize],
          ])}`;
      if (!path)
        return throwError(() =>
          ScapiError.new(ScapiError.TECHNICAL.code, 'The next page link is not an order link'),
        );
      return this.pipeline.run({
        method: 'GET',
        path,
        ...(language ? { language } : {}),
        withCookies: true,
        stage: 'handleErrorAndSessionExpiration',
        identityCheck: {},
        read: readOrderPage,
      });
    });
  }

  getOrderDetails(orderLink: string, language?: string): Observable<OrderRecord> {
    return defer(() => {
      const path = orderLinkPath(orderLink);
      if (!path)
        return throwError(() => ScapiError.new(ScapiError.TECHNICAL.code, 'The link is not an order link'));
      return this.pipeline.run({
        method: 'GET',
        path,
        ...(language ? { language } : {}),
        withCookies: true,
        stage: 'handleErrorAndSessionExpiration',
        identityCheck: {},
        read: readOrder,
      });
    });
  }
}
