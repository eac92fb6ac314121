import { Injectable, inject, signal } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';

/**
 * What the side menu should be: enabled or not, opened by a swipe or not. The menu itself is
 * drawn only once a signed-in screen first enables it, so the wishes made before it exists are
 * kept here and bound to it when it appears.
 */
@Injectable({ providedIn: 'root' })
export class SideMenuState {
  private readonly menu = inject(MenuController);
  readonly enabled = signal(false);
  readonly swipe = signal(true);
  /** Turns true on the first enabling and stays so: the menu is drawn from then on. */
  readonly wanted = signal(false);

  // The controller's own promise is handed back, so callers wait exactly as long as before.
  enable(enabled: boolean, menuId: string): Promise<unknown> {
    this.enabled.set(enabled);
    if (enabled) this.wanted.set(true);
    return this.menu.enable(enabled, menuId);
  }

  swipeGesture(enabled: boolean, menuId: string): Promise<unknown> {
    this.swipe.set(enabled);
    return this.menu.swipeGesture(enabled, menuId);
  }
}
