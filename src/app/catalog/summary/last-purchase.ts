import type { SessionService } from '../../shell/core/session.service';
import type { LastPurchase, StoredPaymentMethod } from '../../shell/core/session-keys';
import { SessionKey } from '../../shell/core/session-keys';
import { AppConstants } from '../../shell/core/app-constants';
import type { Product } from '../../model/products/product';

/** What the payment modal knows of a purchase as it leaves for the summary. */
export interface PurchaseLeaving {
  slrId: string | undefined;
  product: Product;
  priceText: string;
  /** The chosen way to pay: "credit", a saved card's reference, or a method's name. */
  choice: string;
  savedCards: readonly StoredPaymentMethod[];
  attemptKey: string | undefined;
  newestOrderBefore: string | null | undefined;
  creditAfter: number | undefined;
}

/** The record the summary reads; undefined without a line or an attempt to find the order by. */
export function lastPurchaseOf(leaving: PurchaseLeaving): LastPurchase | undefined {
  const { slrId, product, attemptKey } = leaving;
  if (!slrId || !attemptKey) return undefined;
  const card = leaving.savedCards.find((saved) => saved.reference === leaving.choice);
  const record: LastPurchase = {
    slrId,
    productId: product.productId ?? '',
    productName: product.productName ?? '',
    productCategory: product.productCategory,
    priceText: leaving.priceText,
    method: card ? card.name : leaving.choice,
    attemptKey,
  };
  if (card) record.cardNumber = card.number;
  if (leaving.newestOrderBefore !== undefined) record.newestOrderBefore = leaving.newestOrderBefore;
  if (leaving.choice === AppConstants.CREDIT_PAYMENT_PROVIDER && leaving.creditAfter !== undefined) {
    record.creditAfter = leaving.creditAfter;
    if (product.currencyCode) record.currencyCode = product.currencyCode;
  }
  return record;
}

/** Kept in the session only: it is the customer's own and goes with the sign-out. */
export function keepLastPurchase(session: SessionService, record: LastPurchase | undefined): void {
  if (record) session.save(SessionKey.LAST_PURCHASE, record);
  else session.remove(SessionKey.LAST_PURCHASE);
}

/**
 * The purchase the summary shows, read once: it is removed as it is read, and a record of
 * another line than the signed-in one is never shown.
 */
export function takeLastPurchase(session: SessionService): LastPurchase | undefined {
  const record = session.get(SessionKey.LAST_PURCHASE);
  session.remove(SessionKey.LAST_PURCHASE);
  const slrId = session.get(SessionKey.ACCOUNT)?.slrId;
  return record && slrId && record.slrId === slrId ? record : undefined;
}
