/*
 * Checks two layout results in a real browser: how many orders a desktop asks for, given the
 * height it has, and whether the side menu's icons are really drawn. Each test is skipped on the
 * project whose layout it does not concern.
 */
import { expect, test } from './support/fixtures';
import { RICH, openSession } from './support/sign-in';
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
  // Starts listening before the hash changes, because the request could otherwise be sent before
  // anyone waits for it.
  const first = page.waitForRequest((r) => r.url().includes('/scapi/orders?'));
  await page.evaluate(() => (location.hash = '#/order-history'));
  const size = Number(new URL((await first).url()).searchParams.get('size'));
  await expect(page.locator('.order-row').first()).toBeVisible();
  const content = await page
    .locator('app-order-history-page > ion-content')
    .evaluate((element) => element.clientHeight);
  // The same sum as the app's, with 10 as the lowest size: a height of 700 gives 510 / 55, rounded
  // up to 10, and anything smaller stays at 10.
  expect(size).toBe(Math.max(10, Math.ceil((content - 190) / 55)));
  // The area is lower than the window, so the header's height was not counted as room for rows.
  expect(content).toBeLessThan(1110);
});

test('the side menu shows the icon of every entry and of the logout', async ({ page }, info) => {
  test.skip(info.project.name !== 'phone', 'wide screens navigate with the landscape menu');
  await openSession(page.request, RICH.username, RICH.password);
  await page.goto('/#/settings');
  await expect(screen(page, 'settings')).toBeVisible();
  await page.locator('.ion-page:not(.ion-page-hidden) ion-menu-button').first().click();
  const icons = page.locator('ion-menu .menu-row-icon');
  await expect(page.locator('#side-menu-logout')).toBeVisible();
  // One per menu entry and the logout's, each drawn.
  await expect(icons).toHaveCount(8);
  // Collects the button ids of icons that have no shape or no size, so a failure names the entries
  // concerned.
  await expect
    .poll(() =>
      icons.evaluateAll((all) =>
        all
          .filter((icon) => {
            const svg = icon.querySelector('svg');
            const box = svg?.getBoundingClientRect();
            return !svg?.querySelector('path, circle, rect, polyline, line') || !box?.width || !box.height;
          })
          .map((icon) => icon.closest('button')?.id),
      ),
    )
    .toEqual([]);
});
