import type { Type } from '@angular/core';
import { InjectionToken } from '@angular/core';
import type { OrderRecord } from '../../api/scapi-records';

// The screens of the modals that screens outside their feature open. The app's configuration
// provides them; the openers that use them are fetched with the screens that open a modal.

/** Loads the payment modal's screen when it is first needed. */
export type ModalScreenLoader = () => Promise<Type<unknown>>;

/** Screens that sell reach the payment modal through it. */
export const PAYMENT_MODAL_SCREEN = new InjectionToken<ModalScreenLoader>('PaymentModalScreen');

/** The order details modal's screen, and the inputs it takes for an order of the API. */
export interface OrderModalScreen {
  component: Type<unknown>;
  /** Undefined for an order the modal cannot show. */
  inputsFor(order: OrderRecord): Record<string, unknown> | undefined;
}

/** Screens outside the orders reach the order modal through it. */
export const ORDER_MODAL_SCREEN = new InjectionToken<() => Promise<OrderModalScreen>>('OrderModalScreen');
