import { Injectable, Injector, inject } from '@angular/core';
import type { Subscription } from 'rxjs';
import { ConfigService } from '../shell/core/config.service';
import { lazyService } from '../shell/core/lazy-service';
import { AppEvent, EventService } from '../shell/core/event.service';
import { PUSH_PLUGIN } from '../platform/push-plugin';
import { RUNTIME } from '../platform/runtime';
import { NotificationMessage } from './notification-message';

/**
 * A text written as markup that shows exactly that text. Toasts render their message as markup
 * (our own translations carry some), so a push message's words are escaped first.
 */
function asPlainMarkup(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** Shows each push message received while the app is in front as a short toast. */
@Injectable({ providedIn: 'root' })
export class NotificationService {
  private readonly events = inject(EventService);
  private readonly toasts = lazyService(inject(Injector), () =>
    import('@ionic/angular/toast-controller').then((m) => m.ToastController),
  );
  private readonly config = inject(ConfigService);
  private readonly runtime = inject(RUNTIME);
  private readonly plugin = inject(PUSH_PLUGIN);
  private subscription: Subscription | null = null;

  /** Once at start-up; a second call keeps the first listener, so a message shows once. */
  subscribe(): void {
    this.subscription ??= this.events.subscribe(AppEvent.NOTIFICATION_RECEIVED, (message) => {
      void this.showToast(message);
    });
  }

  /** Never fails. */
  async showToast(received: unknown): Promise<void> {
    const message = new NotificationMessage(received);
    // A tapped message was already shown by the phone.
    if (message.isDataOnly() || message.wasTapped()) return;
    const text = message.getMessage();
    if (text === '') return;
    if (this.runtime.isInstalledApp) {
      try {
        if (!(await this.plugin.hasPermission())) return;
      } catch (error) {
        console.error('Error checking notification permission', error);
        return;
      }
    }
    try {
      const { position, duration } = this.config.settings.pushNotification;
      const toast = await (
        await this.toasts()
      ).create({
        message: asPlainMarkup(text),
        position,
        duration,
        cssClass: message.getTitle() !== undefined ? 'notification has-title' : 'notification',
      });
      await toast.present();
    } catch (error) {
      console.error('Error showing notification', error);
    }
  }
}
