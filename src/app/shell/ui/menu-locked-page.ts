import { Directive, inject } from '@angular/core';
import { AppEvent, EventService } from '../core/event.service';
import { BasePage } from './base-page';

/**
 * A screen that locks the side menu while it shows (the screens of a user who is not signed in,
 * and the maintenance screen): the menu cannot be swiped open, and comes back when it is left.
 */
@Directive()
export abstract class MenuLockedPage extends BasePage {
  protected readonly events = inject(EventService);

  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    this.events.publish(AppEvent.MENU_NOT_SWAPABLE);
  }

  ionViewWillLeave(): void {
    this.events.publish(AppEvent.MENU_SWAPABLE);
  }
}
