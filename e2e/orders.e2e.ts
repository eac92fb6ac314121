/*
 * Drives the order history and the details modal of an order: grouping by local day, paging, the
 * receipt as a downloaded or shared PDF, and the error states. Each test starts with openOrders,
 * which signs in and waits for the first rows; most then click a row and wait for its modal.
 * Expected day headings are computed from the same orders read through the API, and receipts are
 * judged by the page sizes found in the PDF. Faults and changed answers are set up after
 * openOrders, so the first page of the history loads normally.
 */
import type { Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { test, expect, screenshot } from './support/fixtures';
import { expectAccessible, focusState, tabTo } from './support/a11y';
import { openSession } from './support/sign-in';
import { SHOPPER, pdfPageSizes, presentedModal } from './support/orders';

/**
 * The query selects the simulated app, and an empty one the web page. It returns once a row is
 * visible and no loading overlay is left that would take the clicks that follow.
 */
async function openOrders(page: Page, query = ''): Promise<void> {
  await openSession(page.request, SHOPPER.username, SHOPPER.password);
  await page.goto(`/${query}`);
  await expect(page.locator('[data-screen="dashboard"]')).toBeVisible();
  // Changing only the hash moves the running app to the history without a reload, so the query of
  // the opened address stays in force.
  await page.evaluate(() => (location.hash = '#/order-history'));
  await expect(page.locator('[data-screen="order-history"] .order-row').first()).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

const rows = (page: Page) => page.locator('[data-screen="order-history"] .order-row');
const dividers = (page: Page) => page.locator('[data-screen="order-history"] .day-divider');

/** The day headings the orders of the first pages should have, in the browser's zone and in English. */
async function expectedDays(page: Page, count: number, timeZone: string): Promise<string[]> {
  // Asks for as many orders as the screen shows in one single page, however many pages the screen
  // needed to load them.
  const answer = await page.request.get(`/scapi/orders?slrId=${SHOPPER.slrId}&page=0&size=${count}`);
  const body = (await answer.json()) as { _embedded: { orders: Array<{ date: string }> } };
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone,
    month: 'short',
    day: 'numeric',
    year: 'numeric',
  });
  // A Set keeps the first occurrence of each value in order, so orders dated 3 May, 3 May and 2
  // May give two headings, 3 May before 2 May.
  return [...new Set(body._embedded.orders.map((o) => format.format(new Date(o.date))))];
}

// The two zones put the same instant on different days: an order made at 20:00 UTC on 1 May
// belongs to 1 May in London but to 2 May in Tokyo, which is 9 hours ahead of UTC.
for (const timeZone of ['Europe/London', 'Asia/Tokyo']) {
  test.describe(`in ${timeZone}`, () => {
    test.use({ timezoneId: timeZone });

    test('the history groups orders by the local day and loads more at the end', async ({ page }, info) => {
      await openOrders(page);
      await expect(page).toHaveTitle('Korvana Mobile - Orders');
      const first = await rows(page).count();
      expect(first).toBeGreaterThanOrEqual(10);
      // The count is taken from the screen first, so the expected headings cover exactly the
      // orders shown, whatever the page size.
      const days = await expectedDays(page, first, timeZone);
      await expect(dividers(page)).toHaveText(days);
      // Taken in one zone only, as both runs would use the same picture name.
      if (timeZone === 'Asia/Tokyo') await screenshot(page, 'orders', info.project.name);
      await expectAccessible(page);

      // Scrolled to the end, the next page follows its link and continues the same day.
      const nextPage = page.waitForRequest((r) => /\/scapi\/orders\?.*page=1/.test(r.url()));
      await page.locator('ion-infinite-scroll').scrollIntoViewIfNeeded();
      await page
        .locator('[data-screen="order-history"] ion-content, ion-content.order-history-content')
        .first()
        .evaluate(async (content) =>
          (content as HTMLElement & { scrollToBottom(duration: number): Promise<void> }).scrollToBottom(0),
        );
      // Proves that the further rows come from a request for page 1, the second page, since pages
      // count from 0.
      await nextPage;
      await expect.poll(() => rows(page).count()).toBeGreaterThan(first);
      // Rows and headings are read at separate moments while the list may still be growing. The
      // whole comparison is repeated until both belong to the same state.
      await expect(async () => {
        const shown = await rows(page).count();
        const texts = (await dividers(page).allTextContents()).map((t) => t.trim());
        expect(texts).toEqual(await expectedDays(page, shown, timeZone));
      }).toPass();
    });
  });
}

test('an order row shows the kind, the method and the price; it opens its details', async ({
  page,
}, info) => {
  await openOrders(page);
  // Only rows with a payment method icon are of use here; the first of them is also the one opened
  // below.
  const paidByCard = rows(page)
    .filter({ has: page.locator('app-payment-method-icon') })
    .first();
  await expect(paidByCard.locator('.order-meta')).toHaveText(
    /\d{1,2}:\d{2}( [AP]M)? - (Credit|Bundle|Add-on|Renewal)/,
  );
  await expect(paidByCard.locator('.amount')).toHaveText(/^£\d+(\.\d{2})?$/);
  await expect(rows(page).filter({ hasText: 'My credit' }).first().locator('.amount')).toHaveText(/^£/);

  await paidByCard.click();
  await presentedModal(page, 'order-details');
  const modal = page.locator('ion-modal.order-details');
  await expect(modal.getByRole('heading', { name: 'ORDER DETAILS' })).toBeVisible();
  await expect(modal.locator('app-order-product-card .product-info')).toBeVisible();
  await expect(modal.locator('.order-amount')).toHaveText(/£/);
  await expect(modal.locator('#order-reference')).toHaveText(/^KRV-\d{4}-\d{6}$/);
  await screenshot(page, 'order-modal', info.project.name);
  await expectAccessible(page);

  // A second opening takes the product from the history's cache.
  const reads: string[] = [];
  // Listens only from here on, after the first opening has made its read, so the list must stay
  // empty through the second one.
  page.on('request', (r) => /\/scapi\/orders\/ORD/.test(r.url()) && reads.push(r.url()));
  await modal.locator('#order-modal-close').click();
  // The closed modal has to leave the document first, or the checks of the second opening could
  // match the old one.
  await expect(modal).toHaveCount(0);
  await paidByCard.click();
  await presentedModal(page, 'order-details');
  await expect(page.locator('ion-modal.order-details app-order-product-card .product-info')).toBeVisible();
  expect(reads).toEqual([]);
});

test('the download is a one-page PDF of the receipt size, named after the order', async ({ page }) => {
  await openOrders(page);
  await rows(page).first().click();
  await presentedModal(page, 'order-details');
  const modal = page.locator('ion-modal.order-details');
  await expect(modal.locator('#order-download')).toBeVisible();
  // Read from the modal, because the file name is built from the reference shown there.
  const reference = (await modal.locator('#order-reference').textContent())?.trim() ?? '';
  // The full width and height of the receipt's content, including any part that is scrolled out of
  // view.
  const size = await modal.locator('[data-receipt]').evaluate((e) => [e.scrollWidth, e.scrollHeight]);
  // The wait is listed before the click, so it is already listening when the download begins.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    modal.locator('#order-download').click(),
  ]);
  expect(download.suggestedFilename()).toBe(`${reference}.pdf`);
  const pdf = await readFile(await download.path());
  expect(pdf.subarray(0, 4).toString('latin1')).toBe('%PDF');
  const pages = pdfPageSizes(pdf);
  expect(pages).toHaveLength(1);
  // One decimal digit means a difference under 0.05: the PDF page has the same numbers as the
  // receipt measured in CSS pixels.
  expect(pages[0]?.[0]).toBeCloseTo(size[0] ?? 0, 1);
  expect(pages[0]?.[1]).toBeCloseTo(size[1] ?? 0, 1);
  await expect(modal.locator('#order-download')).toBeVisible();
});

test('in the simulated installed app the share sheet receives the PDF named after the order', async ({
  page,
}) => {
  await openOrders(page, '?simulated-app=android');
  await rows(page).first().click();
  await presentedModal(page, 'order-details');
  const modal = page.locator('ion-modal.order-details');
  // The installed app offers sharing in place of the download.
  await expect(modal.locator('#order-download')).toHaveCount(0);
  const reference = (await modal.locator('#order-reference').textContent())?.trim() ?? '';
  // Not awaited here: the promise resolves only on the share event, which the click below causes,
  // so awaiting it at this point would hang.
  const shared = page.evaluate(
    () =>
      new Promise<{ fileName: string; subject: string; mimeType: string; dataUri: string }>((resolve) =>
        window.addEventListener('krv:simulated-share', (e) => resolve((e as CustomEvent).detail), {
          once: true,
        }),
      ),
  );
  await modal.locator('#order-share').click();
  const detail = await shared;
  expect(detail.fileName).toBe(`${reference}.pdf`);
  expect(detail.subject).toBe(`Order ${reference}`);
  expect(detail.mimeType).toBe('application/pdf');
  // The PDF is the base64 text behind the first comma of the data URI.
  const pdf = Buffer.from(detail.dataUri.slice(detail.dataUri.indexOf(',') + 1), 'base64');
  expect(pdf.subarray(0, 4).toString('latin1')).toBe('%PDF');
  expect(pdfPageSizes(pdf)).toHaveLength(1);
  // The receipt fits on the screen: it was cut out of a capture of the screen.
  const asked = await page.evaluate(() =>
    (window as unknown as { __krvDevice: { calls: Array<{ facility: string }> } }).__krvDevice.calls.map(
      (c) => c.facility,
    ),
  );
  // Other device calls may be in the list and the order is free; only these two have to be there.
  expect(asked).toEqual(expect.arrayContaining(['screenCapture', 'share']));
  await expect(modal.locator('#order-share')).toBeVisible();
});

for (const [where, query, button] of [
  ['in a browser', '', 'order-download'],
  ['in the simulated installed app', '?simulated-app=android', 'order-share'],
] as const) {
  test(`${where} the receipt button has the keyboard focus again once the PDF is made`, async ({ page }) => {
    await openOrders(page, query);
    await rows(page).first().click();
    const modal = await presentedModal(page, 'order-details');
    await expect(modal.locator(`#${button}`)).toBeVisible();
    // The button is reached with the Tab key, not a click, because the focus state compared at the
    // end includes its visibility.
    await tabTo(page, `#${button}`);
    // Each way of delivering the receipt has its own signal that the PDF is made. Both waits are
    // started before Enter is pressed.
    const made =
      button === 'order-download'
        ? page.waitForEvent('download')
        : page.evaluate(
            () =>
              new Promise<void>((resolve) =>
                window.addEventListener('krv:simulated-share', () => resolve(), { once: true }),
              ),
          );
    await page.keyboard.press('Enter');
    await made;
    // The file can be out before the button has left its busy state, so the focus is read only
    // after that.
    await expect(modal.locator(`#${button}`)).not.toHaveAttribute('aria-busy', 'true');
    expect(await focusState(page)).toEqual({ tag: 'button', id: button, visible: true });
  });
}

test('a product that cannot be loaded shows the error state and offers no receipt', async ({
  page,
  simulator,
}, info) => {
  await openOrders(page);
  // The pattern covers the read of a single order, not the list, so the row can still be opened
  // and only its product fails.
  await simulator.admin('faults', { method: 'GET', path: '/orders/*', status: 500 });
  await rows(page).first().click();
  await presentedModal(page, 'order-details');
  const modal = page.locator('ion-modal.order-details');
  await expect(modal.locator('.network-error')).toBeVisible();
  await expect(modal.locator('#order-download')).toHaveCount(0);
  // The reference is still shown although the product read failed.
  await expect(modal.locator('#order-reference')).toHaveText(/^KRV-/);
  await screenshot(page, 'order-modal-error', info.project.name);
  await expectAccessible(page, 'order-modal-error');
});

test('a later page that fails shows the error overlay; refresh starts over', async ({
  page,
  simulator,
}, info) => {
  await openOrders(page);
  // The $ limits the fault to the list itself, and times: 1 to a single request: the next page
  // fails, and the refresh afterwards gets a normal answer.
  await simulator.admin('faults', { method: 'GET', path: '/orders$', status: 500, times: 1 });
  await page
    .locator('ion-content.order-history-content')
    .evaluate(async (content) =>
      (content as HTMLElement & { scrollToBottom(duration: number): Promise<void> }).scrollToBottom(0),
    );
  const overlay = page.locator('[data-screen="order-history"]').getByRole('alert');
  await expect(overlay).toContainText('UNKNOWN ERROR');
  await screenshot(page, 'orders-error', info.project.name);
  await expectAccessible(page, 'orders-error');
  await overlay.getByRole('button', { name: 'REFRESH' }).click();
  await expect(rows(page).first()).toBeVisible();
});

test('the receipt of an order with very long product texts is still one page, of its whole height', async ({
  page,
}, info) => {
  await openOrders(page);
  const long = 'Unlimited calls, texts and data across the whole of Europe, with roaming included. ';
  // The real answer is fetched and only two of its texts are replaced, so the rest of the order
  // stays as the back end sent it. The pattern ends after the digits and does not touch the list.
  await page.route(/\/scapi\/orders\/ORD\d+$/, async (route) => {
    const answer = (await (await route.fetch()).json()) as {
      productSubscription: { productDefinition: { description: Record<string, string> } };
    };
    const description = answer.productSubscription.productDefinition.description;
    description['productLabel'] = long.repeat(3).trim();
    // The sentence has 83 characters with its final space, so the name becomes 248 characters long
    // and this text 3,320.
    description['allowanceToDisplay'] = `<p>${long.repeat(40)}</p>`;
    await route.fulfill({ json: answer });
  });
  // A plan shows its rich allowance text as well as its name.
  await rows(page).filter({ hasText: 'Korvana' }).first().click();
  await presentedModal(page, 'order-details');
  const modal = page.locator('ion-modal.order-details');
  await expect(modal.locator('#order-download')).toBeVisible();
  const size = await modal.locator('[data-receipt]').evaluate((e) => [e.scrollWidth, e.scrollHeight]);
  // Makes sure the case is the intended one: a receipt taller than the window, which one view of
  // the screen could not hold.
  expect(size[1]).toBeGreaterThan(page.viewportSize()?.height ?? 0);
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    modal.locator('#order-download').click(),
  ]);
  const pages = pdfPageSizes(await readFile(await download.path()));
  expect(pages).toHaveLength(1);
  // The page height must equal the full content height, so a receipt cut off at the window's edge
  // would fail.
  expect(pages[0]?.[1]).toBeCloseTo(size[1] ?? 0, 1);
  await screenshot(page, 'order-modal-long', info.project.name);
  await expectAccessible(page, 'order-modal-long');
});
