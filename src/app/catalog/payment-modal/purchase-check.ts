import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import type { OrderPage, OrderRecord } from '../../api/scapi-records';
import { ScapiService } from '../../api/scapi.service';
import { ScapiError } from '../../api/scapi-error';

/** How many of the newest orders a look reads: more than a customer makes while a modal is open. */
export const NEWEST_ORDERS = 10;

/** A request whose answer never came: the back end may or may not have done it. */
export function isLostAnswer(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, data } = error as { code?: unknown; data?: unknown };
  if (code === ScapiError.TIMEOUT.code) return true;
  return typeof data === 'object' && data !== null && (data as { status?: unknown }).status === 0;
}

/**
 * What the app knew of the line's orders before it sent a purchase: the reference of the newest
 * one (null for a line without orders). Orders listed before it are newer.
 */
export interface OrdersBefore {
  newestReference: string | null;
}

/** What the orders say of a purchase attempt whose answer was lost. */
export type AttemptVerdict = 'made' | 'not-made' | 'unknown';

export const referenceOf = (order: OrderRecord): string | undefined => order.reference ?? order.id;

/**
 * The order a purchase attempt made, among the newest orders (newest first). An order that
 * carries the attempt's key is it; an order that carries another key is another attempt. Without
 * keys, an order of the product listed above the newest order known before sending is taken as
 * made by it. Without that knowledge and without keys, the orders cannot tell.
 */
export function orderOfAttempt(
  page: OrderPage | null | undefined,
  attempt: { key: string; productId: string },
  before: OrdersBefore | undefined,
): OrderRecord | undefined {
  const orders = page?._embedded?.orders ?? [];
  const keyed = orders.find((order) => order.idempotencyKey === attempt.key);
  if (keyed || !before) return keyed;
  for (const order of orders) {
    if (before.newestReference !== null && referenceOf(order) === before.newestReference) break;
    if (order.productSubscription?.productDefinition?.productId !== attempt.productId) continue;
    if (typeof order.idempotencyKey === 'string' && order.idempotencyKey !== '') continue;
    return order;
  }
  return undefined;
}

/** Settles a lost attempt from the newest orders, as `orderOfAttempt` finds its order. */
export function attemptVerdict(
  page: OrderPage | null | undefined,
  attempt: { key: string; productId: string },
  before: OrdersBefore | undefined,
): AttemptVerdict {
  if (orderOfAttempt(page, attempt, before)) return 'made';
  return before ? 'not-made' : 'unknown';
}

/** Reads the line's orders around a purchase: before it is sent, and after its answer was lost. */
@Injectable({ providedIn: 'root' })
export class PurchaseVerifier {
  private readonly scapi = inject(ScapiService);

  /**
   * The newest order the line has now; undefined when it cannot be told apart from others (no
   * reference). Fails when the orders cannot be read.
   */
  async ordersNow(slrId: string | undefined, language: string): Promise<OrdersBefore | undefined> {
    const page = await firstValueFrom(this.scapi.getNewestOrdersForPurchase(slrId ?? '', language, 1));
    const newest = page?._embedded?.orders?.[0];
    if (!newest) return { newestReference: null };
    const reference = referenceOf(newest);
    return reference ? { newestReference: reference } : undefined;
  }

  /** What the orders say of the attempt; fails when they cannot be read. */
  async verdict(
    slrId: string | undefined,
    attempt: { key: string; productId: string },
    before: OrdersBefore | undefined,
    language: string,
  ): Promise<AttemptVerdict> {
    const page = await firstValueFrom(
      this.scapi.getNewestOrdersForPurchase(slrId ?? '', language, NEWEST_ORDERS),
    );
    return attemptVerdict(page, attempt, before);
  }
}
