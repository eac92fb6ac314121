// The balance card leads to the top-ups, and says in time when the credit runs short.
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { expectAccessible } from './support/a11y';
import { RICH, openSession } from './support/sign-in';
import { shootBoth } from './support/looks';

const NETLINE = { username: 'netline', password: 'Network1234!' };
const LOW_BALANCE = { username: 'lowbalance', password: 'Lowbalance1234!' };

async function openDashboard(page: Page, user: { username: string; password: string }): Promise<void> {
  await openSession(page.request, user.username, user.password);
  await page.goto('/');
  await expect(page.locator('[data-screen="dashboard"] app-wallet-card')).toBeVisible();
  // The catalog (which knows the top-up prices) answers after the inventory.
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/**
 * The catalog is open at its credit block, scrolled into view on every layout (on a phone under a
 * back button to the dashboard, as the column buttons open it).
 */
async function expectCatalogAtCredit(page: Page, project: string): Promise<void> {
  const block = page.locator('[data-screen="catalog"] #topupBlock');
  await expect(block.getByRole('heading', { name: 'Credit' })).toBeInViewport();
  await expect(block.locator('.product-card').first()).toBeInViewport();
  await expect(page.locator('#catalog-back')).toHaveCount(project === 'phone' ? 1 : 0);
}

test('the balance card carries a labelled Top up that opens the catalog at the credit', async ({
  page,
  consoleErrors,
}, info) => {
  await openDashboard(page, RICH);
  const wallet = page.locator('app-wallet-card');
  const topUp = wallet.locator('#wallet-topup');
  await expect(topUp).toHaveText('Top up');
  // The icon is drawn inline, as the dashboard's other icons.
  await expect(topUp.locator('app-icon svg')).toBeVisible();
  // Beside the catalog button, in the card's header.
  await expect(wallet.locator('app-column-header #topupBlock-catalog')).toBeVisible();
  expect(await topUp.evaluate((el) => el.getBoundingClientRect().height)).toBeGreaterThanOrEqual(44);
  // All is well on this line: nothing is said.
  await expect(wallet.locator('#wallet-low-credit')).toHaveCount(0);
  await shootBoth(page, 'balance-topup', info.project.name);
  await expectAccessible(page, 'balance card with Top up');

  await topUp.click();
  await expectCatalogAtCredit(page, info.project.name);
  expect(consoleErrors).toEqual([]);
});

test('a credit that will not pay the renewal of a plan it pays is said with the date and a Top up', async ({
  page,
}, info) => {
  await openDashboard(page, NETLINE);
  const notice = page.locator('app-wallet-card #wallet-low-credit');
  await expect(notice).toBeVisible();
  // The date is the plan's next renewal, as its own card shows it.
  const renewal = await page
    .locator('app-rbrp-subscription-item')
    .filter({ hasText: 'Korvana Data 20 GB' })
    .getByText(/Next renewal date/)
    .textContent();
  const date = /(\d{2}\/\d{2}\/\d{4})/.exec(renewal ?? '')?.[1];
  expect(date).toBeTruthy();
  await expect(notice).toContainText(
    `Your credit will not cover the renewal of Korvana Data 20 GB on ${date}.`,
  );
  await shootBoth(page, 'balance-low-credit-renewal', info.project.name);
  await expectAccessible(page, 'low credit before a renewal');

  await notice.getByRole('button', { name: 'Top up' }).click();
  await expectCatalogAtCredit(page, info.project.name);
});

test('a credit below the cheapest top-up that ends within the week is said with its end date', async ({
  page,
}, info) => {
  await openDashboard(page, LOW_BALANCE);
  const wallet = page.locator('app-wallet-card');
  await expect(wallet.locator('#wallet-credit')).toHaveText('£2.00');
  const expiry = await wallet.locator('.main-credit .expiry .date').textContent();
  const notice = wallet.locator('#wallet-low-credit');
  await expect(notice).toHaveText(
    new RegExp(`Your credit is low and ends on ${expiry?.trim()}\\.\\s*Top up`),
  );
  await shootBoth(page, 'balance-low-credit-expiry', info.project.name);
  await expectAccessible(page, 'low credit ending soon');

  await notice.getByRole('button', { name: 'Top up' }).click();
  await expectCatalogAtCredit(page, info.project.name);
});
