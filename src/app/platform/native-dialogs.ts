import { InjectionToken, Injector, inject } from '@angular/core';
import { Dialog } from '@capacitor/dialog';
import type { AlertController } from '@ionic/angular/alert-controller';
import { RUNTIME } from './runtime';
import { recordDeviceCall } from './simulated-device';

/** The phone's own confirmation dialogs. */
export interface NativeDialogs {
  /**
   * Shows a dialog with one or two buttons (in the given order) and answers the position of
   * the chosen button counted from 1, or 0 when it was closed without one.
   */
  confirm(message: string, title: string, buttonLabels: readonly string[]): Promise<number>;
}

/**
 * Capacitor's dialogs. A one-button dialog is an alert; a two-button dialog puts the first label
 * on the dismissive side and the second on the confirming side, which is where the phone
 * places the "later" and "go" actions. Capacitor does not tell a closed dialog from the
 * dismissive button, so closing counts as the first button.
 */
class CapacitorDialogs implements NativeDialogs {
  async confirm(message: string, title: string, buttonLabels: readonly string[]): Promise<number> {
    if (buttonLabels.length < 2) {
      await Dialog.alert({ title, message, buttonTitle: buttonLabels[0] });
      return 1;
    }
    const { value } = await Dialog.confirm({
      title,
      message,
      cancelButtonTitle: buttonLabels[0],
      okButtonTitle: buttonLabels[1],
    });
    return value ? 2 : 1;
  }
}

// Above the simulated splash cover, as the phone's dialogs are above its splash screen.
const IN_PAGE_DIALOG_Z_INDEX = '100010';

/** An in-page alert standing in for the phone's dialog; tapping beside it closes it without a button. */
export class InPageDialogs implements NativeDialogs {
  constructor(
    private readonly alerts: Pick<AlertController, 'create'>,
    private readonly record: boolean,
  ) {}

  async confirm(message: string, title: string, buttonLabels: readonly string[]): Promise<number> {
    const alert = await this.alerts.create({
      header: title,
      message,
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
    if (kind === 'native') return new CapacitorDialogs();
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
