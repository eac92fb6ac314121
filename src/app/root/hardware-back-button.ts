import { DOCUMENT, Injectable, inject } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { Platform } from '@ionic/angular/platform';
import { DEVICE_CHROME } from '../platform/device-chrome';

/**
 * Below Ionic's own handlers (overlays 100, menu 99) and above the router outlet's (0): Ionic
 * closes the topmost overlay that may be dismissed, then an open menu; this handler runs only
 * when neither did.
 */
const EXIT_BACK_BUTTON_PRIORITY = 50;

/** The overlays that hold the screen while they show; a toast does not. */
const BLOCKING_OVERLAYS = 'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-loading, ion-picker';

/**
 * The hardware back button of the installed app: it closes what is open first (the topmost
 * overlay, then the side menu) and exits the app only from a screen with nothing open. An
 * overlay that may not be dismissed (a loading overlay, a forced update prompt) keeps the
 * button from doing anything while it shows.
 */
@Injectable({ providedIn: 'root' })
export class HardwareBackButton {
  private readonly platform = inject(Platform);
  private readonly menu = inject(MenuController);
  private readonly chrome = inject(DEVICE_CHROME);
  private readonly document = inject(DOCUMENT);

  start(): void {
    this.platform.backButton.subscribeWithPriority(EXIT_BACK_BUTTON_PRIORITY, () => this.onBack());
  }

  private async onBack(): Promise<void> {
    if (this.overlayShown()) return;
    // Ionic closes an open menu first; a menu still opening or closing is left to finish.
    if (await this.menu.isOpen()) return;
    await this.chrome.exitApp();
  }

  private overlayShown(): boolean {
    return Array.from(this.document.querySelectorAll(BLOCKING_OVERLAYS)).some(
      (overlay) => !overlay.classList.contains('overlay-hidden'),
    );
  }
}
