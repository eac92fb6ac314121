/** The API's answer records, built from the state. */
import { iso } from './dates.js';
import { SimSettings } from './settings.js';
import type { SimState } from './state.js';
import type {
  AccountRecord,
  AllowanceMap,
  BalanceEntry,
  BalanceMap,
  CatalogItem,
  Inventory,
  OrderAnswer,
  Prices,
  ProductDefinition,
  ProductSubscription,
  ShopperPaymentMethod,
} from './answers.js';
import type { LineState, OrderState, ProductState, SubscriptionState } from './records.js';
import { ALLOWANCE_KEYS, CURRENCY, MAIN_CREDIT } from './vocabulary.js';

/**
 * Joins the line's identifiers with its account's personal fields; null when the line has no
 * account, which callers must handle. Fields are picked by name so that the password digest and
 * device tokens do not slip into an answer.
 */
export function accountRecord(line: LineState): AccountRecord | null {
  const a = line.account;
  if (!a) return null;
  return {
    slrId: line.slrId,
    login: a.login,
    email: a.email,
    firstName: a.firstName,
    lastName: a.lastName,
    language: a.language,
    msisdn: line.msisdn,
    iccid: line.iccid,
    countryOfResidence: a.countryOfResidence,
    brandRef: line.brandRef,
    mvnoRef: line.mvnoRef,
  };
}

/**
 * Builds new arrays on each call. A Recurring product with price 1500 and renewalFee 1200 gives
 * both fees; any other category gives subscriptionFee alone, whatever its renewalFee holds.
 */
export function prices(p: ProductState): Prices {
  const result: Prices = { subscriptionFee: [[{ amount: p.price, currency: CURRENCY }]] };
  if (p.category === 'Recurring') result.renewalFee = [[{ amount: p.renewalFee, currency: CURRENCY }]];
  return result;
}

export function productDefinition(p: ProductState): ProductDefinition {
  const def: ProductDefinition = {
    productId: p.id,
    productCategory: p.category,
    description: { productLabel: p.label },
    allowances: p.allowances,
    prices: prices(p),
  };
  // Optional fields are set only when the state has them, so that an answer lacks the key instead
  // of holding undefined.
  if (p.group !== undefined) def.productMktGroup = p.group;
  if (p.details !== undefined) def.description.productDetails = p.details;
  if (p.shortText !== undefined) def.description.productShortText = p.shortText;
  if (p.allowanceToDisplay !== undefined) def.description.allowanceToDisplay = p.allowanceToDisplay;
  // The validity, parents and countries are copied, so changing them in an answer leaves the
  // product in the state as it was; allowances above is shared, not copied.
  if (p.validity !== undefined) def.validityPeriod = { ...p.validity };
  if (p.parents !== undefined) def.parentProductIds = [...p.parents];
  if (p.countries !== undefined) def.countryList = [...p.countries];
  return def;
}

/** Remaining amounts under the same keys as the allowances; a resource not consumed yet is full. */
function balances(allowances: AllowanceMap, remaining: Record<string, number>): BalanceMap {
  const result: BalanceMap = {};
  for (const key of ALLOWANCE_KEYS) {
    const defs = allowances[key];
    // Nothing is written for a missing or empty list, so the balance has no empty arrays.
    if (!defs || defs.length === 0) continue;
    // Only a missing amount falls back to the full allowance. With an allowance of 1000, no entry
    // gives 1000, while a stored 0 stays 0 because ?? does not replace zero.
    result[key] = defs.map((d): BalanceEntry => ({
      resourceName: d.resourceName,
      resourceValue: remaining[d.resourceName] ?? d.resourceValue,
    }));
  }
  return result;
}

/** Whether a subscription is still shown in the inventory at `now`. */
export function isActive(sub: SubscriptionState, now: Date): boolean {
  // The end instant itself counts as expired: with an expiry equal to now the answer is false, one
  // millisecond earlier it is true. Without a date the subscription stays active.
  if (sub.expirationDate && sub.expirationDate.getTime() <= now.getTime()) return false;
  return true;
}

/** A plan that still renews: active and its renewal not cancelled. */
export function isRenewing(sub: SubscriptionState, now: Date): boolean {
  // A plan whose renewal was cancelled is still active until it expires, yet false here;
  // eligibility() relies on this to let the line buy the same plan again.
  return sub.recurrence !== undefined && !sub.recurrence.isLastRenewal && isActive(sub, now);
}

/**
 * Lists the wallet first, if there is one, then the active subscriptions in the line's own order.
 * A line with neither gets an empty list, not an error.
 */
export function inventory(state: SimState, line: LineState, now: Date): Inventory {
  const list: ProductSubscription[] = [];
  const w = line.wallet;
  if (w) {
    // The main credit comes first, then the bonuses in their stored order; expired credits are
    // listed too, with their end date.
    const credit = [w.main, ...w.bonuses].map((c) => {
      const entry: { resourceName: string; resourceValue: number; resourceEndDate?: string } = {
        resourceName: c.resourceName,
        resourceValue: c.value,
      };
      if (c.endDate) entry.resourceEndDate = iso(c.endDate);
      return entry;
    });
    // The wallet is no product of the state, so its definition is written here by hand, without
    // prices or allowances.
    list.push({
      subscriptionId: w.subscriptionId,
      status: 'ACTIVE',
      subscriptionDate: iso(w.subscriptionDate),
      hasSubProducts: false,
      productDefinition: {
        productId: 'WALLET',
        productCategory: 'Wallet',
        description: { productLabel: 'Korvana credit' },
      },
      balances: { credit },
    });
  }
  // Filtered once up front so that hasSubProducts below counts only children that are still
  // active; an expired add-on no longer marks its plan.
  const active = line.subscriptions.filter((s) => isActive(s, now));
  for (const sub of active) {
    const product = state.product(sub.productId);
    // Without its product a subscription has no label or allowances to show, so it is left out of
    // the answer but stays in the state.
    if (!product) continue;
    const ps: ProductSubscription = {
      subscriptionId: sub.subscriptionId,
      status: 'ACTIVE',
      subscriptionDate: iso(sub.subscriptionDate),
      hasSubProducts: active.some((s) => s.parentSubscriptionId === sub.subscriptionId),
      productDefinition: productDefinition(product),
      balances: balances(product.allowances, sub.remaining),
    };
    if (sub.expirationDate) ps.expirationDate = iso(sub.expirationDate);
    if (sub.recurrence) {
      // Only subscriptions with a recurrence answer a payment method; for the others the stored
      // payment is not shown.
      ps.recurrence = {
        isLastRenewal: sub.recurrence.isLastRenewal,
        nextRenewalDate: iso(sub.recurrence.nextRenewalDate),
        occurrenceCount: sub.recurrence.occurrenceCount,
      };
      ps.paymentMethod = sub.payment.reference
        ? { provider: sub.payment.provider, reference: sub.payment.reference }
        : { provider: sub.payment.provider };
      // Plans sold with add-ons announce them even before one is bought.
      ps.hasSubProducts ||= state.products.some((p) => p.parents?.includes(product.id) ?? false);
    }
    if (sub.parentSubscriptionId) ps.bind = { parentSubscriptionId: sub.parentSubscriptionId };
    list.push(ps);
  }
  return { msisdn: line.msisdn, productSubscriptions: list };
}

/** Whether the line may buy the product now, and the reason key when not. */
export function eligibility(
  state: SimState,
  line: LineState,
  p: ProductState,
  now: Date,
): { allowed: boolean; errorKey?: string } {
  // Checked first, so a product closed to sale gives its own reason even if the line also holds
  // the plan already.
  if (!p.eligible) return { allowed: false, errorKey: p.errorKey ?? 'NOT_ELIGIBLE' };
  if (
    p.category === 'Recurring' &&
    line.subscriptions.some((s) => s.productId === p.id && isRenewing(s, now))
  ) {
    // Reached only while the held plan still renews; an expired plan, or one on its last renewal,
    // does not block a new purchase.
    return { allowed: false, errorKey: 'ALREADY_SUBSCRIBED' };
  }
  if (p.category === 'Add-on') {
    // No parents means an empty list, so no subscription can match and the add-on is refused.
    const parents = p.parents ?? [];
    // Uses isActive() and not isRenewing(): a plan on its last renewal can still take add-ons
    // until it expires.
    const hasPlan = line.subscriptions.some(
      (s) => parents.includes(s.productId) && s.recurrence && isActive(s, now),
    );
    if (!hasPlan) return { allowed: false, errorKey: 'NO_ELIGIBLE_PLAN' };
  }
  return { allowed: true };
}

/**
 * The prices appear twice, inside the definition and beside it, from separate calls, so the two
 * are distinct objects with equal content.
 */
export function catalogItem(state: SimState, line: LineState, p: ProductState, now: Date): CatalogItem {
  return {
    productDefinition: productDefinition(p),
    prices: prices(p),
    canSubscribe: eligibility(state, line, p, now),
  };
}

export function shopperPaymentMethods(line: LineState): ShopperPaymentMethod[] {
  return line.cards.map((c) => ({
    reference: c.reference,
    name: c.name,
    number: c.number,
    customerName: c.customerName,
    expirationDate: iso(c.expirationDate),
    supportsRecurrence: c.supportsRecurrence,
    updateDate: iso(c.updateDate),
    isUpdatable: c.isUpdatable,
  }));
}

/**
 * The id is encoded to remain one path segment: a/b becomes a%2Fb.
 */
export const orderLink = (id: string): string => `${SimSettings.linkBase}/orders/${encodeURIComponent(id)}`;

/**
 * With full false the product is cut down to its id, category and label. An unknown product gets
 * the same short form in both cases, with its id as label and One-off as category, so old orders
 * do not fail.
 */
export function orderAnswer(state: SimState, order: OrderState, full: boolean): OrderAnswer {
  const product = state.product(order.productId);
  const definition: ProductDefinition = product
    ? full
      ? productDefinition(product)
      : {
          productId: product.id,
          productCategory: product.category,
          description: { productLabel: product.label },
        }
    : {
        productId: order.productId,
        productCategory: 'One-off',
        description: { productLabel: order.productId },
      };
  const answer: OrderAnswer = {
    id: order.id,
    reference: order.reference,
    date: iso(order.date),
    type: order.type,
    productSubscription:
      full && product
        ? { productDefinition: definition, prices: prices(product) }
        : { productDefinition: definition },
    payment: { amount: order.amount, currency: CURRENCY, provider: order.provider },
    _links: { self: { href: orderLink(order.id) } },
  };
  // Method and card number are left out when the order has none.
  if (order.method) answer.payment.method = order.method;
  if (order.cardNumber) answer.payment.cardNumber = order.cardNumber;
  if (order.idempotencyKey !== undefined) answer.idempotencyKey = order.idempotencyKey;
  return answer;
}

/** Main credit usable for a payment: present and not expired. */
export function usableMainCredit(line: LineState, now: Date): number {
  const main = line.wallet?.main;
  // No wallet, or a main credit under another resource name, counts as nothing to spend.
  if (!main || main.resourceName !== MAIN_CREDIT) return 0;
  // Same limit as isActive(): a credit that ends exactly now is already worth 0.
  if (main.endDate && main.endDate.getTime() <= now.getTime()) return 0;
  // Bonuses are not added: a main credit of 500 with a bonus of 200 gives 500.
  return main.value;
}
