import { AppConstants } from '../shell/core/app-constants';
import { findPaymentMethod, getPath, parseDate } from '../shell/core/data-utils';
import type { StoredPaymentMethod } from '../shell/core/session-keys';
import { SessionKey } from '../shell/core/session-keys';
import type { Product } from './products/product';
import type { JsonRecord } from './json-read';
import {
  buildAddOnProduct,
  buildAddOnProducts,
  buildAddOnSubscription,
  findParentsForAddons,
  postProcessAddons,
} from './add-on-records';
import type { BalanceColor } from './allowance';
import { BundleBalances } from './bundle-balances';
import type { BundlesBuilderContext, Subscription } from './bundles-builder-context';
import { commonFields, skipped } from './bundles-builder-context';
import { firstFee, readBoolean, readNumber, readRecords, readText } from './json-read';
import type { HasMarketingGroup, MarketingGroupPostProcess } from './marketing-group';
import { compareText, marketingGroupPostProcess, sortWith } from './marketing-group';
import type { AddOnSubscription } from './subscriptions';
import { OneOffSubscription, RecurringSubscription, SubscriptionSet } from './subscriptions';
import { buildWallet } from './wallet-records';

export type { BundlesBuilderContext } from './bundles-builder-context';

/**
 * Turns the line's inventory into the dashboard's records. Every step skips what it cannot use:
 * no inventory, however malformed, makes it throw. The wallet, the add-ons and the balances are
 * read by their own parts; the one-off bundles and plans, and the order of the records, here.
 */
export class BundlesBuilderCore {
  private readonly postProcessMarketingGroup: MarketingGroupPostProcess;
  private readonly balances: BundleBalances;

  constructor(private readonly context: BundlesBuilderContext) {
    this.postProcessMarketingGroup = marketingGroupPostProcess(context.postProcessMarketingGroupFct);
    this.balances = new BundleBalances(context);
  }

  /**
   * Completes when every record is built, linked and has its balances. The order of the records
   * is fixed as the inventory is read, before any unit text is awaited.
   */
  async buildSubscriptions(inventory: unknown): Promise<SubscriptionSet> {
    const pending: Promise<unknown>[] = [];
    const set = await this.parse(inventory, pending);
    const sortFct = this.context.dashboard().subscriptionSortFct;
    if (typeof sortFct === 'function') sortWith(set.oneOffs, sortFct);
    else set.oneOffs.sort((a, b) => compareText(a.productName, b.productName));
    set.oneOffs = this.postProcessMarketingGroup(set.oneOffs);
    set.rbrps = this.postProcessRecurringBundles(set.rbrps);
    set.rbups = this.postProcessRecurringBundles(set.rbups);
    set.recurrings = this.postProcessRecurringBundles(set.recurrings);
    await Promise.all(pending);
    return set;
  }

  /**
   * Reads every subscription in response order. The balances of one-off bundles and plans are
   * left to finish in `pending`; those of add-ons are awaited, since thinning needs them.
   */
  async parse(inventory: unknown, pending: Promise<unknown>[] = []): Promise<SubscriptionSet> {
    const set = new SubscriptionSet();
    const methods = this.context.session.get(SessionKey.SHOPPER_PAYMENT_METHODS);
    const subscriptions = readRecords(inventory, 'productSubscriptions');
    if (subscriptions.length === 0) return set;
    const now = this.context.now();
    const addOns: Promise<AddOnSubscription | undefined>[] = [];
    for (const subscription of subscriptions) {
      try {
        switch (readText(subscription, 'productDefinition.productCategory')) {
          case AppConstants.CATEGORY_WALLET:
            this.context.session.save(SessionKey.WALLET_EXISTS, true);
            set.walletExists = true;
            buildWallet(subscription, set, this.context);
            break;
          case AppConstants.CATEGORY_ONE_OFF: {
            const balances = this.buildOneOff(subscription, set);
            if (balances) pending.push(balances.catch(skipped));
            break;
          }
          case AppConstants.CATEGORY_RECURRING: {
            const balances = this.buildRecurring(subscription, set, methods);
            if (balances) pending.push(balances.catch(skipped));
            break;
          }
          case AppConstants.CATEGORY_ADD_ON:
            addOns.push(buildAddOnSubscription(subscription, now, this.balances).catch(skipped));
            break;
          default:
            break;
        }
      } catch (error) {
        skipped(error);
      }
    }
    // Promise.all keeps the response order whatever the order in which the balances complete.
    const addOnList = (await Promise.all(addOns)).filter((a): a is AddOnSubscription => a !== undefined);
    findParentsForAddons(addOnList, set.recurrings);
    postProcessAddons(set.recurrings);
    return set;
  }

  buildOneOff(subscription: Subscription, set: SubscriptionSet): Promise<void> | undefined {
    const record = new OneOffSubscription({
      ...commonFields(subscription),
      expirationDate: parseDate(getPath(subscription, 'expirationDate')),
    });
    set.oneOffs.push(record);
    return this.balances.fill(record, subscription);
  }

  buildRecurring(
    subscription: Subscription,
    set: SubscriptionSet,
    methods: readonly StoredPaymentMethod[] | undefined,
  ): Promise<void> | undefined {
    const maxOccurrences = readNumber(subscription, 'productDefinition.validityPeriod.maxOccurrences');
    const renewalFee = readNumber(firstFee(subscription, 'productDefinition.prices.renewalFee'), 'amount');
    const nextRenewalDate = parseDate(getPath(subscription, 'recurrence.nextRenewalDate'));
    const record = new RecurringSubscription({
      productName: readText(subscription, 'productDefinition.description.productLabel') ?? '',
      description: readText(subscription, 'productDefinition.description.productDetails'),
      marketingGroup: readText(subscription, 'productDefinition.productMktGroup') ?? '',
      productId: readText(subscription, 'productDefinition.productId'),
      subscriptionId: readText(subscription, 'subscriptionId'),
      shortText: readText(subscription, 'productDefinition.description.productShortText'),
      expirationDate: parseDate(getPath(subscription, 'expirationDate')) ?? nextRenewalDate,
      isLastRenewal: readBoolean(subscription, 'recurrence.isLastRenewal') ?? false,
      nextRenewalDate,
      occurrenceCount: readNumber(subscription, 'recurrence.occurrenceCount'),
      maxOccurrences,
      hasAddons: readBoolean(subscription, 'hasSubProducts') ?? false,
      hasRecurringPayments: renewalFee !== undefined && renewalFee > 0,
      renewalFee: renewalFee === undefined ? undefined : renewalFee / 100,
      paidByCredit: readText(subscription, 'paymentMethod.provider') === AppConstants.PAYMENT_PROVIDER.credit,
    });
    record.paymentMethod = this.getPaymentMethod(record, subscription, methods);
    if (record.hasUnlimitedRecurrence) set.rbrps.push(record);
    else set.rbups.push(record);
    set.recurrings.push(record);
    return this.balances.fill(record, subscription);
  }

  /** The saved card paying a plan with unlimited recurrence by card; none for every other plan. */
  getPaymentMethod(
    record: RecurringSubscription,
    subscription: Subscription,
    methods: readonly StoredPaymentMethod[] | undefined,
  ): StoredPaymentMethod | undefined {
    if (!record.hasUnlimitedRecurrence) return undefined;
    if (readText(subscription, 'paymentMethod.provider') !== AppConstants.PAYMENT_METHOD_PROVIDER_EXTERNAL) {
      return undefined;
    }
    const reference = readText(subscription, 'paymentMethod.reference');
    return reference === undefined ? undefined : findPaymentMethod(methods, reference);
  }

  /**
   * The configured order decides the order of the marketing-group runs; inside a run, plans with
   * unlimited recurrence come first, then names in plain text order.
   */
  postProcessRecurringBundles(list: RecurringSubscription[]): RecurringSubscription[] {
    sortWith(list, this.context.dashboard().subscriptionSortFct);
    const result: RecurringSubscription[] = [];
    for (const run of this.splitByMarketingGroup(list)) {
      const sorted = [...run.records].sort(
        (a, b) =>
          Number(b.hasUnlimitedRecurrence) - Number(a.hasUnlimitedRecurrence) ||
          compareText(a.productName, b.productName),
      );
      result.push(...sorted);
    }
    return this.postProcessMarketingGroup(result);
  }

  /** Runs of consecutive records of one marketing group; the same group in two places gives two runs. */
  splitByMarketingGroup<T extends HasMarketingGroup>(list: readonly T[]): { title: string; records: T[] }[] {
    const runs: { title: string; records: T[] }[] = [];
    let previous = '';
    for (const record of list) {
      const group = typeof record.marketingGroup === 'string' ? record.marketingGroup : '';
      if (group !== previous || runs.length === 0) {
        runs.push({ title: group, records: [] });
        previous = group;
      }
      runs[runs.length - 1].records.push(record);
    }
    return runs.length > 0 ? runs : [{ title: '', records: [] }];
  }

  /** Offers under every plan the catalog items whose `parentProductIds` name the plan's product. */
  async buildAddOnProducts(catalog: unknown, set: SubscriptionSet): Promise<void> {
    buildAddOnProducts(catalog, set, this.postProcessMarketingGroup);
  }

  buildAddOnProduct(plan: RecurringSubscription, item: JsonRecord): Product {
    return buildAddOnProduct(plan, item);
  }

  /** The share that remains, following what the user reads: a remainder shown as zero is an empty bar. */
  getLoadProgressValue(initial: number, remaining: number, text: string): number {
    return this.balances.getLoadProgressValue(initial, remaining, text);
  }

  determineProgressBarLineColorByLoadProgressValue(
    progress: number,
    high: number,
    middle: number,
    low: number,
  ): BalanceColor {
    return this.balances.determineProgressBarLineColorByLoadProgressValue(progress, high, middle, low);
  }
}
