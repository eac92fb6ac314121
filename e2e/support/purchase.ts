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

/** Waits until the modal of that class is fully presented (not half-faded). */
export async function presentedModal(page: Page, cssClass: string): Promise<Locator> {
  const modal = page.locator(`ion-modal.${cssClass}`);
  await modal.evaluate(
    (element) =>
      new Promise<void>((resolve) => {
        if (element.classList.contains('show-modal') && element.getAttribute('aria-hidden') !== 'true') {
          setTimeout(resolve, 350);
          return;
        }
        element.addEventListener('ionModalDidPresent', () => resolve(), { once: true });
      }),
  );
  return modal;
}

/** The product card of the catalog with that name. */
export const productCard = (page: Page, name: string): Locator =>
  page.locator('app-product-card .product-card').filter({ hasText: name });
