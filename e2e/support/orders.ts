import type { Page } from '@playwright/test';

/** The line with the long order history and four saved cards, one paying a monthly plan. */
export const SHOPPER = { username: 'shopper', password: 'Shopper1234!', slrId: 'SLR10000006' };

/** The PDF page size a receipt file declares, in points. */
export function pdfPageSizes(pdf: Buffer): Array<[number, number]> {
  const text = pdf.toString('latin1');
  return [...text.matchAll(/\/MediaBox\s*\[\s*0\s+0\s+([\d.]+)\s+([\d.]+)\s*\]/g)].map((m) => [
    Number(m[1]),
    Number(m[2]),
  ]);
}

/** Waits until the modal with the class is presented (its animation over). */
export async function presentedModal(page: Page, cssClass: string): Promise<void> {
  await page.locator(`ion-modal.${cssClass}`).evaluate(
    (element) =>
      new Promise<void>((resolve) => {
        if (element.classList.contains('show-modal')) return void setTimeout(resolve, 350);
        element.addEventListener('ionModalDidPresent', () => resolve(), { once: true });
      }),
  );
}
