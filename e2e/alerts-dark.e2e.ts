/**
 * Alerts in the dark scheme: each kind the app shows (a confirmation, a one-button message, a
 * choice list and the update prompt) stands out from the dimmed screen behind it and keeps its
 * texts readable.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { test, expect, screenshot } from './support/fixtures';
import { RICH } from './support/sign-in';
import { openScreen } from './support/purchase';
import { animationsDone } from './support/settle';

/**
 * The contrast ratio between the alert's outline (its border where it has one, else its surface)
 * and the darkest and lightest backgrounds of the screen once the backdrop dims them.
 */
async function outlineContrast(alert: Locator): Promise<{ outline: string; lowest: number }> {
  // The callback runs inside the browser page, where nothing of this module is in scope. Its
  // helpers are therefore declared within it, and its result has to be plain data that can be sent
  // back to the test.
  return alert.evaluate((element) => {
    type Rgb = [number, number, number];
    // Picks the numbers out of a computed colour: "rgb(18, 18, 18)" gives [18, 18, 18]. A fourth
    // number, the alpha, is dropped, and a text without numbers counts as black.
    const rgb = (css: string): Rgb => {
      const [r = 0, g = 0, b = 0] = (css.match(/[\d.]+/g) ?? []).map(Number);
      return [r, g, b];
    };
    // Relative luminance as WCAG defines it: each channel is scaled to 0–1, made linear and
    // weighted, so black gives 0 and white gives 1.
    const luminance = ([r, g, b]: Rgb): number => {
      const [lr, lg, lb] = [r, g, b].map((v) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * (lr ?? 0) + 0.7152 * (lg ?? 0) + 0.0722 * (lb ?? 0);
    };
    // The lighter colour goes on top, so the order of the arguments does not matter. Black against
    // white gives 1.05 / 0.05 = 21, and two equal colours give 1.
    const ratio = (a: Rgb, b: Rgb): number => {
      const [x, y] = [luminance(a), luminance(b)];
      return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
    };
    const wrapper = element.querySelector('.alert-wrapper') as HTMLElement;
    const box = getComputedStyle(wrapper);
    // A border of "0px" parses to 0, and the surface colour is measured in its place.
    const bordered = parseFloat(box.borderTopWidth) > 0;
    const outline = rgb(bordered ? box.borderTopColor : box.backgroundColor);
    const backdrop = element.querySelector('ion-backdrop') as HTMLElement;
    const dim = rgb(getComputedStyle(backdrop).backgroundColor);
    const opacity = parseFloat(getComputedStyle(backdrop).opacity);
    const root = getComputedStyle(document.documentElement);
    const behind = ['--ion-background-color', '--krv-surface', '--krv-surface-soft'].map((name) => {
      // A custom property comes back as it was written, which need not be rgb(). Setting it as the
      // colour of an attached element makes the browser resolve it into the form that rgb() reads.
      const probe = document.createElement('div');
      probe.style.color = root.getPropertyValue(name);
      document.body.appendChild(probe);
      const colour = rgb(getComputedStyle(probe).color);
      probe.remove();
      // Mixes the backdrop over the background: a channel of 200 under black at opacity 0.5
      // becomes 200 × 0.5 + 0 × 0.5 = 100.
      return colour.map((v, i) => v * (1 - opacity) + (dim[i] ?? 0) * opacity) as Rgb;
    });
    return {
      outline: `rgb(${outline.join(', ')})`,
      lowest: Math.min(...behind.map((colour) => ratio(outline, colour))),
    };
  });
}

/** The alert is fully shown, stands out at 3:1 at least, and axe finds no text below AA in it. */
async function expectReadable(page: Page, alert: Locator, name: string, project: string): Promise<void> {
  await expect(alert).toBeVisible();
  // The measurement has to wait for the fade: a backdrop caught halfway has a lower opacity and
  // would give another ratio.
  await animationsDone(page);
  await screenshot(page, `alert-dark-${name}`, project);
  const { outline, lowest } = await outlineContrast(alert);
  expect(lowest, `${name}: outline ${outline} against the dimmed screen`).toBeGreaterThanOrEqual(3);
  const { violations } = await new AxeBuilder({ page }).include('ion-alert').analyze();
  expect(
    violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id),
    name,
  ).toEqual([]);
}

test.use({ colorScheme: 'dark' });

test('the settings confirmation and choice list stand out from the dimmed screen', async ({ page }, info) => {
  await openScreen(page, RICH, 'settings');
  await page.locator('#settings-delete-account').click();
  const confirm = page.locator('ion-alert.delete-confirm');
  await expectReadable(page, confirm, 'confirm', info.project.name);
  await confirm.getByRole('button', { name: 'Back' }).click();
  // The first alert has to be gone before the next one opens, because the axe scan takes in
  // whatever matches ion-alert on the page.
  await expect(confirm).toHaveCount(0);

  await page.locator('#settings-language').click();
  const choice = page.locator('ion-alert.settingsLangSelect');
  await expectReadable(page, choice, 'choice', info.project.name);
  await choice.getByRole('button', { name: 'Cancel' }).click();
  await expect(choice).toHaveCount(0);
});

test('a one-button message stands out from the dimmed screen', async ({ page }, info) => {
  await openScreen(page, RICH, 'vouchers');
  await page.locator('[data-screen="vouchers"] app-info-button button').click();
  await expectReadable(page, page.locator('ion-alert.voucher-alert'), 'message', info.project.name);
});

test('the update prompt of the installed app stands out from the dimmed screen', async ({
  page,
  simulator,
}, info) => {
  // The android entry alone has a last version above its minimum (1.1.0 against 1.0.0), and the
  // page is opened as the android app.
  const same = { min: '1.0.0', last: '1.0.0' };
  await simulator.admin('version', {
    body: { app: { ios: same, android: { min: '1.0.0', last: '1.1.0' } } },
  });
  await page.goto('/?simulated-app=android');
  await expectReadable(page, page.locator('ion-alert.native-dialog'), 'update', info.project.name);
});
