import type { Product } from './product';

/** A run of products of one marketing group, or a whole section under the empty title. */
export class ProductGroup {
  constructor(
    public title: string,
    public products: Product[],
  ) {}
}
