import { expect, test } from './support/fixtures';
import { openSession } from './support/sign-in';
import { screen } from './support/signin-flows';

const SHOPPER = { username: 'shopper', password: 'Shopper1234!' };

test('on a desktop the first page of orders fills the content area below the page header', async ({
  page,
}, info) => {
  test.skip(info.project.name !== 'desktop', 'a phone asks for the page size setting as it stands');
  // A content area of 1000 px: headings take 190 px, a row 55 px, so 15 rows rather than 10.
  await page.setViewportSize({ width: 1366, height: 1110 });
  await openSession(page.request, SHOPPER.username, SHOPPER.password);
  await page.goto('/');
  await expect(screen(page, 'dashboard')).toBeVisible();
  const first = page.waitForRequest((r) => r.url().includes('/scapi/orders?'));
  await page.evaluate(() => (location.hash = '#/order-history'));
  const size = Number(new URL((await first).url()).searchParams.get('size'));
  await expect(page.locator('.order-row').first()).toBeVisible();
  const content = await page
    .locator('app-order-history-page > ion-content')
    .evaluate((element) => element.clientHeight);
  expect(size).toBe(Math.max(10, Math.ceil((content - 190) / 55)));
  expect(content).toBeLessThan(1110);
});
