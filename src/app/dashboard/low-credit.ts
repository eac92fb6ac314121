import type { Credit } from '../model/credit';
import type { Catalog } from '../model/products/catalog';
import type { RecurringSubscription, SubscriptionSet } from '../model/subscriptions';

/** What the balance card warns of: a renewal the credit will not pay, or a small credit about to end. */
export type LowCreditNotice =
  | { readonly kind: 'renewal'; readonly date: Date; readonly planName: string }
  | { readonly kind: 'expiry'; readonly date: Date };

const WEEK_MS = 7 * 24 * 60 * 60 * 1000;

/** Amounts compared in hundredths, so that 3.40 - 3.40 is exactly nothing left. */
const cents = (value: number): number => Math.round(value * 100);

/** The price of the cheapest top-up the catalog sells; undefined without one. */
export function cheapestTopUpPrice(catalog: Catalog): number | undefined {
  const prices = catalog
    .getTopUpProducts()
    .flatMap((group) => group.products)
    .map((product) => product.price)
    .filter((price) => Number.isFinite(price) && price > 0);
  return prices.length > 0 ? Math.min(...prices) : undefined;
}

/**
 * The earliest of the two warnings, or undefined when all is well (or the credit has no
 * readable amount, so nothing can be said):
 * - a plan paid from the credit whose next renewal the credit will not pay; renewals are taken
 *   in date order, each spending what the earlier ones left, and a credit that has ended by a
 *   renewal's date pays nothing;
 * - a credit below the cheapest top-up that ends in less than a week.
 */
export function lowCreditNotice(
  set: SubscriptionSet,
  cheapestTopUp: number | undefined,
  now: Date = new Date(),
): LowCreditNotice | undefined {
  const credit = set.credit;
  if (!credit) return undefined;
  const amount = credit.isExpired(now) ? 0 : credit.currentValueAsNumber();
  if (Number.isNaN(amount)) return undefined;
  const notices = [
    renewalNotice(set.recurrings, credit, amount, now),
    expiryNotice(credit, amount, cheapestTopUp, now),
  ].filter((notice): notice is LowCreditNotice => notice !== undefined);
  return notices.sort((a, b) => a.date.getTime() - b.date.getTime())[0];
}

function renewalNotice(
  plans: readonly RecurringSubscription[],
  credit: Credit,
  amount: number,
  now: Date,
): LowCreditNotice | undefined {
  const due = plans
    .filter(
      (plan) =>
        plan.paidByCredit &&
        !plan.isLastRenewal &&
        (plan.renewalFee ?? 0) > 0 &&
        plan.nextRenewalDate !== undefined &&
        plan.nextRenewalDate.getTime() >= now.getTime(),
    )
    .sort((a, b) => (a.nextRenewalDate?.getTime() ?? 0) - (b.nextRenewalDate?.getTime() ?? 0));
  let left = cents(amount);
  for (const plan of due) {
    const date = plan.nextRenewalDate as Date;
    if (credit.expirationDate && credit.expirationDate.getTime() < date.getTime()) left = 0;
    left -= cents(plan.renewalFee ?? 0);
    if (left < 0) return { kind: 'renewal', date, planName: plan.productName };
  }
  return undefined;
}

function expiryNotice(
  credit: Credit,
  amount: number,
  cheapestTopUp: number | undefined,
  now: Date,
): LowCreditNotice | undefined {
  const end = credit.expirationDate;
  if (!end || cheapestTopUp === undefined || credit.isExpired(now)) return undefined;
  if (end.getTime() - now.getTime() >= WEEK_MS) return undefined;
  return cents(amount) < cents(cheapestTopUp) ? { kind: 'expiry', date: end } : undefined;
}
