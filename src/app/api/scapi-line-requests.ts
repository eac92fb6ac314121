/*
 * Builds descriptions of requests for one line's resources and sends nothing itself:
 * `ScapiPipeline.run` takes a description, puts the base URL before its path, sends it and hands
 * the parsed answer to its `read`. Ids go through `seg`, so one containing a slash stays a single
 * path segment. Every request here sends cookies and uses the session-expiration stage, so a 401
 * reaches the caller as SESSION_EXPIRED. Where `identityCheck` is the empty object, an answer that
 * is an account record with a username fails as IDENTITY_CHANGE before `read` sees it.
 */
import { AppConstants } from '../shell/core/app-constants';
import type { ScapiRequest } from './scapi-pipeline';
import { given, query, seg } from './scapi-query';
import {
  readCatalog,
  readInventory,
  readNothing,
  readPlanPayment,
  readSubscribe,
  readVoucher,
} from './scapi-readers';
import type {
  CatalogAnswer,
  Inventory,
  PaymentTemplate,
  PlanPaymentAnswer,
  SubscribeAnswer,
  VoucherAnswer,
} from './scapi-records';

export const INVENTORY_MEDIA_TYPE = 'application/vnd.meltrix.inventory.v2+json';
export const CATALOG_MEDIA_TYPE = 'application/vnd.meltrix.catalog.v2+json';

/** What a purchase says beyond the line, the provider and the product. */
export interface SubscribeOptions {
  language?: string;
  parentSubscriptionId?: string;
  template?: PaymentTemplate;
  paymentMethod?: string;
  shopperPaymentMethodRef?: string;
  /** The purchase attempt's own key: the back end makes one purchase per key, however often sent. */
  idempotencyKey?: string;
}

/** The line's requests: inventory, catalog, purchases, renewals and vouchers. */
export const LineRequests = {
  // An answer without `productSubscriptions` passes `readInventory`; an empty body, or a value
  // there that is not an array, fails as a technical error.
  mySubscriptions(slrId: string, language?: string): ScapiRequest<Inventory> {
    return {
      method: 'GET',
      path: `/lines/${seg(slrId)}/subscriptions`,
      ...(language ? { language } : {}),
      mediaType: INVENTORY_MEDIA_TYPE,
      withCookies: true,
      stage: 'handleErrorAndSessionExpiration',
      identityCheck: {},
      read: readInventory,
    };
  },

  /** Asks for each category as a `pc` parameter (all catalog categories when none), then `channel`. */
  getProducts(
    slrId: string,
    source: string,
    language?: string,
    categories?: readonly string[] | null,
  ): ScapiRequest<CatalogAnswer> {
    const asked = categories && categories.length > 0 ? categories : AppConstants.CATALOG_CATEGORIES;
    // `map` makes a new array, so the push below cannot alter the caller's list or the shared
    // constant. Categories A and B with source X give `?pc=A&pc=B&channel=X`.
    const pairs: Array<readonly [string, string]> = asked.map((c) => ['pc', c] as const);
    pairs.push(['channel', source]);
    return {
      method: 'GET',
      path: `/lines/${seg(slrId)}/products${query(pairs)}`,
      ...(language ? { language } : {}),
      mediaType: CATALOG_MEDIA_TYPE,
      withCookies: true,
      stage: 'handleErrorAndSessionExpiration',
      identityCheck: {},
      read: readCatalog,
    };
  },

  // The language and the idempotency key travel as headers, outside the JSON body. `given` leaves
  // out options that are undefined, null or empty text.
  subscribeProduct(
    slrId: string,
    source: string,
    paymentProvider: string,
    productId: string,
    options: SubscribeOptions,
  ): ScapiRequest<SubscribeAnswer> {
    const { language, parentSubscriptionId, paymentMethod, shopperPaymentMethodRef, template } = options;
    const { idempotencyKey } = options;
    return {
      method: 'POST',
      path: `/lines/${seg(slrId)}/subscriptions`,
      body: {
        productId,
        source,
        paymentProvider,
        ...given({ parentSubscriptionId, paymentMethod, shopperPaymentMethodRef, template }),
      },
      ...(language ? { language } : {}),
      ...(idempotencyKey ? { headers: { 'Idempotency-Key': idempotencyKey } } : {}),
      withCookies: true,
      stage: 'handleErrorAndSessionExpiration',
      identityCheck: {},
      // Whether a purchase whose answer was lost was made is for the payment modal to find out.
      lostAnswerToCaller: true,
      read: readSubscribe,
    };
  },

  /** Ends the plan at its current period; the answer's body is ignored. */
  cancelRenewals(slrId: string, subscriptionId: string, source: string): ScapiRequest<void> {
    // `readNothing` accepts even a body that is not JSON, so only a failed exchange makes this
    // request fail.
    return {
      method: 'DELETE',
      path: `/lines/${seg(slrId)}/subscriptions/${seg(subscriptionId)}${query([['source', source]])}`,
      withCookies: true,
      stage: 'handleErrorAndSessionExpiration',
      read: readNothing,
    };
  },

  // An answer that is not an object, such as an empty body, reads as null and not as a failure, so
  // callers must handle null.
  updatePaymentMethod(
    slrId: string,
    subscriptionId: string,
    shopperPaymentMethodRef: string,
    source: string,
  ): ScapiRequest<PlanPaymentAnswer | null> {
    return {
      method: 'PUT',
      path: `/lines/${seg(slrId)}/subscriptions/${seg(subscriptionId)}`,
      body: { shopperPaymentMethodRef, source },
      withCookies: true,
      stage: 'handleErrorAndSessionExpiration',
      read: readPlanPayment,
    };
  },

  // The source goes into the body as `requestSource`, where a purchase uses `source`. Without a
  // key, or with an empty one, no `Idempotency-Key` header is sent.
  topupWithVoucherCode(
    slrId: string,
    code: string,
    source: string,
    idempotencyKey?: string,
  ): ScapiRequest<VoucherAnswer> {
    return {
      method: 'POST',
      path: `/lines/${seg(slrId)}/vouchers`,
      body: { code, requestSource: source },
      ...(idempotencyKey ? { headers: { 'Idempotency-Key': idempotencyKey } } : {}),
      withCookies: true,
      stage: 'handleErrorAndSessionExpiration',
      identityCheck: {},
      read: readVoucher,
    };
  },
};
