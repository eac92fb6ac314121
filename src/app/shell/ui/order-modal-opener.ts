import { Injectable, Injector, inject } from '@angular/core';
import type { OrderRecord } from '../../api/scapi-records';
import { ModalOpener } from './modal-opener';
import { ORDER_MODAL_SCREEN } from './modal-screens';

export type { OrderModalScreen } from './modal-screens';
export { ORDER_MODAL_SCREEN } from './modal-screens';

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
