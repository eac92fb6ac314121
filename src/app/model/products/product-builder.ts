import { getPath } from '../../shell/core/data-utils';
import { readBoolean, readText } from '../json-read';
import { Product } from './product';
import { buildAllowances, readCountryList, readPrice, readRenewalFee, readValidity } from './product-fields';

/**
 * Builds a `Product` from a catalog item or from an order's `productSubscription`; both carry a
 * `productDefinition` and `prices`. Fields that are missing or of the wrong type are left unset.
 */
export function buildProduct(item: unknown): Product {
  const price = readPrice(item);
  return new Product({
    productId: readText(item, 'productDefinition.productId'),
    productName: readText(item, 'productDefinition.description.productLabel') ?? '',
    productCategory: readText(item, 'productDefinition.productCategory') ?? '',
    marketingGroup: readText(item, 'productDefinition.productMktGroup') ?? '',
    price: price.price,
    currencyCode: price.currencyCode,
    ...readValidity(item),
    allowances: buildAllowances(getPath(item, 'productDefinition.allowances')),
    allowanceToDisplay: readText(item, 'productDefinition.description.allowanceToDisplay'),
    description: readText(item, 'productDefinition.description.productDetails'),
    eligible: readBoolean(item, 'canSubscribe.allowed') ?? false,
    errorKey: readText(item, 'canSubscribe.errorKey'),
    countryList: readCountryList(item),
    renewalFee: readRenewalFee(item),
  });
}

/** Stateless, so screens use it directly rather than through injection. */
export const ProductBuilder = Object.freeze({ buildProduct });
