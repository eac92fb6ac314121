import { AppConstants } from '../shell/core/app-constants';
import type { CompareFn, MarketingGroupFn } from '../shell/core/app-settings';

export interface HasMarketingGroup {
  marketingGroup: string;
}

/** Gives every record without a marketing group the default one, in place. */
function defaultPostProcessMarketingGroup<T extends HasMarketingGroup>(records: T[]): T[] {
  for (const record of records) {
    if (!record.marketingGroup) record.marketingGroup = AppConstants.DEFAULT_MARKETING_GROUP;
  }
  return records;
}

export type MarketingGroupPostProcess = <T extends HasMarketingGroup>(records: T[]) => T[];

/**
 * The post-processing of the settings, or the default when there is none. A configured rule may
 * change the list in place or return a new one; a rule that fails leaves the list as it is.
 */
export function marketingGroupPostProcess(
  configured: MarketingGroupFn | undefined,
): MarketingGroupPostProcess {
  if (typeof configured !== 'function') return defaultPostProcessMarketingGroup;
  return <T extends HasMarketingGroup>(records: T[]): T[] => {
    try {
      const result = configured(records);
      return Array.isArray(result) ? (result as T[]) : records;
    } catch (error) {
      console.error('Marketing group rule failed: ', error);
      return records;
    }
  };
}

/** Sorts in place with a configured comparison; a comparison that fails leaves the order as it was. */
export function sortWith<T>(list: T[], compare: CompareFn | undefined): void {
  if (typeof compare !== 'function') return;
  const before = [...list];
  try {
    list.sort(compare);
  } catch (error) {
    console.error('Sort rule failed: ', error);
    list.splice(0, list.length, ...before);
  }
}

/** Plain text order, code unit by code unit ("Apple" < "Cherry" < "banana"). */
export function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
