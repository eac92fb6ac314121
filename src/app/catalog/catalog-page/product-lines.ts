import type { Product } from '../../model/products/product';

/** The singular unit key of a price per period ("months" → "…units.month"), or undefined. */
export function singularUnitKey(unit: string | undefined): string | undefined {
  return unit ? `catalog.product.duration.units.${unit.toLowerCase().slice(0, -1)}` : undefined;
}

/** The allowances a card lists: every one whose value is not zero. */
export function listedAllowances(product: Product): Product['allowances'] {
  return product.allowances.filter((allowance) => allowance.allowance !== 0);
}
