import type { OrderRecord } from '../../api/scapi-records';
import type { Product } from '../../model/products/product';
import type { OrderModalScreen } from '../../shell/ui/order-modal-opener';
import { buildOrder } from '../model/order-builder';
import { OrderModalPage } from './order-modal.page';

/** The order modal as other screens open it: one order, with a product cache of its own. */
export const orderModalScreen: OrderModalScreen = {
  component: OrderModalPage,
  inputsFor: (record: OrderRecord) => {
    const order = buildOrder(record);
    return order && { order, orderDetailsMap: new Map<string, Product>() };
  },
};
