import { AppConstants } from '../shell/core/app-constants';
import type { AppSettingsTree, MarketingGroupFn } from '../shell/core/app-settings';
import { findPaymentMethod, getPath, parseDate } from '../shell/core/data-utils';
import type { StoredPaymentMethod } from '../shell/core/session-keys';
import { SessionKey } from '../shell/core/session-keys';
import type { SessionService } from '../shell/core/session.service';
import type { ProductFields } from '../catalog/model/product';
import { Product } from '../catalog/model/product';
import { buildAllowances, readPrice } from '../catalog/model/product-fields';
import type { Balance, BalanceColor } from './allowance';
import { AllowanceUtils } from './allowance-utils';
import { Credit } from './credit';
import type { DataUnit } from './kb-converter';
import { dataSize, joinDataSize } from './kb-converter';
import type { HasMarketingGroup, MarketingGroupPostProcess } from './marketing-group';
import { compareText, marketingGroupPostProcess, sortWith } from './marketing-group';
import { formatPlainNumber } from './number-format';
import type { JsonRecord } from './json-read';
import {
  firstFee,
  isAmount,
  readAmount,
  readBoolean,
  readNumber,
  readRecords,
  readText,
  recordEntries,
} from './json-read';
import {
  AddOnSubscription,
  OneOffSubscription,
  RecurringSubscription,
  SubscriptionSet,
} from './subscriptions';

/** What the builder reads around it: settings, translations, the session and the clock. */
export interface BundlesBuilderContext {
  /** Read at each build: the sort rule and the progress-bar thresholds. */
  dashboard(): AppSettingsTree['dashboard'];
  /** Read once, when the builder is created. */
  postProcessMarketingGroupFct: MarketingGroupFn | undefined;
  language(): string;
  /** The text of a data unit ("unit.MB"); may wait for the translations to load. */
  unitText(unit: DataUnit): Promise<string>;
  /**
   * The same text when it can be had without waiting (the translations are loaded), so that a
   * large inventory is read without a promise per allowance; undefined sends it to `unitText`.
   */
  unitTextNow?(unit: DataUnit): string | undefined;
  session: Pick<SessionService, 'get' | 'save'>;
  now(): Date;
}

/** A balance entry or an allowance definition the builder can use. */
interface AllowanceDefinition {
  resourceName: string;
  resourceUnit: string;
  resourceValue: number;
}

const DISPLAYED_AMOUNT = /^\d+(\.\d{1,2})?$/;
const LEADING_AMOUNT = /^(\d+)(?:[.,](\d{1,2}))?/;

type Subscription = JsonRecord;

interface BalanceLine {
  shown: number;
  definition: AllowanceDefinition;
  remaining: number;
  key: string;
}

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
function offerUnder(plan: RecurringSubscription, fields: ProductFields): Product {
  return new Product({
    ...fields,
    allowances: [...(fields.allowances ?? [])],
    parentSubscriptionId: plan.subscriptionId,
    endDate: plan.nextRenewalDate,
  });
}

function skipped(error: unknown): undefined {
  console.error('Subscription skipped: ', error);
  return undefined;
}

/**
 * Turns the line's inventory into the dashboard's records. Every step skips what it cannot use:
 * no inventory, however malformed, makes it throw.
 */
export class BundlesBuilderCore {
  private readonly postProcessMarketingGroup: MarketingGroupPostProcess;

  constructor(private readonly context: BundlesBuilderContext) {
    this.postProcessMarketingGroup = marketingGroupPostProcess(context.postProcessMarketingGroupFct);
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
            this.buildWallet(subscription, set);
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
            addOns.push(this.buildAddOnSubscription(subscription, now).catch(skipped));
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
    this.findParentsForAddons(addOnList, set.recurrings);
    this.postProcessAddons(set.recurrings);
    return set;
  }

  buildWallet(subscription: Subscription, set: SubscriptionSet): void {
    const now = this.context.now();
    for (const entry of readRecords(subscription, 'balances.credit')) {
      const amount = readAmount(entry, 'resourceValue');
      const value = amount === undefined ? undefined : Credit.valueAsString(amount / 100);
      const end = parseDate(getPath(entry, 'resourceEndDate'));
      if (readText(entry, 'resourceName') === AppConstants.MAIN_CREDIT) {
        const credit = new Credit(value, end);
        set.credit = credit;
        if (value !== undefined && !(credit.canExpire() && credit.isExpired(now))) {
          this.context.session.save(SessionKey.CREDIT, { currentValue: value, expirationDate: end ?? null });
        }
      } else if (end !== undefined && end.getTime() > now.getTime()) {
        // A later bonus replaces an earlier one; one without a future end is dropped.
        set.bonus = new Credit(value, end);
      }
    }
  }

  buildOneOff(subscription: Subscription, set: SubscriptionSet): Promise<void> | undefined {
    const record = new OneOffSubscription({
      ...this.commonFields(subscription),
      expirationDate: parseDate(getPath(subscription, 'expirationDate')),
    });
    set.oneOffs.push(record);
    return this.fillBalances(record, subscription);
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
    });
    record.paymentMethod = this.getPaymentMethod(record, subscription, methods);
    if (record.hasUnlimitedRecurrence) set.rbrps.push(record);
    else set.rbups.push(record);
    set.recurrings.push(record);
    return this.fillBalances(record, subscription);
  }

  async buildAddOnSubscription(
    subscription: Subscription,
    now: Date,
  ): Promise<AddOnSubscription | undefined> {
    const expirationDate = parseDate(getPath(subscription, 'expirationDate'));
    if (expirationDate === undefined || expirationDate.getTime() <= now.getTime()) return undefined;
    const record = new AddOnSubscription({
      ...this.commonFields(subscription),
      parentSubscriptionId: readText(subscription, 'bind.parentSubscriptionId'),
      subscriptionDate: parseDate(getPath(subscription, 'subscriptionDate')),
      expirationDate,
    });
    const balances = this.balancesNow(record, subscription) ?? (await this.getBalances(record, subscription));
    if (balances.length > 0) record.balances = balances;
    return record;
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

  /** Each add-on joins the first plan of its `parentSubscriptionId`; one without its plan is dropped. */
  findParentsForAddons(
    addOns: readonly AddOnSubscription[],
    recurrings: readonly RecurringSubscription[],
  ): void {
    const plans = new Map<string, RecurringSubscription>();
    for (const plan of recurrings) {
      if (plan.subscriptionId !== undefined && !plans.has(plan.subscriptionId))
        plans.set(plan.subscriptionId, plan);
    }
    for (const addOn of addOns) {
      if (addOn.parentSubscriptionId !== undefined) plans.get(addOn.parentSubscriptionId)?.addons.push(addOn);
    }
  }

  /** Keeps the unconsumed add-ons of a plan, newest first; when all are consumed, only the newest. */
  postProcessAddons(recurrings: readonly RecurringSubscription[]): void {
    for (const plan of recurrings) {
      if (plan.addons.length <= 1) continue;
      const time = (a: AddOnSubscription) => a.subscriptionDate?.getTime() ?? Number.NEGATIVE_INFINITY;
      const newestFirst = [...plan.addons].sort((a, b) =>
        time(a) === time(b) ? 0 : time(a) > time(b) ? -1 : 1,
      );
      const unconsumed = newestFirst.filter((a) => !a.isConsumed);
      plan.addons = unconsumed.length > 0 ? unconsumed : newestFirst.slice(0, 1);
    }
  }

  /** The remaining amounts of a bundle; sets its `isConsumed` (true when nothing matched or remains). */
  async getBalances(record: { isConsumed: boolean }, subscription: Subscription): Promise<Balance[]> {
    const lines = this.balanceLines(subscription);
    const balances = AllowanceUtils.sortAllowancesByAllowanceUnit(
      await Promise.all(
        lines.map(({ shown, definition, remaining, key }) =>
          this.getLocalizedBalanceValue(shown, definition.resourceUnit).then((text) =>
            this.buildBalance(text, definition, remaining, key),
          ),
        ),
      ),
    );
    record.isConsumed = lines.consumed;
    return balances;
  }

  /**
   * `getBalances` without waiting, when every unit text is at hand (see `unitTextNow`); undefined
   * otherwise, and the record is left as it was.
   */
  balancesNow(record: { isConsumed: boolean }, subscription: Subscription): Balance[] | undefined {
    const lines = this.balanceLines(subscription);
    const built: Balance[] = [];
    for (const { shown, definition, remaining, key } of lines) {
      const text = this.localizedBalanceValueNow(shown, definition.resourceUnit);
      if (text === undefined) return undefined;
      built.push(this.buildBalance(text, definition, remaining, key));
    }
    record.isConsumed = lines.consumed;
    return AllowanceUtils.sortAllowancesByAllowanceUnit(built);
  }

  /** Each balance entry that has its definition, in response order, and whether nothing remains. */
  private balanceLines(subscription: Subscription): BalanceLine[] & { consumed: boolean } {
    const definitions = new Map<string, AllowanceDefinition>();
    for (const [, list] of recordEntries(getPath(subscription, 'productDefinition.allowances'))) {
      if (!Array.isArray(list)) continue;
      for (const definition of list) {
        const resourceName = readText(definition, 'resourceName');
        const resourceUnit = readText(definition, 'resourceUnit');
        const resourceValue = readAmount(definition, 'resourceValue');
        if (resourceName === undefined || resourceUnit === undefined || resourceValue === undefined) continue;
        definitions.set(resourceName, { resourceName, resourceUnit, resourceValue });
      }
    }
    const lines = Object.assign([] as BalanceLine[], { consumed: true });
    for (const [key, list] of recordEntries(getPath(subscription, 'balances'))) {
      if (!Array.isArray(list)) continue;
      for (const entry of list) {
        const name = readText(entry, 'resourceName');
        const definition = name === undefined ? undefined : definitions.get(name);
        const remaining = getPath(entry, 'resourceValue');
        if (definition === undefined || !isAmount(remaining)) continue;
        if (remaining > 0) lines.consumed = false;
        const shown = AllowanceUtils.convertIfNecessarySecondsToMinutesAndRound(
          definition.resourceUnit,
          remaining,
        );
        lines.push({ shown, definition, remaining, key });
      }
    }
    return lines;
  }

  buildBalance(text: string, definition: AllowanceDefinition, remaining: number, key: string): Balance {
    const { high, middle, low } = this.thresholds();
    const loadProgress = this.getLoadProgressValue(definition.resourceValue, remaining, text);
    return {
      currentValue: text,
      initialAllowance: AllowanceUtils.convertIfNecessarySecondsToMinutesAndRound(
        definition.resourceUnit,
        definition.resourceValue,
      ),
      allowanceUnit: AllowanceUtils.convertIfNecessarySecondToMinuteUnitType(definition.resourceUnit),
      allowanceType: AllowanceUtils.determineAllowanceType(key),
      loadProgress,
      colorClass: this.determineProgressBarLineColorByLoadProgressValue(loadProgress, high, middle, low),
    };
  }

  /** Data through the data-size text ("1.5GB"); any other unit as a plain number of the current language. */
  async getLocalizedBalanceValue(amount: number, unit: string): Promise<string> {
    const language = this.context.language();
    if (unit !== 'KB') return formatPlainNumber(amount, language);
    const size = dataSize(amount);
    if (!size) return '?';
    let unitText: string;
    try {
      unitText = await this.context.unitText(size.unit);
    } catch {
      unitText = size.unit;
    }
    return joinDataSize(size, language, unitText);
  }

  /** `getLocalizedBalanceValue` when the unit text is at hand; undefined when it must be waited for. */
  private localizedBalanceValueNow(amount: number, unit: string): string | undefined {
    const language = this.context.language();
    if (unit !== 'KB') return formatPlainNumber(amount, language);
    const size = dataSize(amount);
    if (!size) return '?';
    const unitText = this.context.unitTextNow?.(size.unit);
    return unitText === undefined ? undefined : joinDataSize(size, language, unitText);
  }

  /** The share that remains, following what the user reads: a remainder shown as zero is an empty bar. */
  getLoadProgressValue(initial: number, remaining: number, text: string): number {
    let shown: number;
    if (DISPLAYED_AMOUNT.test(text)) {
      shown = Number(text);
    } else {
      const match = LEADING_AMOUNT.exec(text);
      shown = match ? Number(`${match[1]}.${match[2] ?? '0'}`) : 0;
    }
    if (!(shown > 0)) return 0;
    const progress = (remaining / Math.max(remaining, initial)) * 100;
    if (!Number.isFinite(progress)) return 0;
    return progress > 0 && progress < 0.5 ? 0.5 : progress;
  }

  determineProgressBarLineColorByLoadProgressValue(
    progress: number,
    high: number,
    middle: number,
    low: number,
  ): BalanceColor {
    if (progress >= high) return 'high';
    if (progress >= middle && progress < high) return 'medium';
    if (progress > low && progress < middle) return 'low';
    return 'empty';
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
    const items = readRecords(catalog, 'products');
    if (items.length === 0) return;
    // Items by the plan products they are sold under, in catalog order.
    const byParent = new Map<string, JsonRecord[]>();
    for (const item of items) {
      const parents = getPath(item, 'productDefinition.parentProductIds');
      if (!Array.isArray(parents)) continue;
      for (const parent of new Set(parents)) {
        if (typeof parent !== 'string') continue;
        const list = byParent.get(parent);
        if (list) list.push(item);
        else byParent.set(parent, [item]);
      }
    }
    // An item offered under many plans is read once.
    const read = new Map<JsonRecord, ProductFields>();
    const fieldsOf = (item: JsonRecord) => {
      let fields = read.get(item);
      if (!fields) read.set(item, (fields = addOnFields(item)));
      return fields;
    };
    for (const plan of set.recurrings) {
      const offered = plan.productId === undefined ? [] : (byParent.get(plan.productId) ?? []).map(fieldsOf);
      plan.addOnProducts = this.postProcessMarketingGroup(offered.map((fields) => offerUnder(plan, fields)));
    }
  }

  buildAddOnProduct(plan: RecurringSubscription, item: JsonRecord): Product {
    return offerUnder(plan, addOnFields(item));
  }

  private commonFields(subscription: Subscription) {
    return {
      productName: readText(subscription, 'productDefinition.description.productLabel') ?? '',
      description: readText(subscription, 'productDefinition.description.productDetails'),
      marketingGroup: readText(subscription, 'productDefinition.productMktGroup') ?? '',
    };
  }

  /**
   * Balances are kept only when there is at least one line. Filled at once when the unit texts
   * are at hand; otherwise the promise of their filling.
   */
  private fillBalances(
    record: OneOffSubscription | RecurringSubscription,
    subscription: Subscription,
  ): Promise<void> | undefined {
    const now = this.balancesNow(record, subscription);
    if (now) {
      if (now.length > 0) record.balances = now;
      return undefined;
    }
    return this.getBalances(record, subscription).then((balances) => {
      if (balances.length > 0) record.balances = balances;
    });
  }

  private thresholds(): { high: number; middle: number; low: number } {
    const bar = this.context.dashboard().progressbar;
    return { high: bar.highBalance, middle: bar.middleBalance, low: bar.lowBalance };
  }
}
