/** What a purchase does to a line, shared by credit payments and the hosted payment page. */
import { randomDigits } from './crypto.js';
import { addPeriod } from './dates.js';
import { ApiError, badRequest } from './errors.js';
import { SimSettings } from './settings.js';
import type { SimState } from './state.js';
import type { CardState, LineState, OrderState, ProductState, SubscriptionState } from './records.js';
import { eligibility, isActive, usableMainCredit } from './views.js';
import { ErrorCode, MAIN_CREDIT, type OrderPaymentProvider, type PaymentMethodName } from './vocabulary.js';

const DAY_MS = 86_400_000;

/**
 * The checks read `provider` from here, while the charge follows `PaymentDetails.provider`, so a
 * caller must give both the same value.
 */
export interface PurchaseRequest {
  product: ProductState;
  parentSubscriptionId?: string;
  provider: 'CREDIT' | 'EXTERNAL';
  /** The client's key of the purchase, echoed in its order. */
  idempotencyKey?: string;
}

const notEligible = (message: string): ApiError => new ApiError(422, ErrorCode.PRODUCT_NOT_ELIGIBLE, message);

/** The plan an add-on is bought under; it must be one of the line's active plans the add-on fits. */
function parentPlan(
  line: LineState,
  product: ProductState,
  parentId: string | undefined,
  now: Date,
): SubscriptionState {
  if (!parentId) throw badRequest('parentSubscriptionId is needed for an add-on');
  const plan = line.subscriptions.find((s) => s.subscriptionId === parentId);
  // A one-off subscription has no `recurrence`, so it cannot carry an add-on even while it is
  // active.
  if (!plan || !plan.recurrence || !isActive(plan, now))
    throw notEligible('The plan of this add-on is not active');
  // An add-on that lists no parents fits no plan and is refused here.
  if (!(product.parents ?? []).includes(plan.productId))
    throw notEligible('This add-on is not sold for that plan');
  return plan;
}

/** Refuses a purchase that the line may not make; nothing is changed. */
export function checkPurchase(state: SimState, line: LineState, req: PurchaseRequest, now: Date): void {
  // The first failing check decides the error: the catalog, then eligibility, the parent plan, the
  // balance cap and last the credit. Each one throws before anything is written.
  const { product } = req;
  if (!product.catalogs.includes(line.catalog)) throw notEligible('This product is not sold to this line');
  const verdict = eligibility(state, line, product, now);
  if (!verdict.allowed)
    throw notEligible(`This product cannot be bought now (${verdict.errorKey ?? 'not eligible'})`);
  // Called only for its refusals; `applyPurchase` looks the plan up again when it needs it.
  if (product.category === 'Add-on') parentPlan(line, product, req.parentSubscriptionId, now);
  else if (req.parentSubscriptionId !== undefined)
    throw badRequest('parentSubscriptionId is only for add-ons');
  if (product.category === 'Top-up') {
    if (req.provider === 'CREDIT') throw notEligible('Credit cannot be topped up with credit');
    // A top-up may give more credit than it costs: with 5 in the wallet, a price of 10 and a
    // credit of 12, the balance checked is 17. Reaching the maximum exactly is accepted.
    const after = (line.wallet?.main.value ?? 0) + (product.credit ?? product.price);
    if (after > SimSettings.maxWalletBalance) {
      throw new ApiError(
        422,
        ErrorCode.MAX_BALANCE_LIMIT_REACHED,
        'The credit would exceed the maximum balance',
      );
    }
  }
  // Credit equal to the price is enough.
  if (req.provider === 'CREDIT' && usableMainCredit(line, now) < product.price) {
    throw new ApiError(422, ErrorCode.BALANCE_LIMIT_REACHED, 'Not enough credit');
  }
}

/**
 * When a `card` is given, its name goes into the order in preference to `method`.
 */
export interface PaymentDetails {
  provider: 'CREDIT' | 'EXTERNAL';
  method?: PaymentMethodName;
  card?: CardState;
}

/** Raises the main credit and extends its validity. */
export function addCredit(line: LineState, amount: number, now: Date, state: SimState): void {
  const until = new Date(now.getTime() + SimSettings.creditValidityDays * DAY_MS);
  // A line's first top-up creates its wallet, empty, so that the steps below serve both cases.
  if (!line.wallet) {
    line.wallet = {
      subscriptionId: `SUB${state.next()}`,
      subscriptionDate: now,
      main: { resourceName: MAIN_CREDIT, value: 0, endDate: until },
      bonuses: [],
    };
  }
  const main = line.wallet.main;
  const expired = main.endDate !== null && main.endDate.getTime() <= now.getTime();
  // Expired credit is lost, not revived by the new validity: 8 expired plus a top-up of 10 gives
  // 10, not 18. Credit ending exactly now counts as expired.
  main.value = (expired ? 0 : main.value) + amount;
  // The validity is only ever extended: an end date later than the new one stays.
  if (main.endDate === null || main.endDate.getTime() < until.getTime()) main.endDate = until;
}

/** Applies a purchase that `checkPurchase` accepted: charges, subscribes, records the order. */
export function applyPurchase(
  state: SimState,
  line: LineState,
  req: PurchaseRequest,
  payment: PaymentDetails,
  now: Date,
): { order: OrderState; subscriptionId?: string } {
  const { product } = req;
  // The balance is not tested again here, so `checkPurchase` must have passed on the same state,
  // with no other charge to the line in between.
  if (payment.provider === 'CREDIT' && line.wallet) line.wallet.main.value -= product.price;

  let subscriptionId: string | undefined;
  if (product.category === 'Top-up') {
    addCredit(line, product.credit ?? product.price, now, state);
  } else {
    // The end stays null for a recurring plan, which carries a next renewal date instead; the
    // other kinds get theirs below.
    const sub: SubscriptionState = {
      subscriptionId: `SUB${state.next()}`,
      productId: product.id,
      subscriptionDate: now,
      expirationDate: null,
      remaining: {},
      payment: { provider: payment.provider },
    };
    // A product without a validity of its own runs for 30 days.
    const validity = product.validity ?? { duration: 30, unit: 'DAYS' as const };
    if (product.category === 'Recurring') {
      sub.recurrence = {
        isLastRenewal: false,
        nextRenewalDate: addPeriod(now, validity.duration, validity.unit),
        occurrenceCount: 1,
      };
      // The card's reference is kept with the plan, beyond this one order.
      if (payment.card) sub.payment.reference = payment.card.reference;
    } else if (product.category === 'Add-on') {
      const plan = parentPlan(line, product, req.parentSubscriptionId, now);
      sub.parentSubscriptionId = plan.subscriptionId;
      // An add-on ends with its plan's current period, not after its own validity: bought on 10
      // June under a plan renewing on 25 June, it ends on 25 June. A plan in its last period gives
      // its own end date instead.
      sub.expirationDate = plan.recurrence?.isLastRenewal
        ? plan.expirationDate
        : (plan.recurrence?.nextRenewalDate ?? addPeriod(now, validity.duration, validity.unit));
    } else {
      sub.expirationDate = addPeriod(now, validity.duration, validity.unit);
    }
    line.subscriptions.push(sub);
    subscriptionId = sub.subscriptionId;
  }

  // Orders draw on the same sequence as subscriptions, wallets and cards, so order numbers have
  // gaps.
  const n = state.next();
  // The price is tested first, so a free product is recorded as 'none' whichever way it was to be
  // paid.
  const provider: OrderPaymentProvider =
    product.price === 0 ? 'none' : payment.provider === 'CREDIT' ? 'credit' : 'external';
  const order: OrderState = {
    id: `ORD${n}`,
    reference: orderReference(now, n),
    date: now,
    type: product.category === 'Top-up' ? 'topup' : 'subscription',
    productId: product.id,
    amount: provider === 'none' ? 0 : product.price,
    provider,
  };
  // Set only when there is a key, so that an order without one lacks the property altogether.
  if (req.idempotencyKey !== undefined) order.idempotencyKey = req.idempotencyKey;
  if (provider === 'external') {
    const method = payment.card?.name ?? payment.method;
    if (method) order.method = method;
    if (payment.card) order.cardNumber = payment.card.number;
  }
  line.orders.push(order);
  // A top-up opens no subscription, so its result has only the order.
  return subscriptionId ? { order, subscriptionId } : { order };
}

/** The method kept by the payment provider after a first payment with it. */
export function newSavedMethod(
  state: SimState,
  line: LineState,
  name: PaymentMethodName,
  now: Date,
): CardState {
  const last4 = randomDigits(4);
  // The masks keep each kind's length: 11 hidden digits and 4 shown for AMEX, 12 and 4 for the
  // others. PAYPAL shows an address built on the first letter of the account's first name, or "p"
  // without an account.
  const number =
    name === 'AMEX'
      ? `XXXXXXXXXXX${last4}`
      : name === 'PAYPAL'
        ? `${(line.account?.firstName ?? 'p').charAt(0).toLowerCase()}XXXXXX@mail.example`
        : `XXXXXXXXXXXX${last4}`;
  // Day 0 of the next month is the last day of this one: a method saved on 15 March 2025 expires
  // on 31 March 2028 at 23:59:59 UTC. December works too, as month 12 rolls over into the next
  // year.
  const expiry = new Date(Date.UTC(now.getUTCFullYear() + 3, now.getUTCMonth() + 1, 0, 23, 59, 59));
  const card: CardState = {
    reference: `card-${state.next()}`,
    name,
    number,
    customerName: line.account ? `${line.account.firstName} ${line.account.lastName}`.toUpperCase() : '',
    expirationDate: expiry,
    supportsRecurrence: true,
    updateDate: now,
    isUpdatable: true,
  };
  // The line and the caller hold the same object, so a later change to one is seen by the other.
  line.cards.push(card);
  return card;
}

/** The reference an order is shown with: the year of the order and its number. */
export function orderReference(date: Date, n: number): string {
  // Number 42 in 2025 gives KRV-2025-000042; a number longer than six digits is kept whole. The
  // year is the UTC one, so an order placed just after midnight on 1 January in Paris still
  // carries the old year.
  return `KRV-${date.getUTCFullYear()}-${String(n).padStart(6, '0')}`;
}
