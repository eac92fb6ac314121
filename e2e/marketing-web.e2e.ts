// A visitor of the web page is sent to the phone app for the eSIM offer, by a QR code that reads.
import type { Page } from '@playwright/test';
import decodeQR from 'qr/decode.js';
import { test, expect } from './support/fixtures';
import { expectAccessible } from './support/a11y';
import { screen, settled } from './support/signin-flows';
import { shootBoth } from './support/looks';

/** What a camera would read: the drawn code, painted at 400 px, decoded. */
async function readQrCode(page: Page): Promise<string> {
  const image = await page.locator('#marketing-web-qr svg').evaluate(async (svg) => {
    const picture = new Image();
    picture.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(new XMLSerializer().serializeToString(svg))}`;
    await picture.decode();
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 400;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    context.drawImage(picture, 0, 0, 400, 400);
    return { width: 400, height: 400, data: Array.from(context.getImageData(0, 0, 400, 400).data) };
  });
  return decodeQR({ ...image, data: Uint8Array.from(image.data) });
}

test('on the web page the eSIM offer is for the phone app, with a QR code of the app address', async ({
  page,
  baseURL,
  consoleErrors,
}, info) => {
  await page.goto('/');
  await expect(screen(page, 'login')).toBeVisible();
  await page.locator('#login-tile-esim').click();

  const view = screen(page, 'marketing-web');
  await expect(view).toBeVisible();
  await expect(view.getByRole('heading', { name: 'The eSIM offer is in our phone app' })).toBeVisible();
  await expect(page.getByText('This phone cannot take an eSIM')).toHaveCount(0);
  await expect(screen(page, 'marketing-non-compatible')).toHaveCount(0);
  const code = view.getByRole('img', { name: 'QR code of the Korvana app’s address' });
  await expect(code).toBeVisible();
  const address = `${baseURL}/`;
  await expect(view.locator('#marketing-web-address')).toHaveText(address);
  expect(await readQrCode(page)).toBe(address);
  // The offer's links stay.
  await expect(view.locator('#marketing-more')).toBeVisible();
  await expect(view.locator('#marketing-discover')).toBeVisible();

  await settled(page);
  await shootBoth(page, 'marketing-web', info.project.name);
  await expectAccessible(page, 'marketing web visitor');
  // The screen polls the silent sign-in, which the back end refuses (the browser logs each 401).
  expect(consoleErrors.filter((line) => !/status of 401/.test(line))).toEqual([]);
});
