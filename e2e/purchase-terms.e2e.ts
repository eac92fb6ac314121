/*
 * Browser tests for the wording about renewal: a monthly plan states its price, next renewal date
 * and right to cancel before payment, a one-off bundle shows no such line, and cancelling a
 * renewal names the plan and its end date. Dates are matched by shape only, so the tests do not
 * depend on the day they run.
 */
import { test, expect, screenshot } from './support/fixtures';
import { expectAccessible } from './support/a11y';
import { RICH } from './support/sign-in';
import { openScreen, toPaymentChoice } from './support/purchase';
import { animationsDone } from './support/settle';

for (const colorScheme of ['light', 'dark'] as const) {
  test(`a monthly plan's choice step says what is committed, in the ${colorScheme} scheme`, async ({
    page,
  }, info) => {
    // Set before the app opens, so it starts in the scheme under test.
    await page.emulateMedia({ colorScheme });
    await openScreen(page, RICH, 'catalog');
    const modal = await toPaymentChoice(page, 'Korvana Data 100 GB');
    // The \s accepts a non-breaking space between the price and the slash, where a typed space
    // would not match.
    await expect(modal.locator('#payment-modal-recurring')).toHaveText(
      /£24\.99\s\/ month · renews on \d{2}\/\d{2}\/\d{4} · cancel anytime/,
    );
    await animationsDone(page);
    await screenshot(page, `payment-modal-recurring-${colorScheme}`, info.project.name);
    await expectAccessible(page, `payment-modal-recurring-${colorScheme}`);
  });
}

test('a one-off bundle commits to nothing more: no renewal line', async ({ page }) => {
  await openScreen(page, RICH, 'catalog');
  const modal = await toPaymentChoice(page, 'Data Boost 1 GB');
  await expect(modal.locator('#payment-modal-recurring')).toHaveCount(0);
});

test('the cancel-renewal confirmation names the plan and the day its bundle ends', async ({ page }, info) => {
  await openScreen(page, RICH, 'dashboard');
  // The text filter picks the one subscription whose link is clicked, since a line can hold
  // several.
  await page
    .locator('app-rbrp-subscription-item', { hasText: 'Korvana Data 20 GB' })
    .locator('.cancel-link')
    .click();
  const alert = page.locator('ion-alert.cancel-renewal-alert');
  // Anchored at the start, so the message has to open with the plan's name.
  await expect(alert.locator('.alert-message')).toContainText(
    /^Korvana Data 20 GB will not be renewed: its bundle ends on \d{2}\/\d{2}\/\d{4}\./,
  );
  await animationsDone(page);
  await screenshot(page, 'cancel-renewal-named', info.project.name);
  await expectAccessible(page, 'cancel-renewal-named');
});
