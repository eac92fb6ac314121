/*
 * Rewrites back end answers on their way to the page and checks what the app makes of the markup
 * in them. Each test starts collecting image requests, installs its route, and only then opens the
 * screen, since an answer fetched earlier would arrive unchanged. The route goes through edited,
 * which keeps the real answer and alters the part under test. The rendered elements are checked
 * first, and the collected requests at the end, when a stray image has had time to load.
 */
import type { Page, Route } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { RICH } from './support/sign-in';
import { SHOPPER } from './support/orders';
import { openScreen, presentedModal, productCard } from './support/purchase';

/**
 * A hostile back end: product texts with a link that would replace the app and an image from
 * another host. The app shows formatting only, and a link leaves through the browser opener.
 */
const REMOTE = 'http://127.0.0.1:9';
/**
 * One text carries the three cases: bold that must survive, an image that must go, and a link
 * whose target would load over the whole app.
 */
const HOSTILE =
  '<b>5 GB</b> of data ' +
  `<img src="${REMOTE}/pixel.gif">` +
  '<a href="https://korvana.example/terms" target="_top">terms</a>';

type Json = Record<string, unknown>;

/** Answers the request with the back end's own answer, changed by `edit`. */
async function edited(route: Route, edit: (body: Json) => void): Promise<void> {
  // The request really reaches the back end, so the data around the edited part stays genuine.
  const response = await route.fetch();
  const body = (await response.json()) as Json;
  // The callback changes the body in place; its return value is not used.
  edit(body);
  // Passing the response along keeps its status and headers, while json replaces the body.
  await route.fulfill({ response, json: body });
}

/** Every request the page makes to the remote image host. */
function remoteRequests(page: Page): string[] {
  // The array is returned empty and filled later by the listener, so callers must keep this same
  // array and read it at the end.
  const seen: string[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(REMOTE)) seen.push(request.url());
  });
  return seen;
}

test('a hostile product text in the catalog and the payment modal: no remote image, links open apart from the app', async ({
  page,
}) => {
  const remote = remoteRequests(page);
  // Set on the context because the link opens in a popup, which is another page: a route on this
  // page would not answer it.
  await page.context().route('https://korvana.example/**', (route) => route.fulfill({ body: 'terms' }));
  await page.route('**/scapi/lines/*/products*', (route) =>
    edited(route, (body) => {
      for (const item of body['products'] as Json[]) {
        const definition = item['productDefinition'] as Json;
        const description = definition['description'] as Json;
        // The other products keep their own texts.
        if (description['productLabel'] !== 'Data Boost 5 GB') continue;
        // The card shows the allowance and the modal shows the details, so both fields carry the
        // markup.
        description['allowanceToDisplay'] = HOSTILE;
        description['productDetails'] = `<p>Details</p>${HOSTILE}`;
      }
    }),
  );
  await openScreen(page, RICH, 'catalog');
  const card = productCard(page, 'Data Boost 5 GB');
  await expect(card.locator('.allowances b')).toHaveText('5 GB');
  // Inside the tappable card the link is only text.
  await expect(card.locator('img, a')).toHaveCount(0);
  await expect(card).toContainText('terms');

  await card.click();
  const modal = await presentedModal(page, 'payment-modal');
  await expect(modal.locator('.details')).toContainText('Details');
  await expect(modal.locator('img')).toHaveCount(0);
  await expect(modal.locator('a[target]')).toHaveCount(0);
  // The wait starts before the click and is awaited after it, so a popup that opens at once is not
  // missed.
  const popup = page.waitForEvent('popup');
  await modal.locator('.details a').click();
  expect((await popup).url()).toBe('https://korvana.example/terms');
  // The app is still there, on its catalog.
  await expect(modal).toBeVisible();
  expect(page.url()).toContain('#/catalog');
  expect(remote).toEqual([]);
});

test("a hostile product text in an order's product card: no remote image, no link that replaces the app", async ({
  page,
}) => {
  const remote = remoteRequests(page);
  await page.route('**/scapi/orders/*', (route) =>
    edited(route, (body) => {
      // Replaces the whole subscription, whatever the first order held, so the test does not
      // depend on which order comes first.
      body['productSubscription'] = {
        productDefinition: {
          productId: 'PLAN-X',
          productCategory: 'Recurring',
          description: { productLabel: 'Hostile plan', allowanceToDisplay: HOSTILE },
          validityPeriod: { duration: 1, unit: 'MONTHS' },
        },
        prices: {
          subscriptionFee: [[{ amount: 999, currency: 'GBP' }]],
          renewalFee: [[{ amount: 999, currency: 'GBP' }]],
        },
      };
    }),
  );
  await openScreen(page, SHOPPER, 'order-history');
  await page.locator('[data-screen="order-history"] .order-row').first().click();
  const modal = await presentedModal(page, 'order-details');
  const text = modal.locator('.allowance-text');
  await expect(text.locator('b')).toHaveText('5 GB');
  // The brand logo is the app's own image and is left out of the count.
  await expect(modal.locator('img:not(.brand-logo)')).toHaveCount(0);
  // Unlike the catalog card, this text keeps its link, but without a target.
  await expect(text.locator('a')).toHaveCount(1);
  await expect(text.locator('a[target]')).toHaveCount(0);
  expect(remote).toEqual([]);
});
