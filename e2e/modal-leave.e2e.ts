import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { presentedModal } from './support/settle';
import { RICH, openSession } from './support/sign-in';

/** Signs in, lands on the dashboard, then moves to the screen as the menu would. */
async function openFromDashboard(page: Page, route: string, screen: string): Promise<void> {
  await openSession(page.request, RICH.username, RICH.password);
  await page.goto('/');
  await expect(page.locator('[data-screen="dashboard"]')).toBeVisible();
  await page.evaluate((hash) => (location.hash = hash), `#/${route}`);
  await expect(page.locator(`[data-screen="${screen}"]`)).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

// The browser's back button while a modal is open: the modal goes with the screen that opened it,
// instead of staying over the next screen and taking its taps.
const cases = [
  {
    name: 'order details',
    route: 'order-history',
    screen: 'order-history',
    cssClass: 'order-details',
    open: (page: Page) => page.locator('[data-screen="order-history"] .order-row').first().click(),
  },
  {
    name: 'payment',
    route: 'catalog',
    screen: 'catalog',
    cssClass: 'payment-modal',
    open: (page: Page) => page.locator('#oneoffBlock app-product-card button').first().click(),
  },
];

for (const c of cases) {
  test(`the ${c.name} modal closes when the browser goes back`, async ({ page }) => {
    await openFromDashboard(page, c.route, c.screen);
    await c.open(page);
    await presentedModal(page, c.cssClass);

    await page.goBack();
    await expect(page.locator('[data-screen="dashboard"]')).toBeVisible();
    await expect(page.locator(`ion-modal.${c.cssClass}`)).toHaveCount(0);
    // The dashboard takes taps again: its menu leads on.
    await page.evaluate(() => (location.hash = '#/vouchers'));
    await expect(page.locator('[data-screen="vouchers"]')).toBeVisible();
    await page.locator('#voucher-code input').fill('KORVANA5');
    await expect(page.locator('#voucher-redeem button')).toBeEnabled();
  });
}

// The dashboard's own modals, left by an address typed while they are open: they go with the
// dashboard, and the next screen takes taps.
const dashboardCases = [
  {
    name: 'plan details',
    cssClass: 'details-modal',
    open: (page: Page) => page.locator('app-rbrp-subscription-item app-info-button button').first().click(),
  },
  {
    name: 'payment update',
    cssClass: 'payment-update-modal',
    open: (page: Page) => page.locator('app-rbrp-subscription-item .edit-card').first().click(),
  },
];

for (const c of dashboardCases) {
  test(`the dashboard's ${c.name} modal closes when another screen is opened`, async ({ page }) => {
    await openSession(page.request, RICH.username, RICH.password);
    await page.goto('/');
    await expect(page.locator('[data-screen="dashboard"]')).toBeVisible();
    await c.open(page);
    await presentedModal(page, c.cssClass);

    await page.evaluate(() => (location.hash = '#/vouchers'));
    await expect(page.locator('[data-screen="vouchers"]')).toBeVisible();
    await expect(page.locator(`ion-modal.${c.cssClass}`)).toHaveCount(0);
    await page.locator('#voucher-code input').fill('KORVANA5');
    await expect(page.locator('#voucher-redeem button')).toBeEnabled();
  });
}
