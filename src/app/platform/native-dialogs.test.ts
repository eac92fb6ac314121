/*
 * Checks how InPageDialogs turns the role an alert closes with into a button position, and how
 * plainTextMessage escapes text for it. A hand-made controller stands in for Ionic's and records
 * each alert as it closes.
 */
import type { AlertController } from '@ionic/angular/alert-controller';
import { InPageDialogs, plainTextMessage } from './native-dialogs';

/** An alert controller whose alert is closed with the given role. */
function alertsClosingWith(role: string | undefined) {
  const created: Array<{ buttons: Array<{ text: string }>; zIndex: string; message: string }> = [];
  const controller = {
    create: async (options: { message: string; buttons: Array<{ text: string; role: string }> }) => {
      const alert = {
        style: { zIndex: '' },
        present: async () => undefined,
        onDidDismiss: async () => {
          // Recorded at dismissal, not creation, because confirm sets the z-index only after
          // create has returned.
          created.push({ buttons: options.buttons, zIndex: alert.style.zIndex, message: options.message });
          return { role };
        },
      };
      return alert;
    },
  };
  return { controller: controller as unknown as AlertController, created };
}

describe('InPageDialogs', () => {
  // Roles count from 1, like the answer: 'button-2' gives 2. A role without that pattern, or none,
  // gives 0.
  it.each([
    { closedWith: 'button-1', position: 1 },
    { closedWith: 'button-2', position: 2 },
    { closedWith: 'backdrop', position: 0 },
    { closedWith: undefined, position: 0 },
  ])('answers $position when closed with $closedWith', async ({ closedWith, position }) => {
    const { controller, created } = alertsClosingWith(closedWith);
    // The false turns off recording of device calls.
    expect(
      await new InPageDialogs(controller, false).confirm('Message', 'Title', ['LATER', 'DOWNLOAD']),
    ).toBe(position);
    expect(created[0].buttons.map((b) => b.text)).toEqual(['LATER', 'DOWNLOAD']);
    // Above the simulated splash cover (z-index 100000).
    expect(Number(created[0].zIndex)).toBeGreaterThan(100_000);
  });
});

describe('plainTextMessage', () => {
  it('is what the in-page dialog shows', async () => {
    const { controller, created } = alertsClosingWith('button-1');
    await new InPageDialogs(controller, false).confirm('one\ntwo', 'Title', ['OK']);
    expect(created[0].message).toBe('one<br>two');
  });

  // The ampersand has to be escaped first: done last, it would turn the fresh &lt; into &amp;lt;.
  // Windows breaks count as one, so they give a single <br>.
  it.each([
    [
      'a line break',
      'A new version of your application \n"Korvana Mobile" is available.',
      'A new version of your application <br>"Korvana Mobile" is available.',
    ],
    ['a Windows line break', 'one\r\ntwo', 'one<br>two'],
    ['markup-like text', 'Save <b>50%</b> & more', 'Save &lt;b&gt;50%&lt;/b&gt; &amp; more'],
    ['plain text', 'Nothing to change', 'Nothing to change'],
  ])('shows %s as the phone would', (_name, text, markup) => {
    expect(plainTextMessage(text)).toBe(markup);
  });
});
