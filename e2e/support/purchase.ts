import type { Locator, Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { RICH, openSession } from './sign-in';
import { presentedModal } from './settle';

export const TRAVELLER = { username: 'traveller', password: 'Travel1234!' };

/** Opens a screen of the app by its address with a live session. */
export async function openScreen(
  page: Page,
  user: { username: string; password: string },
  route: string,
  query = '',
): Promise<void> {
  await openSession(page.request, user.username, user.password);
  await page.goto(`/${query}#/${route}`);
}

export { presentedModal };

/** The product card of the catalog with that name. */
export const productCard = (page: Page, name: string): Locator =>
  page.locator('app-product-card .product-card').filter({ hasText: name });

/** The catalog of the rich line reached through the dashboard, which tells the session about the wallet. */
export async function catalogAfterDashboard(page: Page, query = ''): Promise<void> {
  await openScreen(page, RICH, 'dashboard', query);
  await expect(page.locator('#wallet-credit')).toHaveText('£12.50');
  await page.evaluate(() => (location.hash = '#/catalog'));
}

/**
 * Opens the payment modal of the product and goes on to the choice of the payment method;
 * `onSummary` looks at the modal's first step before NEXT.
 */
export async function toPaymentChoice(
  page: Page,
  product: string,
  onSummary?: (modal: Locator) => Promise<void>,
): Promise<Locator> {
  await productCard(page, product).click();
  const modal = await presentedModal(page, 'payment-modal');
  await onSummary?.(modal);
  await modal.locator('#payment-modal-next').click();
  await expect(modal.locator('[data-step="choice"]')).toBeVisible();
  return modal;
}
