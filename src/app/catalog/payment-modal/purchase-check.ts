import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import type { OrderPage } from '../../api/scapi-records';
import { ScapiService } from '../../api/scapi.service';
import { ScapiError } from '../../api/scapi-error';
import { parseDate } from '../../shell/core/data-utils';

/** Clocks of the phone and the back end may differ a little. */
const CLOCK_TOLERANCE_MS = 30_000;

/** A request whose answer never came: the back end may or may not have done it. */
export function isLostAnswer(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, data } = error as { code?: unknown; data?: unknown };
  if (code === ScapiError.TIMEOUT.code) return true;
  return typeof data === 'object' && data !== null && (data as { status?: unknown }).status === 0;
}

/** The newest orders hold one for the product, made since the purchase was sent. */
export function hasOrderSince(page: OrderPage | null | undefined, productId: string, since: Date): boolean {
  const orders = page?._embedded?.orders ?? [];
  return orders.some((order) => {
    if (order.productSubscription?.productDefinition?.productId !== productId) return false;
    const date = parseDate(order.date);
    return date !== undefined && date.getTime() >= since.getTime() - CLOCK_TOLERANCE_MS;
  });
}

/** Looks in the line's newest orders for a purchase whose answer was lost. */
@Injectable({ providedIn: 'root' })
export class PurchaseVerifier {
  private readonly scapi = inject(ScapiService);

  /** Whether the purchase sent at `since` was made; fails when the orders cannot be read. */
  async wasMade(
    slrId: string | undefined,
    productId: string | undefined,
    since: Date,
    language: string,
  ): Promise<boolean> {
    const page = await firstValueFrom(this.scapi.getOrderHistory(slrId ?? '', language, 5));
    return hasOrderSince(page, productId ?? '', since);
  }
}
