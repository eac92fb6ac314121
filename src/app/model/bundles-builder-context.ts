import type { AppSettingsTree, MarketingGroupFn } from '../shell/core/app-settings';
import type { SessionService } from '../shell/core/session.service';
import type { DataUnit } from './kb-converter';
import type { JsonRecord } from './json-read';
import { readText } from './json-read';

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

/** One subscription of the inventory, as the back end sent it. */
export type Subscription = JsonRecord;

/** The fields every bundle record takes from its product definition. */
export function commonFields(subscription: Subscription) {
  return {
    productName: readText(subscription, 'productDefinition.description.productLabel') ?? '',
    description: readText(subscription, 'productDefinition.description.productDetails'),
    marketingGroup: readText(subscription, 'productDefinition.productMktGroup') ?? '',
  };
}

export function skipped(error: unknown): undefined {
  console.error('Subscription skipped: ', error);
  return undefined;
}
