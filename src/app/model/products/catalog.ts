import { AppConstants } from '../../shell/core/app-constants';
import type { Location } from './location';
import type { Product } from './product';
import { ProductGroup } from './product-group';

export interface CatalogSections {
  topUpProducts: ProductGroup[];
  oneOffProducts: ProductGroup[];
  rbrps: ProductGroup[];
  rbups: ProductGroup[];
  recurringProducts: ProductGroup[];
}

/** True for the location selector's entry that stands for every country. */
export function isDisplayAll(location: Location | null | undefined): boolean {
  return !!location && location.countryCodeIso3 === AppConstants.COUNTRY_FILTER_ALL;
}

const countryLists = (groups: readonly ProductGroup[]): string[][] =>
  groups.flatMap((g) => g.products.map((p) => p.countryList ?? []).filter((list) => list.length > 0));

/**
 * A roaming catalog sells its products for different countries: some country of the first
 * country list is missing from a later one. Top-ups never count.
 */
function isRoamingByCountryLists(
  oneOffs: readonly ProductGroup[],
  recurrings: readonly ProductGroup[],
): boolean {
  const lists = [...countryLists(oneOffs), ...countryLists(recurrings)];
  if (lists.length < 2) return false;
  const [first, ...later] = lists;
  return later.some((list) => first.some((code) => !list.includes(code)));
}

/** The catalog in three sections of product groups; a roaming catalog can be narrowed to a country. */
export class Catalog implements CatalogSections {
  readonly topUpProducts: ProductGroup[];
  readonly oneOffProducts: ProductGroup[];
  readonly rbrps: ProductGroup[];
  readonly rbups: ProductGroup[];
  readonly recurringProducts: ProductGroup[];
  readonly isRoaming: boolean = false;
  private location: Location | undefined;
  private filteredCatalog: Catalog | undefined;

  /** `geolocated`: the geolocated catalog feature is on, so the catalog may be a roaming one. */
  constructor(
    sections: CatalogSections,
    private readonly geolocated = false,
  ) {
    this.topUpProducts = sections.topUpProducts;
    this.oneOffProducts = sections.oneOffProducts;
    this.rbrps = sections.rbrps;
    this.rbups = sections.rbups;
    this.recurringProducts = sections.recurringProducts;
    if (geolocated) this.isRoaming = isRoamingByCountryLists(this.oneOffProducts, this.recurringProducts);
  }

  getTopUpProducts(): ProductGroup[] {
    return this.topUpProducts;
  }

  getOneOffProducts(): ProductGroup[] {
    return this.oneOffProducts;
  }

  getRecurringProducts(): ProductGroup[] {
    return this.recurringProducts;
  }

  getRbrps(): ProductGroup[] {
    return this.rbrps;
  }

  getRbups(): ProductGroup[] {
    return this.rbups;
  }

  /** `rbrps` and `rbups` are views of the recurring section, so they are not looked at. */
  isEmpty(): boolean {
    return (
      this.topUpProducts.length === 0 &&
      this.oneOffProducts.length === 0 &&
      this.recurringProducts.length === 0
    );
  }

  isRoamingCatalog(): boolean {
    return this.isRoaming;
  }

  /** Only a roaming catalog is narrowed; a location of no known country shows the whole catalog. */
  setLocation(location: Location | undefined): void {
    if (!this.isRoaming) return;
    this.location = location;
    this.filteredCatalog = this.filterCatalogByLocation(location);
  }

  getLocation(): Location | undefined {
    return this.location;
  }

  getFilteredCatalog(): Catalog | undefined {
    return this.filteredCatalog;
  }

  /** Top-ups do not count: a view with only top-ups left has nothing for the country. */
  isRoamingCatalogEmpty(): boolean | undefined {
    if (!this.filteredCatalog) return undefined;
    return (
      this.filteredCatalog.oneOffProducts.length === 0 && this.filteredCatalog.recurringProducts.length === 0
    );
  }

  filterCatalogByLocation(location: Location | undefined): Catalog {
    if (!location || isDisplayAll(location)) return this;
    const code = location.countryCodeIso3?.toUpperCase();
    if (!code) return this;
    const narrow = (groups: readonly ProductGroup[]): ProductGroup[] =>
      groups
        .map(
          (g) =>
            new ProductGroup(
              g.title,
              g.products.filter((p: Product) => p.countryList?.includes(code) ?? false),
            ),
        )
        .filter((g) => g.products.length > 0);
    return new Catalog(
      {
        topUpProducts: this.topUpProducts,
        oneOffProducts: narrow(this.oneOffProducts),
        rbrps: narrow(this.rbrps),
        rbups: narrow(this.rbups),
        recurringProducts: narrow(this.recurringProducts),
      },
      this.geolocated,
    );
  }

  /** The alpha-3 codes named by the one-off and recurring products, each once, in first-seen order. */
  getCountryList(): string[] {
    const codes = new Set<string>();
    for (const group of [...this.oneOffProducts, ...this.recurringProducts]) {
      for (const product of group.products) for (const code of product.countryList ?? []) codes.add(code);
    }
    return [...codes];
  }
}
