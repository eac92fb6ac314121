import type { Type } from '@angular/core';
import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

/** One modal to open: its screen, the inputs it takes, its look and its accessible name. */
export interface ModalRequest {
  component: Type<unknown>;
  componentProps?: Record<string, unknown>;
  cssClass: string;
  /** The dialog's name: the modal passes only an aria-label down to its dialog element. */
  label: string;
}

/** What a modal closed with; `opened` is false when another of its kind was already up. */
export interface ModalOutcome<R> {
  opened: boolean;
  data?: R;
}

/** The one way screens open a modal. */
@Injectable({ providedIn: 'root' })
export class ModalOpener {
  private readonly modals = inject(ModalController);
  /** The kinds (look) of the modals opening or open: a double tap opens one. */
  private readonly open = new Set<string>();

  /** Opens the modal and resolves, once it has closed, with the data it closed with. */
  async show<R>(request: ModalRequest): Promise<ModalOutcome<R>> {
    if (this.open.has(request.cssClass)) return { opened: false };
    this.open.add(request.cssClass);
    try {
      const modal = await this.modals.create({
        component: request.component,
        componentProps: request.componentProps,
        cssClass: request.cssClass,
        htmlAttributes: { 'aria-label': request.label },
      });
      await modal.present();
      const { data } = await modal.onWillDismiss<R>();
      return { opened: true, data: data ?? undefined };
    } finally {
      this.open.delete(request.cssClass);
    }
  }
}
