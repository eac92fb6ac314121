/*
 * Drives the saved payment methods screen in a real browser: listing, removing, refusing a
 * removal, failing and recovering. The tests sign in through openPaymentPage, which passes by the
 * dashboard before it reaches the screen, then find the cards again through the cards locator.
 * Where it matters how many removals leave the page, a listener collects the DELETE requests
 * before the first tap, and its array is compared at the end. Simulator calls prepare a line or a
 * fault before the step that meets it. What is shown and what was sent are checked separately,
 * since a card could vanish without a request, or a request leave without a visible change.
 */
import type { Page } from '@playwright/test';
import { test, expect, screenshot } from './support/fixtures';
import { expectAccessible } from './support/a11y';
import { NETWORK_LINE, RICH, openSession } from './support/sign-in';
import { SHOPPER } from './support/orders';
import { animationsDone } from './support/settle';

/**
 * Signs in with page.request, which shares its cookies with the page's browser context, so the
 * goto that follows loads the app with that session. It returns once the payment screen is
 * visible, but the cards may still be loading, so callers wait for their count first.
 */
async function openPaymentPage(
  page: Page,
  username = SHOPPER.username,
  password = SHOPPER.password,
): Promise<void> {
  await openSession(page.request, username, password);
  await page.goto('/');
  await expect(page.locator('[data-screen="dashboard"]')).toBeVisible();
  // The dashboard may show one of these columns or both. Without first(), two matches would fail
  // Playwright's strict mode instead of passing.
  await expect(page.locator('#recurringCol, #walletCol').first()).toBeVisible();
  // Changing the hash moves inside the loaded app without a reload and leaves the dashboard as the
  // previous history entry. The test that goes back from this screen depends on that entry.
  await page.evaluate(() => (location.hash = '#/payment'));
  await expect(page.locator('[data-screen="payment"]')).toBeVisible();
}

/**
 * A locator is looked up again at each use, so nth(1) means whichever card is second at that
 * moment, not a fixed card.
 */
const cards = (page: Page) => page.locator('app-payment-card article');

test('the carousel lists the saved methods newest first and removes one after confirming', async ({
  page,
  consoleErrors,
}, info) => {
  await openPaymentPage(page);
  await expect(page).toHaveTitle('Korvana Mobile - Payment');
  await expect(page.getByRole('heading', { name: 'My saved payment methods' })).toBeVisible();
  // This count retries until the cards are loaded. The evaluateAll below reads the page once,
  // without retrying, and could see a partial list if it came first.
  await expect(cards(page)).toHaveCount(4);
  // The list the session keeps, in its stored order.
  expect(await cards(page).evaluateAll((list) => list.map((c) => c.getAttribute('data-reference')))).toEqual([
    'card-visa-sacha',
    'card-mc-sacha',
    'card-amex-sacha',
    'card-bancontact-sacha',
  ]);
  // Points at the second place, not at this card: once the removal is done the same locator would
  // find the American Express card. It is used up to the removal and not after it.
  const mastercard = cards(page).nth(1);
  await expect(mastercard.locator('.number')).toHaveText('**** **** **** 5454');
  await expect(cards(page).nth(2).locator('.ribbon')).toHaveText('Expired');
  await expect(cards(page).nth(3).locator('.number')).toHaveText('670312-********-34');
  // Three cards fit beside each other on a wide screen: the carousel opens on the second.
  const wide = info.project.name === 'desktop';
  // swiper.activeIndex counts from 0, so 1 on the desktop is the second card and 0 on the other
  // projects is the first.
  await expect(page.locator('swiper-container')).toHaveJSProperty('swiper.activeIndex', wide ? 1 : 0);
  await animationsDone(page);
  await screenshot(page, 'payment-cards', info.project.name);
  await expectAccessible(page);

  // Registered before the first tap, so no DELETE can leave unnoticed, including one sent before
  // the customer confirms.
  const deletes: string[] = [];
  page.on('request', (r) => r.method() === 'DELETE' && deletes.push(r.url()));
  await mastercard.getByRole('button', { name: /Remove the payment method/ }).click();
  const alert = page.locator('ion-alert.delete-confirm');
  await expect(alert).toContainText('Are you sure you want to remove this payment method?');
  await animationsDone(page); // the alert's fade-in
  await screenshot(page, 'payment-confirm', info.project.name);
  await expectAccessible(page, 'payment-confirm');
  await alert.getByRole('button', { name: 'Remove' }).click();
  // Waits for the card to go before the array is read, because toHaveLength on a plain array
  // checks once and does not retry.
  await expect(cards(page)).toHaveCount(3);
  expect(deletes).toHaveLength(1);
  // The pattern is anchored at its end, so the address must finish with this very card's reference
  // and nothing after it.
  expect(deletes[0]).toMatch(/\/payment-methods\/shopper\/card-mc-sacha$/);
  expect(await cards(page).evaluateAll((list) => list.map((c) => c.getAttribute('data-reference')))).toEqual([
    'card-visa-sacha',
    'card-amex-sacha',
    'card-bancontact-sacha',
  ]);
  // With three cards left the index is 0 in every project: the desktop has moved from 1 to 0, the
  // phone has stayed at 0.
  await expect(page.locator('swiper-container')).toHaveJSProperty('swiper.activeIndex', 0);
  expect(consoleErrors).toEqual([]);
});

// The same alert element serves both cases. For a card that pays a plan it offers "My Account" in
// place of a removal, and the four cards counted at the end show that nothing was removed.
test("a plan's card explains why it stays and leads to the plans", async ({ page }, info) => {
  await openPaymentPage(page);
  const visa = page.locator('app-payment-card article[data-reference="card-visa-sacha"]');
  await visa.getByRole('button', { name: /Remove the payment method/ }).click();
  const alert = page.locator('ion-alert.delete-confirm');
  await expect(alert).toContainText('This card is currently used for your monthly plan payments.');
  await animationsDone(page); // the alert's fade-in
  await screenshot(page, 'payment-card-in-use', info.project.name);
  await expectAccessible(page, 'payment-card-in-use');
  await alert.getByRole('button', { name: 'My Account' }).click();
  await expect(page.locator('[data-screen="dashboard"]')).toBeVisible();
  // Satisfied as soon as some part of the column is in view, which suits both layouts. The phone
  // test below asks for the exact position.
  await expect(page.locator('#recurringCol')).toBeInViewport();
  await page.evaluate(() => (location.hash = '#/payment'));
  await expect(cards(page)).toHaveCount(4);
});

test('on a phone, "My Account" from a card in use brings the plans column to the top', async ({
  page,
}, info) => {
  test.skip(info.project.name !== 'phone', 'the columns stand side by side on a desktop');
  // The rich line: wallet and four bundles above the plans, so the screen can scroll that far.
  await openPaymentPage(page, RICH.username, RICH.password);
  const visa = page.locator('app-payment-card article[data-reference="card-visa"]');
  await visa.getByRole('button', { name: /Remove the payment method/ }).click();
  await page.locator('ion-alert.delete-confirm').getByRole('button', { name: 'My Account' }).click();
  await expect(page.locator('[data-screen="dashboard"]')).toBeVisible();
  // The scroll may still be moving when the dashboard appears, so the distance is measured again
  // until it fits or five seconds pass.
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          // Ionic keeps pages it has left in the DOM and marks them with ion-page-hidden. Without
          // the exclusion a hidden dashboard could be measured, with its rectangles all zero.
          const screen = document.querySelector('app-dashboard-page:not(.ion-page-hidden)');
          const content = screen?.querySelector('ion-content') as {
            getScrollElement(): Promise<HTMLElement>;
          } | null;
          // ion-content scrolls an inner element, which it hands out through this asynchronous
          // method. The column's position is compared with that element's top, below any header.
          const scroller = await content?.getScrollElement();
          const column = screen?.querySelector('#recurringCol');
          // NaN fails the comparison with 1, so a missing element means another try. Returning 0
          // here would pass the test without a measurement.
          if (!scroller || !column) return Number.NaN;
          // The distance counts in both directions and is rounded to whole pixels: a column at
          // 57.3 under a scroller at 56 gives 1 and passes, a column at 58 gives 2 and is tried
          // again.
          return Math.abs(
            Math.round(column.getBoundingClientRect().top - scroller.getBoundingClientRect().top),
          );
        }),
      { timeout: 5_000 },
    )
    .toBeLessThanOrEqual(1);
});

test('removing the last card shows the empty state; a double tap removes once', async ({
  page,
  simulator,
}, info) => {
  // The line is set up before the sign-in, so that the first load of the app already meets it.
  await simulator.admin('network-line', { msisdn: NETWORK_LINE });
  await openPaymentPage(page, 'netline', 'Network1234!');
  await expect(cards(page)).toHaveCount(1);
  const deletes: string[] = [];
  page.on('request', (r) => r.method() === 'DELETE' && deletes.push(r.url()));
  const remove = cards(page).getByRole('button', { name: /Remove the payment method/ });
  // The second click comes before the alert has settled over the button. It must open neither a
  // second alert nor lead to a second DELETE.
  await remove.dblclick();
  await expect(page.locator('ion-alert.delete-confirm')).toHaveCount(1);
  await page.locator('ion-alert.delete-confirm').getByRole('button', { name: 'Remove' }).click();
  await expect(page.locator('#payment-not-exist')).toHaveText('You have no saved payment methods');
  expect(deletes).toHaveLength(1);
  // The removal is confirmed in a toast, which goes by itself.
  await expect(page.locator('ion-toast')).toContainText('The payment method has been removed');
  await screenshot(page, 'payment-empty', info.project.name);
  // The accessibility check waits until the toast has gone, so it judges the empty screen by
  // itself.
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
  await expectAccessible(page);
});

test('a removal that fails shows the error overlay and keeps the card', async ({ page, simulator }, info) => {
  await openPaymentPage(page);
  // Set after the cards are loaded and limited to one DELETE: the loading is untouched and a
  // single removal fails.
  await simulator.admin('faults', {
    method: 'DELETE',
    path: '/payment-methods/shopper',
    status: 500,
    times: 1,
  });
  await cards(page)
    .nth(1)
    .getByRole('button', { name: /Remove the payment method/ })
    .click();
  await page.locator('ion-alert.delete-confirm').getByRole('button', { name: 'Remove' }).click();
  // Looked up inside the payment screen, so an alert elsewhere in the page cannot satisfy it.
  await expect(page.locator('[data-screen="payment"]').getByRole('alert')).toContainText('UNKNOWN ERROR');
  await screenshot(page, 'payment-error', info.project.name);
  await expectAccessible(page);
  await page.getByRole('button', { name: 'REFRESH' }).click();
  await expect(page.locator('[data-screen="payment"]')).toBeVisible();
  await expect(cards(page)).toHaveCount(4);
});

test('a removal confirmation goes with the screen: back, it closes and removes nothing', async ({ page }) => {
  await openPaymentPage(page);
  await expect(cards(page)).toHaveCount(4);
  const deletes: string[] = [];
  page.on('request', (r) => r.method() === 'DELETE' && deletes.push(r.url()));
  await cards(page)
    .nth(1)
    .getByRole('button', { name: /Remove the payment method/ })
    .click();
  await expect(page.locator('ion-alert.delete-confirm')).toBeVisible();
  await animationsDone(page);

  // Leaves with the confirmation still open and unanswered. The alert lies over the screen, so it
  // has to be closed along with it.
  await page.goBack();
  await expect(page.locator('[data-screen="dashboard"]')).toBeVisible();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // Back on the screen, every card is still there: nothing was removed out of sight.
  await page.evaluate(() => (location.hash = '#/payment'));
  await expect(cards(page)).toHaveCount(4);
  // Compared after the screen has been opened again, so a DELETE sent late, while the dashboard
  // was showing, would be caught too.
  expect(deletes).toEqual([]);
});

test('a card already removed (its first removal answered too late, another tab) is shown removed, not failed', async ({
  page,
}) => {
  await openPaymentPage(page);
  await expect(cards(page)).toHaveCount(4);
  const second = cards(page).nth(1);
  const reference = await second.getAttribute('data-reference');
  // A missing attribute would be null and would turn into the text "null" in the address below.
  expect(reference).toBeTruthy();
  // The back end removes it before the screen asks: the screen's removal is answered 404.
  const gone = await page.request.delete(`/scapi/payment-methods/shopper/${reference}`);
  // The 204 proves that the card existed and is now gone. The page has not been told, so it still
  // shows the card in second place for the next tap.
  expect(gone.status()).toBe(204);
  await second.getByRole('button', { name: /Remove the payment method/ }).click();
  await page.locator('ion-alert.delete-confirm').getByRole('button', { name: 'Remove' }).click();
  await expect(page.locator('ion-toast')).toContainText('The payment method has been removed');
  await expect(cards(page)).toHaveCount(3);
  await expect(page.locator('[data-screen="payment"]').getByRole('alert')).toHaveCount(0);
});

test('at 320 px a card number stays on one line, as on the card', async ({ page }) => {
  // Set before the app loads, so the carousel is laid out at this width from the start.
  await page.setViewportSize({ width: 320, height: 640 });
  await openPaymentPage(page);
  await expect(cards(page)).toHaveCount(4);
  // Lines of each number: its height over its line height. A masked card number has 19 characters.
  const lines = await page.locator('app-payment-card .number').evaluateAll((numbers) =>
    numbers.map((n) => {
      const style = getComputedStyle(n);
      // A line height of "normal" parses to NaN, and 1.2 times the font size stands in for it. At
      // 16 px that gives 19.2, so a number 38.4 px high counts as 2 lines.
      const lineHeight = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2;
      return [n.textContent?.trim(), Math.round(n.getBoundingClientRect().height / lineHeight)];
    }),
  );
  // Text and line count are compared as pairs, so a failure shows which number wrapped.
  expect(lines).toEqual([
    ['**** **** **** 4242', 1],
    ['**** **** **** 5454', 1],
    ['**** ******* 1005', 1],
    ['670312-********-34', 1],
  ]);
  // Still a readable size on the narrowest screen.
  const size = await page
    .locator('app-payment-card .number')
    .first()
    .evaluate((n) => parseFloat(getComputedStyle(n).fontSize));
  expect(size).toBeGreaterThanOrEqual(14);
});
