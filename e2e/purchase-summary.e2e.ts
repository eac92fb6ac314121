/*
 * Browser tests for the summary screen that ends a purchase, whether paid with credit, paid on the
 * hosted card page, declined or cancelled. Each one goes from the catalog through the payment
 * modal to the summary, then checks its texts, takes pictures in both colour schemes and runs the
 * accessibility check. They go on to where the summary leads: the order modal, the dashboard, a
 * reload or the product to try again. Every test ends by requiring an empty list of console
 * errors, so an error logged at any earlier step fails it.
 */
import type { Page } from '@playwright/test';
import { test, expect, screenshot } from './support/fixtures';
import { expectAccessible } from './support/a11y';
import { RICH } from './support/sign-in';
import { catalogAfterDashboard, openScreen, presentedModal, toPaymentChoice } from './support/purchase';
import { animationsDone } from './support/settle';

/** The screen in both colour schemes, for the eye. */
async function shots(page: Page, name: string, project: string): Promise<void> {
  // The const assertion keeps the two names as literal types, which emulateMedia requires; a plain
  // string would not compile.
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    // Switching the scheme may start colour transitions, so the picture waits for them to finish.
    await animationsDone(page);
    await screenshot(page, `${name}-${colorScheme}`, project);
  }
  // Null ends the emulation, so the steps after the pictures do not stay in the dark scheme.
  await page.emulateMedia({ colorScheme: null });
}

test('a credit purchase ends on a summary that names it, its order and the new credit', async ({
  page,
  consoleErrors,
}, info) => {
  await catalogAfterDashboard(page);
  const modal = await toPaymentChoice(page, 'Data Boost 5 GB');
  await modal.locator('#payment-choice-credit').click();
  await modal.locator('#payment-modal-confirm').click();

  const summary = page.locator('[data-screen="summary"]');
  await expect(summary).toHaveAttribute('data-kind', 'success');
  await expect(page.locator('#summary-header')).toHaveText('Thank you for your order!');
  await expect(page.locator('#summary-text')).toHaveText('Go to MY ACCOUNT to see your new purchase.');
  await expect(page.locator('#summary-product')).toHaveText('Data Boost 5 GB');
  await expect(page.locator('#summary-price')).toHaveText('£7.99');
  await expect(page.locator('#summary-method')).toHaveText('My credit');
  // The rich line starts with £12.50, and the £7.99 bundle leaves £4.51. The dashboard must show
  // the same amount at the end.
  await expect(page.locator('#summary-credit')).toHaveText('£4.51');
  const reference = page.locator('#summary-reference');
  // Waits for a reference that is not blank, since textContent below reads whatever is there at
  // that moment.
  await expect(reference).toHaveText(/\S+/);
  const orderReference = (await reference.textContent())?.trim() ?? '';
  await animationsDone(page);
  await shots(page, 'summary-credit-success', info.project.name);
  await expectAccessible(page, 'credit success summary');

  await page.locator('#summary-order').click();
  const order = await presentedModal(page, 'order-details');
  // The reference taken from the summary must appear as a complete text in the modal, which ties
  // the opened order to this very purchase.
  await expect(order.getByText(orderReference, { exact: true })).toBeVisible();
  await expect(order.getByText('My credit')).toBeVisible();
  await shots(page, 'summary-order-modal', info.project.name);
  await expectAccessible(page, 'order from the summary');
  await page.keyboard.press('Escape');
  // The modal must have left the page before the next click, or it could still cover the account
  // button.
  await expect(page.locator('ion-modal.order-details')).toHaveCount(0);

  await page.locator('#summary-account').click();
  await expect(page.locator('[data-screen="dashboard"]')).toBeVisible();
  await expect(page.locator('#wallet-credit')).toHaveText('£4.51');
  expect(consoleErrors).toEqual([]);
});

test('a card paid on the hosted page: the summary shows the method and finds the order by its key', async ({
  page,
  consoleErrors,
}, info) => {
  await openScreen(page, RICH, 'catalog');
  const modal = await toPaymentChoice(page, 'Data Boost 1 GB');
  await modal.locator('[data-method="VISA"]').click();
  await modal.locator('#payment-modal-confirm').click();
  // On the web the hosted page replaces the app in the same tab, so the test waits for the address
  // to change instead of for a popup.
  await page.waitForURL(/\/hpp\//);
  await page.locator('#hpp-success').click();
  await expect(page.locator('[data-screen="summary"]')).toHaveAttribute('data-kind', 'success');
  await expect(page.locator('#summary-product')).toHaveText('Data Boost 1 GB');
  await expect(page.locator('#summary-price')).toHaveText('£2.99');
  // The method is shown as an icon here, so its accessible label is checked in place of visible
  // text.
  await expect(page.locator('#summary-method app-payment-method-icon [role="img"]')).toHaveAttribute(
    'aria-label',
    'VISA',
  );
  await expect(page.locator('#summary-reference')).toHaveText(/\S+/);
  // No credit was spent: no new credit to tell.
  await expect(page.locator('#summary-credit')).toHaveCount(0);
  await animationsDone(page);
  await shots(page, 'summary-card-success', info.project.name);
  await expectAccessible(page, 'card success summary');
  // Read once: the same summary opened again says only what the status says.
  await page.reload();
  await expect(page.locator('#summary-header')).toHaveText('Thank you for your order!');
  // The status in the address survives the reload, so the thanks remain, but the purchase details
  // and the order button are gone.
  await expect(page.locator('#summary-purchase')).toHaveCount(0);
  await expect(page.locator('#summary-order')).toHaveCount(0);
  await expect(page.locator('#summary-account')).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

// The first word serves as both the hosted page's button id and the summary's data-kind; the
// second is used only in the test title.
for (const [outcome, word] of [
  ['decline', 'declined'],
  ['cancel', 'cancelled'],
] as const) {
  test(`a ${word} card payment: not charged, and Try again goes back to that product`, async ({
    page,
    consoleErrors,
  }, info) => {
    await openScreen(page, RICH, 'catalog');
    const modal = await toPaymentChoice(page, 'Data Boost 1 GB');
    await modal.locator('[data-method="VISA"]').click();
    await modal.locator('#payment-modal-confirm').click();
    await page.waitForURL(/\/hpp\//);
    await page.locator(`#hpp-${outcome}`).click();
    await expect(page.locator('[data-screen="summary"]')).toHaveAttribute('data-kind', outcome);
    await expect(page.locator('#summary-header')).toHaveText('Sorry!');
    await expect(page.locator('#summary-charge')).toHaveText('You have not been charged.');
    // Nothing was bought, so the block of purchase details must be absent, not merely empty.
    await expect(page.locator('#summary-purchase')).toHaveCount(0);
    await expect(page.locator('#summary-account')).toHaveText('My account');
    await animationsDone(page);
    await shots(page, `summary-${outcome}-actions`, info.project.name);
    await expectAccessible(page, `${outcome} summary`);

    await page.locator('#summary-retry').click();
    await expect(page.locator('[data-screen="catalog"], app-catalog-page').first()).toBeVisible();
    const card = page.locator('[data-product-id="ONEOFF-DATA-1GB"]');
    // Try again must do more than open the catalog: the product's card has to be scrolled into
    // view and also hold the focus, which is checked next.
    await expect(card).toBeInViewport();
    // Focus may move after the card is in view, hence the polling. The focused element can be a
    // button within the card, so closest climbs to the element that carries the product id.
    await expect
      .poll(() =>
        page.evaluate(() =>
          document.activeElement?.closest('[data-product-id]')?.getAttribute('data-product-id'),
        ),
      )
      .toBe('ONEOFF-DATA-1GB');
    await animationsDone(page);
    await shots(page, `summary-${outcome}-try-again`, info.project.name);
    expect(consoleErrors).toEqual([]);
  });
}
