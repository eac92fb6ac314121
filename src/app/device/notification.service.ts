import { Injectable, Injector, inject } from '@angular/core';
import type { Subscription } from 'rxjs';
import { lazyCalls } from '../shell/core/lazy-service';
import { AppEvent, EventService } from '../shell/core/event.service';

/**
 * Shows each push message received while the app is in front as a short toast. The toast's code
 * is fetched with the first message: a page that receives none never loads it.
 */
@Injectable({ providedIn: 'root' })
export class NotificationService {
  private readonly events = inject(EventService);
  private readonly toast = lazyCalls(
    inject(Injector),
    () => import('./notification-toast').then((m) => m.NotificationToast),
    'Error showing notification',
  );
  private subscription: Subscription | null = null;

  /** Once at start-up; a second call keeps the first listener, so a message shows once. */
  subscribe(): void {
    this.subscription ??= this.events.subscribe(AppEvent.NOTIFICATION_RECEIVED, (message) => {
      void this.showToast(message);
    });
  }

  /** Never fails. */
  async showToast(received: unknown): Promise<void> {
    await this.toast((toast) => toast.show(received), undefined);
  }
}
