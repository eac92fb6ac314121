import type { AlertController } from '@ionic/angular/alert-controller';
import { InPageDialogs } from './native-dialogs';

/** An alert controller whose alert is closed with the given role. */
function alertsClosingWith(role: string | undefined) {
  const created: Array<{ buttons: Array<{ text: string }>; zIndex: string }> = [];
  const controller = {
    create: async (options: { buttons: Array<{ text: string; role: string }> }) => {
      const alert = {
        style: { zIndex: '' },
        present: async () => undefined,
        onDidDismiss: async () => {
          created.push({ buttons: options.buttons, zIndex: alert.style.zIndex });
          return { role };
        },
      };
      return alert;
    },
  };
  return { controller: controller as unknown as AlertController, created };
}

describe('InPageDialogs', () => {
  it.each([
    { closedWith: 'button-1', position: 1 },
    { closedWith: 'button-2', position: 2 },
    { closedWith: 'backdrop', position: 0 },
    { closedWith: undefined, position: 0 },
  ])('answers $position when closed with $closedWith', async ({ closedWith, position }) => {
    const { controller, created } = alertsClosingWith(closedWith);
    expect(
      await new InPageDialogs(controller, false).confirm('Message', 'Title', ['LATER', 'DOWNLOAD']),
    ).toBe(position);
    expect(created[0].buttons.map((b) => b.text)).toEqual(['LATER', 'DOWNLOAD']);
    // Above the simulated splash cover (z-index 100000).
    expect(Number(created[0].zIndex)).toBeGreaterThan(100_000);
  });
});
