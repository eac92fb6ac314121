/*
 * Ties add-ons to recurring plans in two ways. Add-ons already owned are built from inventory
 * subscriptions, then joined to their plans by subscription id, then sorted and thinned out, in
 * that order. Add-ons for sale are catalog items matched by the plan's product id and turned into
 * one Product per plan. Both ways write their results into the plan records passed in.
 */
import { getPath, parseDate } from '../shell/core/data-utils';
import type { ProductFields } from './products/product';
import { Product } from './products/product';
import { buildAllowances, readPrice } from './products/product-fields';
import type { BundleBalances } from './bundle-balances';
import type { Subscription } from './bundles-builder-context';
import { commonFields } from './bundles-builder-context';
import type { JsonRecord } from './json-read';
import { readBoolean, readRecords, readText } from './json-read';
import type { MarketingGroupPostProcess } from './marketing-group';
import type { RecurringSubscription, SubscriptionSet } from './subscriptions';
import { AddOnSubscription } from './subscriptions';

/** What an add-on offer takes from its catalog item, whatever the plan it is offered under. */
function addOnFields(item: JsonRecord): ProductFields {
  const price = readPrice(item);
  return {
    productId: readText(item, 'productDefinition.productId'),
    productName: readText(item, 'productDefinition.description.productLabel') ?? '',
    description: readText(item, 'productDefinition.description.productDetails'),
    allowances: buildAllowances(getPath(item, 'productDefinition.allowances')),
    price: price.price,
    currencyCode: price.currencyCode,
    marketingGroup: readText(item, 'productDefinition.productMktGroup') ?? '',
    productCategory: readText(item, 'productDefinition.productCategory') ?? '',
    eligible: readBoolean(item, 'canSubscribe.allowed') ?? false,
    errorKey: readText(item, 'canSubscribe.errorKey'),
  };
}

/** The offer of an item under one plan: bought for that plan's subscription, ending at its renewal. */
export function offerUnder(plan: RecurringSubscription, fields: ProductFields): Product {
  // `fields` may be shared by the offers of several plans, so the allowance list is copied;
  // otherwise adding to one offer's list would change the others. The allowance entries themselves
  // stay shared.
  return new Product({
    ...fields,
    allowances: [...(fields.allowances ?? [])],
    parentSubscriptionId: plan.subscriptionId,
    endDate: plan.nextRenewalDate,
  });
}

export async function buildAddOnSubscription(
  subscription: Subscription,
  now: Date,
  balances: BundleBalances,
): Promise<AddOnSubscription | undefined> {
  const expirationDate = parseDate(getPath(subscription, 'expirationDate'));
  // An add-on with no readable expiry is dropped like an expired one, and one expiring exactly at
  // `now` already counts as expired.
  if (expirationDate === undefined || expirationDate.getTime() <= now.getTime()) return undefined;
  const record = new AddOnSubscription({
    ...commonFields(subscription),
    parentSubscriptionId: readText(subscription, 'bind.parentSubscriptionId'),
    subscriptionDate: parseDate(getPath(subscription, 'subscriptionDate')),
    expirationDate,
  });
  // The awaited read runs only when `now` gives null or undefined; an empty list counts as an
  // answer.
  const read = balances.now(record, subscription) ?? (await balances.get(record, subscription));
  // With nothing read, the record keeps the balances it was constructed with.
  if (read.length > 0) record.balances = read;
  return record;
}

/** Each add-on joins the first plan of its `parentSubscriptionId`; one without its plan is dropped. */
export function findParentsForAddons(
  addOns: readonly AddOnSubscription[],
  recurrings: readonly RecurringSubscription[],
): void {
  const plans = new Map<string, RecurringSubscription>();
  for (const plan of recurrings) {
    // The first plan wins when two share a subscription id.
    if (plan.subscriptionId !== undefined && !plans.has(plan.subscriptionId))
      plans.set(plan.subscriptionId, plan);
  }
  for (const addOn of addOns) {
    // Appends to the plan's list, so a second run over the same records would add the add-ons
    // twice.
    if (addOn.parentSubscriptionId !== undefined) plans.get(addOn.parentSubscriptionId)?.addons.push(addOn);
  }
}

/** Keeps the unconsumed add-ons of a plan, newest first; when all are consumed, only the newest. */
export function postProcessAddons(recurrings: readonly RecurringSubscription[]): void {
  for (const plan of recurrings) {
    // A single add-on stays even when it is consumed.
    if (plan.addons.length <= 1) continue;
    // An add-on without a date sorts as the oldest. The times are compared, not subtracted,
    // because -Infinity minus -Infinity is NaN.
    const time = (a: AddOnSubscription) => a.subscriptionDate?.getTime() ?? Number.NEGATIVE_INFINITY;
    const newestFirst = [...plan.addons].sort((a, b) =>
      time(a) === time(b) ? 0 : time(a) > time(b) ? -1 : 1,
    );
    const unconsumed = newestFirst.filter((a) => !a.isConsumed);
    plan.addons = unconsumed.length > 0 ? unconsumed : newestFirst.slice(0, 1);
  }
}

/** Offers under every plan the catalog items whose `parentProductIds` name the plan's product. */
export function buildAddOnProducts(
  catalog: unknown,
  set: SubscriptionSet,
  postProcessMarketingGroup: MarketingGroupPostProcess,
): void {
  const items = readRecords(catalog, 'products');
  // An empty or unreadable catalog leaves the plans' present offers untouched.
  if (items.length === 0) return;
  // Items by the plan products they are sold under, in catalog order.
  const byParent = new Map<string, JsonRecord[]>();
  for (const item of items) {
    const parents = getPath(item, 'productDefinition.parentProductIds');
    if (!Array.isArray(parents)) continue;
    // The Set keeps an item that names the same parent twice from being offered twice under it.
    for (const parent of new Set(parents)) {
      if (typeof parent !== 'string') continue;
      const list = byParent.get(parent);
      if (list) list.push(item);
      else byParent.set(parent, [item]);
    }
  }
  // An item offered under many plans is read once.
  const read = new Map<JsonRecord, ProductFields>();
  // Keyed by the item object and filled on first use, so an item that no plan sells is not read.
  const fieldsOf = (item: JsonRecord) => {
    let fields = read.get(item);
    if (!fields) read.set(item, (fields = addOnFields(item)));
    return fields;
  };
  for (const plan of set.recurrings) {
    const offered = plan.productId === undefined ? [] : (byParent.get(plan.productId) ?? []).map(fieldsOf);
    // Replaces the list, so a repeated run does not pile up offers; the post-processing also runs
    // on an empty list.
    plan.addOnProducts = postProcessMarketingGroup(offered.map((fields) => offerUnder(plan, fields)));
  }
}

/**
 * Builds the offer without checking that the item's `parentProductIds` name this plan; that match
 * is left to the caller.
 */
export function buildAddOnProduct(plan: RecurringSubscription, item: JsonRecord): Product {
  return offerUnder(plan, addOnFields(item));
}
