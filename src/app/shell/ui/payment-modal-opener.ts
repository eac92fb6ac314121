import type { Type } from '@angular/core';
import { Injectable, InjectionToken, Injector, inject } from '@angular/core';
import { ModalOpener } from './modal-opener';
import type { Product } from '../../model/products/product';

/** Loads the payment modal's screen when it is first needed. */
export type ModalScreenLoader = () => Promise<Type<unknown>>;

/** Provided by the app's configuration: screens that sell reach the payment modal through it. */
export const PAYMENT_MODAL_SCREEN = new InjectionToken<ModalScreenLoader>('PaymentModalScreen');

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
