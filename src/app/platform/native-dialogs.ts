import { InjectionToken, Injector, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import { RUNTIME } from './runtime';
import { deferredAdapter } from './deferred-adapter';
import { nativeAdapters } from './installed-app';
import { recordDeviceCall } from './simulated-device';

/** The phone's own confirmation dialogs. */
export interface NativeDialogs {
  /**
   * Shows a dialog with one or two buttons (in the given order) and answers the position of
   * the chosen button counted from 1, or 0 when it was closed without one.
   */
  confirm(message: string, title: string, buttonLabels: readonly string[]): Promise<number>;
}

// Above the simulated splash cover, as the phone's dialogs are above its splash screen.
const IN_PAGE_DIALOG_Z_INDEX = '100010';

/**
 * The phone's dialog shows its message as plain text, line breaks included; the in-page alert
 * reads its message as markup, so the text is escaped and its breaks drawn as such.
 */
export function plainTextMessage(text: string): string {
  const escaped = text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  return escaped.replace(/\r?\n/g, '<br>');
}

/** An in-page alert standing in for the phone's dialog; tapping beside it closes it without a button. */
export class InPageDialogs implements NativeDialogs {
  constructor(
    private readonly alerts: Pick<AlertController, 'create'>,
    private readonly record: boolean,
  ) {}

  async confirm(message: string, title: string, buttonLabels: readonly string[]): Promise<number> {
    const alert = await this.alerts.create({
      header: title,
      message: plainTextMessage(message),
      cssClass: 'native-dialog',
      backdropDismiss: true,
      buttons: buttonLabels.map((text, index) => ({ text, role: `button-${index + 1}` })),
    });
    alert.style.zIndex = IN_PAGE_DIALOG_Z_INDEX;
    await alert.present();
    const { role } = await alert.onDidDismiss();
    const match = /^button-(\d+)$/.exec(role ?? '');
    const position = match ? Number(match[1]) : 0;
    if (this.record)
      recordDeviceCall('dialog', 'confirm', { title, buttonLabels: [...buttonLabels], position });
    return position;
  }
}

export const NATIVE_DIALOGS = new InjectionToken<NativeDialogs>('NativeDialogs', {
  providedIn: 'root',
  factory: () => {
    const kind = inject(RUNTIME).kind;
    if (kind === 'native')
      return deferredAdapter(
        nativeAdapters().then((m) => new m.CapacitorDialogs()),
        { confirm: true },
      );
    // The alert code is fetched when the first dialog opens.
    const injector = inject(Injector);
    const alerts = async () =>
      injector.get((await import('@ionic/angular/alert-controller')).AlertController);
    return new InPageDialogs(
      { create: async (options) => (await alerts()).create(options) },
      kind === 'simulated',
    );
  },
});
