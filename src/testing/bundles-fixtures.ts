// Inventories and a builder with a fake session, for the tests of the bundles builder.
import type { AppSettingsTree } from '../app/shell/core/app-settings';
import { builtInSettings } from '../app/shell/core/app-settings';
import type { StoredPaymentMethod } from '../app/shell/core/session-keys';
import { SessionKey } from '../app/shell/core/session-keys';
import type { SessionService } from '../app/shell/core/session.service';
import type { BundlesBuilderContext } from '../app/model/bundles-builder-core';
import { BundlesBuilderCore } from '../app/model/bundles-builder-core';
import type { DataUnit } from '../app/model/kb-converter';
/**
 * A fixed instant, so that expiry dates and remaining days do not depend on when the tests run.
 */
export const NOW = new Date('2026-03-10T12:00:00Z');
export const DAY = 86_400_000;
/**
 * Counts days of exactly 24 hours from NOW: inDays(10) gives 2026-03-20T12:00:00.000Z, and a
 * negative number gives a past date.
 */
export const inDays = (days: number) => new Date(NOW.getTime() + days * DAY).toISOString();
/**
 * Equals 1,048,576, a gigabyte counted in kilobytes rather than bytes.
 */
export const GB = 1024 * 1024;

export interface BuilderOptions {
  dashboard?: Partial<AppSettingsTree['dashboard']>;
  language?: string;
  unitText?: (unit: DataUnit) => Promise<string>;
  methods?: StoredPaymentMethod[];
  postProcessMarketingGroupFct?: BundlesBuilderContext['postProcessMarketingGroupFct'];
}

/**
 * Builds a real BundlesBuilderCore over a session kept in a map. The map and the list of written
 * keys are returned with it, so a test can check both what was saved and in which order.
 */
export function makeBuilder(options: BuilderOptions = {}) {
  const saved = new Map<SessionKey, unknown>();
  // Put straight into the map, so this preset does not appear among the recorded writes.
  if (options.methods) saved.set(SessionKey.SHOPPER_PAYMENT_METHODS, options.methods);
  const writes: SessionKey[] = [];
  // Only get and save exist here, the two methods the context's type asks for; the cast covers
  // their looser signatures.
  const session = {
    get: (key: SessionKey) => saved.get(key),
    save: (key: SessionKey, value: unknown) => {
      writes.push(key);
      saved.set(key, value);
    },
  } as unknown as Pick<SessionService, 'get' | 'save'>;
  const builder = new BundlesBuilderCore({
    // The merge is shallow: an overridden key replaces the whole built-in value, nested settings
    // included.
    dashboard: () => ({ ...builtInSettings().dashboard, ...options.dashboard }),
    postProcessMarketingGroupFct: options.postProcessMarketingGroupFct,
    language: () => options.language ?? 'en-US',
    unitText: options.unitText ?? (async (unit) => unit),
    session,
    now: () => NOW,
  });
  return { builder, saved, writes };
}

export type Json = Record<string, unknown>;

/**
 * A short description of a subscription, which bundle expands into the nested shape; only the
 * category is required.
 */
export interface BundleFixture {
  category: string;
  label?: string;
  group?: string;
  productId?: string;
  subscriptionId?: string;
  /** [resourceName, unit, initial, remaining] per allowance key. */
  resources?: Record<string, [string, string, number, number][]>;
  maxOccurrences?: number;
  renewalFee?: number;
  expirationDate?: string;
  subscriptionDate?: string;
  parent?: string;
  paymentMethod?: Json;
  recurrence?: Json;
}

/**
 * The label also supplies the ids: "A" gives product "A" and subscription "sub-A". Bundles with
 * the same label, or with none, share a subscription id unless one is given.
 */
export function bundle(f: BundleFixture): Json {
  const allowances: Json = {};
  const balances: Json = {};
  for (const [key, list] of Object.entries(f.resources ?? {})) {
    // Each tuple is split between two lists under the same key. With an initial 1000 and a
    // remaining 400, the allowance gets 1000 and the unit, while the balance gets 400 and no unit.
    allowances[key] = list.map(([resourceName, resourceUnit, resourceValue]) => ({
      resourceName,
      resourceUnit,
      resourceValue,
    }));
    balances[key] = list.map(([resourceName, , , resourceValue]) => ({ resourceName, resourceValue }));
  }
  const definition: Json = {
    productId: f.productId ?? f.label,
    productCategory: f.category,
    description: { productLabel: f.label ?? 'Bundle', productDetails: `<p>${f.label}</p>` },
    allowances,
  };
  if (f.group !== undefined) definition['productMktGroup'] = f.group;
  if (f.maxOccurrences !== undefined) definition['validityPeriod'] = { maxOccurrences: f.maxOccurrences };
  // Compared with undefined so that a fee of 0 still produces a price; a truthiness test would
  // drop it.
  if (f.renewalFee !== undefined)
    definition['prices'] = { renewalFee: [[{ amount: f.renewalFee, currency: 'EUR' }]] };
  const subscription: Json = {
    subscriptionId: f.subscriptionId ?? `sub-${f.label}`,
    productDefinition: definition,
    balances,
    expirationDate: f.expirationDate ?? inDays(10),
  };
  // These optional fields are added only when given, so the key is absent rather than present with
  // undefined.
  if (f.subscriptionDate) subscription['subscriptionDate'] = f.subscriptionDate;
  if (f.parent) subscription['bind'] = { parentSubscriptionId: f.parent };
  if (f.paymentMethod) subscription['paymentMethod'] = f.paymentMethod;
  if (f.recurrence) subscription['recurrence'] = f.recurrence;
  return subscription;
}

/**
 * Called without arguments, it gives an inventory with an empty list.
 */
export const inventory = (...subscriptions: unknown[]) => ({ productSubscriptions: subscriptions });

/**
 * Holds only a category and its credit entries, passed on as given: no ids, allowances or expiry
 * date, unlike what bundle returns.
 */
export function wallet(...credit: Json[]): Json {
  return { productDefinition: { productCategory: 'Wallet' }, balances: { credit } };
}
