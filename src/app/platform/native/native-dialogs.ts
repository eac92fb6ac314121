import { Dialog } from '@capacitor/dialog';
import type { NativeDialogs } from '../native-dialogs';

/**
 * Capacitor's dialogs. A one-button dialog is an alert; a two-button dialog puts the first label
 * on the dismissive side and the second on the confirming side, which is where the phone
 * places the "later" and "go" actions. Capacitor does not tell a closed dialog from the
 * dismissive button, so closing counts as the first button.
 */
export class CapacitorDialogs implements NativeDialogs {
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
