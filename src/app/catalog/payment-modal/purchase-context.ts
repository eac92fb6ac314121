import type { Credit } from '../../model/credit';
import type { Product } from '../../model/products/product';
import type { PaymentModalResult } from '../../shell/ui/payment-modal-opener';
import type { PaymentModalState } from './payment-modal-state';
import type { AttemptTracker } from './purchase-attempt';

/** What the steps of a purchase share with the payment modal they run in. */
export interface PurchaseContext {
  readonly state: PaymentModalState;
  product(): Product;
  attempts(): AttemptTracker;
  /** The copy of the session's credit, when the credit is offered. */
  credit(): Credit | undefined;
  /** The saved cards asked for at opening, still on their way or not. */
  savedCardsLoaded(): Promise<void>;
  /** The modal is closing or closed: late answers change nothing. */
  isClosing(): boolean;
  dismiss(result?: PaymentModalResult): Promise<void>;
  /** Keeps what is bought for the web's summary screen, before the modal leaves for it. */
  keepForSummary(): void;
  delay(ms: number): Promise<void>;
  /** A missing failure or an expired session closes the modal; an identity change opens the dashboard. */
  closedByFailure(error: unknown): Promise<boolean>;
}
