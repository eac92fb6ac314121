import type { Product } from '../../model/products/product';
import type { PriceDigits } from '../../model/products/price-format';

/** One order of the history, flat, as the list and the details modal show it. */
export interface Order {
  /** Unset when the back end gave no readable date. */
  date: Date | undefined;
  reference: string;
  productLabel: string | undefined;
  /** Translation key: "order-history.type." + the kind. */
  type: string;
  /** In currency units. */
  amount: number;
  currency: string | undefined;
  priceFormat: PriceDigits;
  /** "none", "credit" or "external". */
  paymentProvider: string;
  paymentMethod: string | undefined;
  /** Masked as the method's brand prints it. */
  cardNumber: string;
  link: string;
  /** Set by the details modal once the product is loaded. */
  product?: Product;
}

/** The orders of one day; `date` is that day's local midnight, unset for orders without date. */
export interface OrderGroup {
  date: Date | undefined;
  orders: Order[];
}
