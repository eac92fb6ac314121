/*
 * Builds a Catalog from a raw product response. The build method sorts the records by category
 * into working lists, leaves out categories it does not know, and hands each list to section,
 * which orders it, applies the marketing-group rule and cuts it into titled groups. The split
 * flags and the group rule are fixed when the builder is made, so a later change to those settings
 * needs a new builder.
 */
import { AppConstants } from '../../shell/core/app-constants';
import type { AppSettingsTree } from '../../shell/core/app-settings';
import type { MarketingGroupPostProcess } from '../marketing-group';
import { compareText, marketingGroupPostProcess, sortWith } from '../marketing-group';
import { readRecords, readText } from '../json-read';
import { Catalog } from './catalog';
import { isGeolocatedCatalogEnabled } from './location-filter';
import type { Product } from './product';
import { buildProduct } from './product-builder';
import { ProductGroup } from './product-group';

type CatalogSettings = AppSettingsTree['catalog'];

/** Runs of one marketing group when `split`, else the whole list under the empty title. */
function groupProducts(products: readonly Product[], split: boolean): ProductGroup[] {
  if (products.length === 0) return [];
  if (!split) return [new ProductGroup('', [...products])];
  const groups: ProductGroup[] = [];
  let previous = '';
  for (const product of products) {
    const group = product.marketingGroup ?? '';
    // The length check matters when the first product has an empty group: that equals the initial
    // `previous`, and without it no group would be open to push into. Groups X, X, Y, X give three
    // runs, X, Y and X, since a title that comes back later opens a new group.
    if (group !== previous || groups.length === 0) {
      groups.push(new ProductGroup(group, []));
      previous = group;
    }
    groups[groups.length - 1].products.push(product);
  }
  return groups;
}

/**
 * Turns the flat product list into the catalog's sections. The marketing-group rule and the
 * split flags are read once; the sort rule at each build, through `settings`.
 */
export class CatalogBuilderCore {
  private readonly postProcessMarketingGroup: MarketingGroupPostProcess;
  private readonly splitTopUps: boolean;
  private readonly splitOneOffs: boolean;
  private readonly splitRecurrings: boolean;

  constructor(private readonly settings: () => CatalogSettings) {
    const initial = settings();
    this.postProcessMarketingGroup = marketingGroupPostProcess(initial.postProcessMarketingGroupFct);
    const newLine = Array.isArray(initial.newLineOnMarketingGroupChange)
      ? initial.newLineOnMarketingGroupChange
      : [];
    // The top-up section follows the wallet category, as the brand settings name it.
    this.splitTopUps = newLine.includes(AppConstants.CATEGORY_WALLET);
    this.splitOneOffs = newLine.includes(AppConstants.CATEGORY_ONE_OFF);
    this.splitRecurrings = newLine.includes(AppConstants.CATEGORY_RECURRING);
  }

  build(response: unknown): Catalog {
    const topUps: Product[] = [];
    const oneOffs: Product[] = [];
    const recurrings: Product[] = [];
    const unlimited: Product[] = [];
    const limited: Product[] = [];
    for (const item of readRecords(response, 'products')) {
      switch (readText(item, 'productDefinition.productCategory')) {
        case AppConstants.CATEGORY_TOP_UP:
          topUps.push(buildProduct(item));
          break;
        case AppConstants.CATEGORY_ONE_OFF:
          oneOffs.push(buildProduct(item));
          break;
        case AppConstants.CATEGORY_RECURRING: {
          const product = buildProduct(item);
          recurrings.push(product);
          // The same Product object goes into the recurring list and one of these two, so a change
          // to it shows in both sections. The test is for undefined, so a maximum of 0 still
          // counts as limited.
          (product.maxOccurrences === undefined ? unlimited : limited).push(product);
          break;
        }
        default:
          break;
      }
    }
    const settings = this.settings();
    return new Catalog(
      {
        topUpProducts: this.section(topUps, this.splitTopUps),
        oneOffProducts: this.section(oneOffs, this.splitOneOffs),
        rbrps: this.section(unlimited, this.splitRecurrings),
        rbups: this.section(limited, this.splitRecurrings),
        recurringProducts: this.section(recurrings, this.splitRecurrings),
      },
      isGeolocatedCatalogEnabled(settings),
    );
  }

  /** Sort, then post-process the marketing groups (so the default group plays no part in the order), then group. */
  private section(products: Product[], split: boolean): ProductGroup[] {
    const sortFct = this.settings().productSortFct;
    // A configured comparison that throws leaves the products in response order; it does not fall
    // back to the order by name.
    if (typeof sortFct === 'function') sortWith(products, sortFct);
    else products.sort((a, b) => compareText(a.productName, b.productName));
    // Group on what the rule returns, not on `products`, because a configured rule may answer with
    // a new list.
    return groupProducts(this.postProcessMarketingGroup(products), split);
  }
}
