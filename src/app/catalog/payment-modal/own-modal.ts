import type { ModalController } from '@ionic/angular/modal-controller';

/** The ion-modal a screen is shown in, closed as that very modal (not the topmost one). */
export class OwnModal {
  constructor(
    private readonly host: HTMLElement,
    private readonly modals: Pick<ModalController, 'dismiss'>,
  ) {}

  /**
   * Closes the modal; one still opening is closed once presented (the controller would find
   * nothing to close yet). False when nothing was closed.
   */
  async close(result: unknown): Promise<boolean> {
    const modal = this.element();
    try {
      if (modal) return await modal.dismiss(result, 'handler');
      await this.modals.dismiss(result);
      return true;
    } catch {
      return false;
    }
  }

  /** Closes made by Ionic itself (the back button, Escape, a tap beside it) call `close` instead. */
  routeClosesTo(close: () => void): void {
    const modal = this.element();
    if (modal)
      modal.canDismiss = () => {
        close();
        return Promise.resolve(false);
      };
  }

  private element(): HTMLIonModalElement | null {
    return this.host.closest?.('ion-modal') ?? null;
  }
}
