/** The lines that divide the sign-in cards stay visible in the dark scheme as in the light one. */
import { test, expect } from './support/fixtures';
import { screen, throughCode } from './support/signin-flows';

/**
 * The contrast ratio of the divider's line, blended over its card, against the card: its top
 * border, or the background of the pseudo-element that draws it.
 */
function dividerContrast(divider: Element, pseudo?: string): number {
  // Playwright sends only this function's source to the page, so its helpers have to be declared
  // inside it.
  const rgba = (text: string) => (text.match(/[\d.]+/g) ?? []).map(Number);
  const card = divider.closest('.signin-card') ?? document.body;
  const [br, bg, bb] = rgba(getComputedStyle(card).backgroundColor);
  const style = getComputedStyle(divider, pseudo);
  const [lr, lg, lb, alpha = 1] = rgba(pseudo ? style.backgroundColor : style.borderTopColor);
  // Black at alpha 0.1 over a white card gives 0 × 0.1 + 255 × 0.9 = 229.5 per channel, a contrast
  // of about 1.25.
  const line = [lr, lg, lb].map((c, i) => c * alpha + [br, bg, bb][i] * (1 - alpha));
  const luminance = ([r, g, b]: number[]) => {
    // Scales the channel to 0–1 and undoes the sRGB curve, as the WCAG luminance formula requires.
    const lin = (c: number) => ((c /= 255) <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  };
  // Sorted with the lighter first, so the ratio is at least 1 whichever of line and card is
  // lighter.
  const [a, b] = [luminance(line), luminance([br, bg, bb])].sort((x, y) => y - x);
  return (a + 0.05) / (b + 0.05);
}

const screens = [
  { name: 'password', divider: '.password-divider', link: 'login-forgot-password', msisdn: '+33612345601' },
  { name: 'account', divider: '.account-divider', link: 'login-register', msisdn: '+33612345603' },
];

for (const scheme of ['light', 'dark'] as const) {
  for (const { name, divider, link, msisdn } of screens) {
    test(`the divider of the ${name} screen shows in the ${scheme} scheme`, async ({
      page,
      simulator,
    }, info) => {
      test.skip(info.project.name !== 'phone', 'colours do not depend on the size');
      // Set before the app is opened, so the screens are drawn in this scheme from the start.
      await page.emulateMedia({ colorScheme: scheme });
      await throughCode(page, simulator, link, msisdn);
      await expect(screen(page, name)).toBeVisible();
      const line = screen(page, name).locator(divider);
      await expect(line).toBeVisible();
      // A ratio of 1 would mean that line and card look the same.
      expect(await line.evaluate(dividerContrast)).toBeGreaterThanOrEqual(1.2);
    });
  }
}

for (const scheme of ['light', 'dark'] as const) {
  test(`the login's "or" divider shows in the ${scheme} scheme`, async ({ page }, info) => {
    test.skip(info.project.name !== 'phone', 'colours do not depend on the size');
    await page.emulateMedia({ colorScheme: scheme });
    await page.goto('/');
    const line = screen(page, 'login').locator('.signin-divider').first();
    await expect(line).toBeVisible();
    // Naming the pseudo-element makes the function read its background colour instead of the
    // divider's top border.
    expect(await line.evaluate(dividerContrast, '::before')).toBeGreaterThanOrEqual(1.2);
  });
}
