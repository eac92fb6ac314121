import { PriceFormat } from '../../model/products/price-format';
import { PaymentMethodFormatter } from '../../model/payment-method-formatter';
import { AppConstants } from '../../shell/core/app-constants';
import { getPath, parseDate } from '../../shell/core/data-utils';
import type { Order, OrderGroup } from './order';

const ORDER_TYPE_PREFIX = 'order-history.type.';

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/** The kind of an order, as the last part of its translation key. */
export function getOrderType(type: string | undefined, category: string | undefined): string {
  if (type === 'renew') return 'renewal';
  if (category === AppConstants.CATEGORY_TOP_UP) return 'credit';
  if (category === AppConstants.CATEGORY_ADD_ON) return 'add-on';
  return 'bundle';
}

/**
 * The flat record of an order of the API, or undefined for an order that cannot be listed:
 * without label (a top-up may have none), category, provider, currency (unless free), type
 * or link. Never throws, whatever the input.
 */
export function buildOrder(raw: unknown): Order | undefined {
  if (typeof raw !== 'object' || raw === null) return undefined;
  const productLabel = text(getPath(raw, 'productSubscription.productDefinition.description.productLabel'));
  const category = text(getPath(raw, 'productSubscription.productDefinition.productCategory'));
  const provider = text(getPath(raw, 'payment.provider'));
  const currency = text(getPath(raw, 'payment.currency'));
  const type = text(getPath(raw, 'type'));
  const link = text(getPath(raw, '_links.self.href'));
  if (!productLabel && category !== AppConstants.CATEGORY_TOP_UP) return undefined;
  if (!category || !provider || !type || !link) return undefined;
  if (provider !== 'none' && !currency) return undefined;
  const hundredths = getPath(raw, 'payment.amount');
  const amount = typeof hundredths === 'number' && Number.isFinite(hundredths) ? hundredths / 100 : 0;
  const method = text(getPath(raw, 'payment.method'));
  return {
    date: parseDate(getPath(raw, 'date')),
    reference: text(getPath(raw, 'reference')) ?? '',
    productLabel,
    type: ORDER_TYPE_PREFIX + getOrderType(type, category),
    amount,
    currency,
    priceFormat: PriceFormat.getPriceFormat(amount),
    paymentProvider: provider,
    paymentMethod: method,
    cardNumber: PaymentMethodFormatter.formatPaymentMethodNumber(method, getPath(raw, 'payment.cardNumber')),
    link,
  };
}

/** The local midnight of a date's day, in the device's time zone. */
function startOfLocalDay(date: Date): Date {
  const day = new Date(date.getTime());
  day.setHours(0, 0, 0, 0);
  return day;
}

const timeOf = (date: Date | undefined): number => date?.getTime() ?? -Infinity;

/**
 * Merges a page of orders into the groups: sorted newest first, each appended to the group of
 * its local day, a new group when there is none. Pages come newest first, so a day cut by a
 * page boundary continues in the same group. Orders without date gather in one last group.
 * Returns a new list; the groups given are not changed.
 */
export function buildOrderHistory(
  orders: readonly unknown[],
  groups: readonly OrderGroup[] = [],
): OrderGroup[] {
  const result = groups.map((group) => ({ date: group.date, orders: [...group.orders] }));
  const built = orders.map(buildOrder).filter((order): order is Order => order !== undefined);
  built.sort((a, b) => timeOf(b.date) - timeOf(a.date));
  for (const order of built) {
    const day = order.date ? startOfLocalDay(order.date) : undefined;
    const group = result.find((g) => g.date?.getTime() === day?.getTime());
    if (group) group.orders.push(order);
    else result.push({ date: day, orders: [order] });
  }
  // The group of undated orders stays last when dated orders come after it.
  const undated = result.findIndex((g) => g.date === undefined);
  if (undated >= 0 && undated < result.length - 1) result.push(...result.splice(undated, 1));
  return result;
}

/** Stateless, so screens use it directly rather than through injection. */
export const OrderBuilder = Object.freeze({ buildOrder, getOrderType, buildOrderHistory });
