/**
 * A long, deterministic order history for a fixture line: several hundred orders over many
 * days, of every product kind and payment method, with orders placed minutes either side of
 * the midnights of several time zones, so that grouping by the user's day can be seen.
 */
import type { OrderState, ProductState } from './records.js';
import { PAYMENT_METHOD_NAMES, type PaymentMethodName } from './vocabulary.js';

const DAY_MS = 86_400_000;
const MINUTE_MS = 60_000;

/**
 * Times of day (UTC minutes) the orders are placed at. Besides ordinary hours, each pair sits
 * either side of a midnight: UTC, London in summer and Paris in winter (23:00 UTC), Paris in
 * summer (22:00 UTC), New York in winter (05:00 UTC) and Tokyo (15:00 UTC).
 */
export const ORDER_TIMES_UTC = [
  23 * 60 + 55,
  5,
  22 * 60 + 58,
  23 * 60 + 2,
  21 * 60 + 59,
  22 * 60 + 1,
  4 * 60 + 57,
  5 * 60 + 3,
  14 * 60 + 56,
  15 * 60 + 4,
  9 * 60 + 30,
  12 * 60 + 15,
  18 * 60 + 40,
] as const;

/** What a card of each method looks like in an order, as the provider hides it. */
const CARD_NUMBERS: Readonly<Record<PaymentMethodName, string | undefined>> = {
  VISA: 'XXXXXXXXXXXX4242',
  MASTERCARD: 'XXXXXXXXXXXX5454',
  AMEX: 'XXXXXXXXXXX1005',
  BANCONTACT: '670312XXXXXXXXX34',
  PAYPAL: 'cXXXXXX.dXXXXX@mail.example',
  IDEAL: undefined,
  SOFORT_DE: undefined,
  SOFORT_FR: undefined,
  GIROPAY: 'XXXXXXXXXX7788',
};

/** A small seeded generator (mulberry32), so that every reset gives the same history. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

export interface GeneratedHistory {
  count: number;
  seed: number;
}

/**
 * `count` orders, newest first from the moment `now`, over about one and a half orders a day.
 * Products are those of the line's catalog; every seventh order is a plan renewal, half the
 * add-ons are free, a third are paid from credit and the rest by each method in turn.
 */
export function generateOrders(
  history: GeneratedHistory,
  now: Date,
  products: readonly ProductState[],
  id: () => number,
  reference: (date: Date, n: number) => string,
): OrderState[] {
  const next = random(history.seed);
  const byCategory = (category: string) => products.filter((p) => p.category === category);
  const kinds = [byCategory('Top-up'), byCategory('One-off'), byCategory('Recurring'), byCategory('Add-on')];
  const plans = byCategory('Recurring');
  const today = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
  const orders: OrderState[] = [];
  let slot = 0;
  let external = 0;
  while (orders.length < history.count) {
    const day = Math.floor(slot / 1.5);
    const minutes = ORDER_TIMES_UTC[slot % ORDER_TIMES_UTC.length] ?? 0;
    slot += 1;
    const date = new Date(today - day * DAY_MS + minutes * MINUTE_MS);
    if (date.getTime() > now.getTime()) continue;
    const i = orders.length;
    const renewal = i % 7 === 6 && plans.length > 0;
    const pool = renewal ? plans : (kinds[i % kinds.length] ?? []);
    const product = pool[Math.floor(next() * pool.length)];
    if (!product) continue;
    // Some add-ons are given away: they show as free orders.
    const free = !renewal && (product.price === 0 || (product.category === 'Add-on' && (i >> 2) % 2 === 0));
    const provider = free ? 'none' : i % 3 === 0 ? 'credit' : 'external';
    const n = id();
    const order: OrderState = {
      id: `ORD${n}`,
      reference: reference(date, n),
      date,
      type: renewal ? 'renew' : product.category === 'Top-up' ? 'topup' : 'subscription',
      productId: product.id,
      amount: free ? 0 : renewal ? product.renewalFee || product.price : product.price,
      provider,
    };
    if (provider === 'external') {
      const method = PAYMENT_METHOD_NAMES[external++ % PAYMENT_METHOD_NAMES.length] ?? 'VISA';
      order.method = method;
      const cardNumber = CARD_NUMBERS[method];
      if (cardNumber) order.cardNumber = cardNumber;
    }
    orders.push(order);
  }
  return orders;
}
