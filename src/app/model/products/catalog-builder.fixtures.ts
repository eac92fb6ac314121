/*
 * Makes settings, product records and whole responses for the catalog tests from short
 * descriptions, builds catalogs from them, and reduces the resulting groups to titles and product
 * names that are easy to compare.
 */
import type { AppSettingsTree } from '../../shell/core/app-settings';
import { CatalogBuilderCore } from './catalog-builder-core';
import type { ProductGroup } from './product-group';

/** Catalog answers made of named products, for the catalog builder's tests. */
export type CatalogSettings = AppSettingsTree['catalog'];

/**
 * Overrides are spread last, so a key given as undefined also replaces its default.
 */
export function settingsWith(overrides: Partial<CatalogSettings> = {}): CatalogSettings {
  return {
    features: ['geolocatedCatalog'],
    newLineOnMarketingGroupChange: [],
    scrollingSpeed: 0,
    ...overrides,
  };
}

export const build = (response: unknown, overrides: Partial<CatalogSettings> = {}) =>
  new CatalogBuilderCore(() => settingsWith(overrides)).build(response);

export interface ItemFixture {
  name: string;
  category?: string;
  group?: string;
  countries?: string[];
  maxOccurrences?: number;
}

/**
 * The name serves as both id and label. A field that is not given is left out of the record
 * entirely, as opposed to being present with the value undefined.
 */
export const item = ({ name, category = 'One-off', group, countries, maxOccurrences }: ItemFixture) => ({
  productDefinition: {
    productId: name,
    productCategory: category,
    ...(group === undefined ? {} : { productMktGroup: group }),
    description: { productLabel: name },
    ...(countries === undefined ? {} : { countryList: countries }),
    ...(maxOccurrences === undefined
      ? {}
      : { validityPeriod: { duration: 1, unit: 'MONTHS', maxOccurrences } }),
  },
  prices: { subscriptionFee: [[{ amount: 500, currency: 'EUR' }]] },
  canSubscribe: { allowed: true },
});

export const response = (...items: ItemFixture[]) => ({ products: items.map(item) });
export const names = (groups: ProductGroup[]) =>
  groups.map((g) => [g.title, g.products.map((p) => p.productName)]);
