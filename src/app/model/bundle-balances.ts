import type { Balance, BalanceColor } from './allowance';
import { AllowanceUtils } from './allowance-utils';
import type { BundlesBuilderContext, Subscription } from './bundles-builder-context';
import { getPath } from '../shell/core/data-utils';
import { isAmount, readAmount, readText, recordEntries } from './json-read';
import { dataSize, joinDataSize } from './kb-converter';
import { formatPlainNumber } from './number-format';
import type { OneOffSubscription, RecurringSubscription } from './subscriptions';

/** A balance entry or an allowance definition the builder can use. */
interface AllowanceDefinition {
  resourceName: string;
  resourceUnit: string;
  resourceValue: number;
}

interface BalanceLine {
  shown: number;
  definition: AllowanceDefinition;
  remaining: number;
  key: string;
}

const DISPLAYED_AMOUNT = /^\d+(\.\d{1,2})?$/;
const LEADING_AMOUNT = /^(\d+)(?:[.,](\d{1,2}))?/;

/** The remaining amounts of a bundle: its lines, their texts in the current language and their bars. */
export class BundleBalances {
  constructor(private readonly context: BundlesBuilderContext) {}

  /** The remaining amounts of a bundle; sets its `isConsumed` (true when nothing matched or remains). */
  async get(record: { isConsumed: boolean }, subscription: Subscription): Promise<Balance[]> {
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
   * `get` without waiting, when every unit text is at hand (see `unitTextNow`); undefined
   * otherwise, and the record is left as it was.
   */
  now(record: { isConsumed: boolean }, subscription: Subscription): Balance[] | undefined {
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
   * Balances are kept only when there is at least one line. Filled at once when the unit texts
   * are at hand; otherwise the promise of their filling.
   */
  fill(
    record: OneOffSubscription | RecurringSubscription,
    subscription: Subscription,
  ): Promise<void> | undefined {
    const now = this.now(record, subscription);
    if (now) {
      if (now.length > 0) record.balances = now;
      return undefined;
    }
    return this.get(record, subscription).then((balances) => {
      if (balances.length > 0) record.balances = balances;
    });
  }

  private thresholds(): { high: number; middle: number; low: number } {
    const bar = this.context.dashboard().progressbar;
    return { high: bar.highBalance, middle: bar.middleBalance, low: bar.lowBalance };
  }
}
