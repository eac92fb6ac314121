import type { Observable } from 'rxjs';
import { throwError } from 'rxjs';
import { ScapiError } from './scapi-error';
import { orderLinkPath } from './order-link-path';
import type { ScapiPipeline, ScapiRequest } from './scapi-pipeline';
import { query, seg } from './scapi-query';
import {
  readEligibleMethods,
  readNothing,
  readOrder,
  readOrderPage,
  readShopperMethods,
} from './scapi-readers';
import type { EligiblePaymentMethod, OrderPage, OrderRecord, ShopperPaymentMethod } from './scapi-records';

/** Payment methods and orders. An order request whose link is not an order link is null. */
export const PaymentRequests = {
  getEligiblePaymentMethods(
    source: string,
    amount: number,
    currency: string,
    country?: string | null,
    brand?: string | null,
  ): ScapiRequest<EligiblePaymentMethod[]> {
    return {
      method: 'GET',
      path: `/payment-methods${query([
        ['channel', source],
        ['amount', amount],
        ['currency', currency],
        ['country', country],
        ['brand', brand],
      ])}`,
      withCookies: true,
      stage: 'handleErrorAndSessionExpiration',
      identityCheck: {},
      read: readEligibleMethods,
    };
  },

  getShopperPaymentMethods(): ScapiRequest<ShopperPaymentMethod[]> {
    return {
      method: 'GET',
      path: '/payment-methods/shopper',
      withCookies: true,
      stage: 'handleErrorAndSessionExpiration',
      identityCheck: {},
      read: readShopperMethods,
    };
  },

  deleteShopperPaymentMethod(reference: string): ScapiRequest<void> {
    return {
      method: 'DELETE',
      path: `/payment-methods/shopper/${seg(reference)}`,
      withCookies: true,
      stage: 'handleErrorAndSessionExpiration',
      read: readNothing,
    };
  },

  /**
   * The first page, or the page of a next link. The link's host and prefix are the back end's
   * own: only its part from "/orders" on is kept, on our base URL.
   */
  getOrderHistory(
    slrId: string,
    language: string | undefined,
    pageSize: number,
    nextLink?: string | null,
  ): ScapiRequest<OrderPage> | null {
    const path = nextLink
      ? orderLinkPath(nextLink)
      : `/orders${query([
          ['slrId', slrId],
          ['page', 0],
          ['size', pageSize],
        ])}`;
    if (!path) return null;
    return {
      method: 'GET',
      path,
      ...(language ? { language } : {}),
      withCookies: true,
      stage: 'handleErrorAndSessionExpiration',
      identityCheck: {},
      read: readOrderPage,
    };
  },

  /** The first page, whose lost answer is the caller's (no maintenance screen under the payment modal). */
  getNewestOrdersForPurchase(
    slrId: string,
    language: string | undefined,
    pageSize: number,
  ): ScapiRequest<OrderPage> | null {
    const request = PaymentRequests.getOrderHistory(slrId, language, pageSize);
    return request && { ...request, lostAnswerToCaller: true };
  },

  getOrderDetails(orderLink: string, language?: string): ScapiRequest<OrderRecord> | null {
    const path = orderLinkPath(orderLink);
    if (!path) return null;
    return {
      method: 'GET',
      path,
      ...(language ? { language } : {}),
      withCookies: true,
      stage: 'handleErrorAndSessionExpiration',
      identityCheck: {},
      read: readOrder,
    };
  },
};

/** Runs an order request; one that could not be built (not an order link) fails with the refusal. */
export function runOrderRequest<T>(
  pipeline: ScapiPipeline,
  request: ScapiRequest<T> | null,
  refusal: string,
): Observable<T> {
  if (!request) return throwError(() => ScapiError.new(ScapiError.TECHNICAL.code, refusal));
  return pipeline.run(request);
}
