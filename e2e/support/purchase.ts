import type { Locator, Page } from '@playwright/test';
import { openSession } from './sign-in';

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

export { presentedModal } from './settle';

/** The product card of the catalog with that name. */
export const productCard = (page: Page, name: string): Locator =>
  page.locator('app-product-card .product-card').filter({ hasText: name });
