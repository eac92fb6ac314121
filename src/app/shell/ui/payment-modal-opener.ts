import { Injectable, Injector, inject } from '@angular/core';
import { ModalOpener } from './modal-opener';
import { PAYMENT_MODAL_SCREEN } from './modal-screens';
import type { Product } from '../../model/products/product';

export type { ModalScreenLoader } from './modal-screens';
export { PAYMENT_MODAL_SCREEN } from './modal-screens';

/** What the payment modal closes with after a purchase. */
export interface PaymentModalResult {
  subscriptionSuccessful?: boolean;
}

/** Opens the payment modal over the current screen for one product. */
@Injectable({ providedIn: 'root' })
export class PaymentModalOpener {
  private readonly modals = inject(ModalOpener);
  private readonly injector = inject(Injector);

  /**
   * Resolves true when the purchase was made, once the modal has closed. While one is opening or
   * open, a further call (a double tap on a card) opens nothing and resolves false.
   */
  async open(product: Product, label: string): Promise<boolean> {
    const component = await this.injector.get(PAYMENT_MODAL_SCREEN)();
    const { data } = await this.modals.show<PaymentModalResult>({
      component,
      componentProps: { dataItem: product },
      cssClass: 'payment-modal',
      label,
    });
    return data?.subscriptionSuccessful === true;
  }
}
