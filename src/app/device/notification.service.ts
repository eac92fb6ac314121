import { Injectable, Injector, inject } from '@angular/core';
import type { Subscription } from 'rxjs';
import { lazyService } from '../shell/core/lazy-service';
import { AppEvent, EventService } from '../shell/core/event.service';
import type { NotificationToast } from './notification-toast';

/**
 * Shows each push message received while the app is in front as a short toast. The toast's code
 * is fetched with the first message: a page that receives none never loads it.
 */
@Injectable({ providedIn: 'root' })
export class NotificationService {
  private readonly events = inject(EventService);
  private readonly toast = lazyService<NotificationToast>(inject(Injector), () =>
    import('./notification-toast').then((m) => m.NotificationToast),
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
    let toast: NotificationToast;
    try {
      toast = await this.toast();
    } catch (error) {
      console.error('Error showing notification', error);
      return;
    }
    await toast.show(received);
  }
}
