import type { TranslateService } from '@ngx-translate/core';
import { AppConstants } from '../../shell/core/app-constants';
import type { Product } from './product';

type Translate = Pick<TranslateService, 'instant'>;

/** Where the line stands: a product card (catalog, order) or the payment modal's summary row. */
export type ValidityPlace = 'card' | 'modal';

const KEYS: Record<ValidityPlace, { one: string; periods: string }> = {
  card: { one: 'catalog.product.validity', periods: 'catalog.product.validity.periods' },
  modal: { one: 'payment-modal.validity.value', periods: 'payment-modal.validity.periods' },
};

/**
 * How many periods the price pays for: the maximum of a plan that stops after a number of
 * periods (an annual plan of 12 monthly periods), else one.
 */
export function periodsBought(product: Pick<Product, 'productCategory' | 'maxOccurrences'>): number {
  const max = product.maxOccurrences;
  return product.productCategory === AppConstants.CATEGORY_RECURRING && max !== undefined && max > 1
    ? Math.floor(max)
    : 1;
}

/**
 * The validity text of a product: its period ("valid 30 day(s)"), and for a plan of several
 * periods their number too ("valid 12 × 1 month(s)"), so that a price paid once for a year never
 * reads as a month's. A missing validity or unit shows "-".
 */
export function validityText(
  product: Pick<Product, 'productCategory' | 'maxOccurrences' | 'validity' | 'validityUnit'>,
  place: ValidityPlace,
  translate: Translate,
): string {
  const count = periodsBought(product);
  const unit = product.validityUnit
    ? (translate.instant(`catalog.product.duration.units.${product.validityUnit.toLowerCase()}`) as string)
    : '-';
  const keys = KEYS[place];
  return translate.instant(count > 1 ? keys.periods : keys.one, {
    validity: product.validity ?? '-',
    unit,
    count,
  }) as string;
}
