import type { Type } from '@angular/core';
import { Injectable, InjectionToken, Injector, inject } from '@angular/core';
import type { OrderRecord } from '../../api/scapi-records';
import { ModalOpener } from './modal-opener';

/** The order details modal's screen, and the inputs it takes for an order of the API. */
export interface OrderModalScreen {
  component: Type<unknown>;
  /** Undefined for an order the modal cannot show. */
  inputsFor(order: OrderRecord): Record<string, unknown> | undefined;
}

/** Provided by the app's configuration: screens outside the orders reach the order modal through it. */
export const ORDER_MODAL_SCREEN = new InjectionToken<() => Promise<OrderModalScreen>>('OrderModalScreen');

/** Opens one order's details, with its receipt, over the current screen. */
@Injectable({ providedIn: 'root' })
export class OrderModalOpener {
  private readonly modals = inject(ModalOpener);
  private readonly injector = inject(Injector);

  /** Resolves once the modal has closed; false when the order cannot be shown or one is open. */
  async open(order: OrderRecord, label: string): Promise<boolean> {
    const screen = await this.injector.get(ORDER_MODAL_SCREEN)();
    const inputs = screen.inputsFor(order);
    if (!inputs) return false;
    const { opened } = await this.modals.show({
      component: screen.component,
      componentProps: inputs,
      cssClass: 'order-details',
      label,
    });
    return opened;
  }
}
