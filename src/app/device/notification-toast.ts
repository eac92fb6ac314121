import { Injectable, Injector, inject } from '@angular/core';
import { ConfigService } from '../shell/core/config.service';
import { lazyService } from '../shell/core/lazy-service';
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

/** Shows one received push message as a short toast, for NotificationService. */
@Injectable({ providedIn: 'root' })
export class NotificationToast {
  private readonly toasts = lazyService(inject(Injector), () =>
    import('@ionic/angular/toast-controller').then((m) => m.ToastController),
  );
  private readonly config = inject(ConfigService);
  private readonly runtime = inject(RUNTIME);
  private readonly plugin = inject(PUSH_PLUGIN);

  /** Never fails. */
  async show(received: unknown): Promise<void> {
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
