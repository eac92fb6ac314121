/*
 * Walks through the catalog as two kinds of customer see it: one with a full list of plans,
 * bundles and credit, and a traveller whose list depends on the device's country. Tests that need
 * a fault or a position set it up before the screen opens, because the catalog reacts to it while
 * loading. Products are opened in the payment modal and closed again without buying. The last test
 * arrives from the dashboard instead and checks the phone layout apart from the others.
 */
import { test, expect, screenshot } from './support/fixtures';
import { expectAccessible } from './support/a11y';
import { RICH } from './support/sign-in';
import { TRAVELLER, openScreen, presentedModal, productCard } from './support/purchase';

test('the catalog shows plans, one-off bundles and credit, in that order, with their lines', async ({
  page,
  consoleErrors,
}, info) => {
  await openScreen(page, RICH, 'catalog');
  const blocks = page.locator('[data-screen="catalog"] section.block');
  await expect(blocks).toHaveCount(3);
  // An array demands these headings, as many and in this order.
  await expect(blocks.locator('h2')).toHaveText(['Pay Monthly Plans', 'One-off bundles', 'Credit']);
  const recurring = page.locator('#recurringBlock');
  await expect(recurring.locator('.sub-header')).toHaveText(['Monthly data plans', 'Annual data plans']);
  // The \s* also accepts a no-break space between the price and its period.
  await expect(productCard(page, 'Korvana Data 20 GB').locator('.price')).toHaveText(/£9\.99\s*\/ month/);
  await expect(productCard(page, 'Korvana Data 20 GB').locator('.validity')).toHaveCount(0);
  // An annual plan paid once: its validity counts the twelve periods the price pays for.
  await expect(productCard(page, 'Korvana Year 10 GB').locator('.validity')).toHaveText(
    'valid 12\u00a0×\u00a01 month(s)',
  );
  await expect(productCard(page, 'Data Boost 5 GB')).toHaveClass(/one-off/);
  await expect(productCard(page, 'Data Boost 5 GB')).toHaveClass(/_data-only-bundle/);
  // The £15 top-up has no name: its card shows the price alone.
  const topups = page.locator('#topupBlock .product-card');
  await expect(topups.filter({ hasText: '£15' }).locator('.name')).toHaveCount(0);
  await expect(topups.first()).toHaveClass(/topup-bundle/);
  await screenshot(page, 'catalog', info.project.name);
  await expectAccessible(page);

  await productCard(page, 'Data Boost 5 GB').click();
  const modal = await presentedModal(page, 'payment-modal');
  await expect(modal.locator('ion-title')).toHaveText('Data Boost 5 GB');
  await expect(modal.locator('#payment-modal-price')).toContainText('£7.99');
  await screenshot(page, 'payment-modal-summary', info.project.name);
  await expectAccessible(page);
  await modal.locator('#payment-modal-close').click();
  // The modal has to be gone before the next card is clicked, since it lies over the catalog.
  await expect(modal).toHaveCount(0);
  await expect(page.locator('[data-screen="catalog"]')).toBeVisible();

  // The line holds this plan already: it cannot be bought again.
  await productCard(page, 'Korvana Data 20 GB').click();
  const plan = await presentedModal(page, 'payment-modal');
  await expect(plan.locator('#payment-modal-ineligible')).toContainText('already have a subscription');
  await expect(plan.locator('#payment-modal-next')).toHaveClass(/button-disabled/);
  await expect(plan.locator('#payment-modal-price')).toContainText('£9.99\u00a0/ month');
  await plan.locator('#payment-modal-close').click();
  await expect(plan).toHaveCount(0);

  await productCard(page, 'Korvana Year 10 GB').click();
  const annual = await presentedModal(page, 'payment-modal');
  await expect(annual.locator('#payment-modal-validity')).toContainText('12\u00a0×\u00a01 month(s)');
  // The whole text has to be the amount: £99 is paid once, so no "/ month" may follow it as it
  // does for the monthly plan.
  await expect(annual.locator('#payment-modal-price dd')).toHaveText('£99');
  await screenshot(page, 'payment-modal-annual', info.project.name);
  await annual.locator('#payment-modal-close').click();
  await expect(annual).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});

test('a failing catalog load shows the error overlay, and its refresh reloads the page', async ({
  page,
  simulator,
}, info) => {
  // The fault stays until the refresh: whichever request of the catalog comes first meets it.
  await simulator.admin('faults', { method: 'GET', path: '/lines/*/products', status: 500 });
  await openScreen(page, RICH, 'catalog');
  const overlay = page.locator('app-error-overlay');
  await expect(overlay.getByRole('heading', { name: 'UNKNOWN ERROR' })).toBeVisible();
  await expect(page.locator('section.block')).toHaveCount(0);
  await screenshot(page, 'catalog-error', info.project.name);
  await expectAccessible(page, 'catalog-error');
  // The fault was set without a number of times, so it has to be lifted before the refresh, or the
  // reloaded page would meet it again.
  await simulator.admin('faults', undefined, 'DELETE');
  await overlay.getByRole('button', { name: 'REFRESH' }).click();
  await expect(page.locator('#oneoffBlock')).toBeVisible();
  await expect(overlay).toHaveCount(0);
});

// Position and permission belong to the browser context, which is made before the test body runs,
// so they are set for the whole group and not inside the test.
test.describe('the roaming catalog', () => {
  // Paris.
  test.use({ geolocation: { latitude: 48.8566, longitude: 2.3522 }, permissions: ['geolocation'] });

  test('is narrowed to the country of the device and changed by hand', async ({ page }, info) => {
    await openScreen(page, TRAVELLER, 'catalog');
    const select = page.locator('#location-select');
    await expect(select).toContainText('France');
    await expect(select.locator('img.flag')).toHaveAttribute('src', 'assets/flags/fr.svg');
    // With toContainText the array may match a part of the list: other products may stand beside
    // this one. The two counts of 0 below show that the list was really narrowed.
    await expect(page.locator('.product-card .name')).toContainText(['Europe Pass 3 GB']);
    await expect(productCard(page, 'Japan 1 GB')).toHaveCount(0);
    await expect(productCard(page, 'World Traveller')).toHaveCount(0);
    // Top-ups are never narrowed.
    await expect(page.locator('#topupBlock')).toBeVisible();
    await screenshot(page, 'catalog-roaming', info.project.name);
    await expectAccessible(page, 'catalog-roaming');

    await select.click();
    const search = page.locator('#location-search');
    await expect(search.locator('.location-row').first()).toHaveText('All countries');
    await screenshot(page, 'catalog-roaming-selector', info.project.name);
    await expectAccessible(page);
    await search.locator('input').fill('zzz');
    await expect(search.locator('.no-results')).toHaveText('No country found');
    await search.locator('input').fill('jap');
    // Three lower-case letters find the country, and the array demands exactly one row. The click
    // below relies on that, because a locator that matches several rows would be refused.
    await expect(search.locator('.location-row')).toHaveText(['Japan']);
    await search.locator('.location-row').click();
    await expect(select).toContainText('Japan');
    await expect(page.locator('.product-card .name')).toContainText(['Japan 1 GB']);
    await expect(productCard(page, 'Europe Pass 3 GB')).toHaveCount(0);

    // Escape closes the selector, the focus back on its row; the search field is a full touch target.
    await select.click();
    // The box is null when the field is not visible; the fallback to 0 below then fails the check
    // instead of throwing.
    const field = await search.locator('input').boundingBox();
    expect(field?.height ?? 0).toBeGreaterThanOrEqual(44);
    // A filter is typed but no row is chosen, so closing with Escape has to leave Japan selected.
    await search.locator('input').fill('ita');
    await page.keyboard.press('Escape');
    await expect(search).toHaveCount(0);
    await expect(select).toBeFocused();
    await expect(select).toContainText('Japan');

    // Choosing "All countries" takes the narrowing away: the European and the Japanese products,
    // which excluded each other above, are shown together.
    await select.click();
    await page.locator('#location-search .location-row', { hasText: 'All countries' }).click();
    await expect(select).toContainText('Select your country');
    await expect(productCard(page, 'Europe Pass 3 GB')).toBeVisible();
    await expect(productCard(page, 'Japan 1 GB')).toBeVisible();
  });
});

test.describe('the roaming catalog in a country without plans', () => {
  // Reykjavik.
  test.use({ geolocation: { latitude: 64.1466, longitude: -21.9426 }, permissions: ['geolocation'] });

  test('shows the whole catalog under the no-plans message', async ({ page }, info) => {
    await openScreen(page, TRAVELLER, 'catalog');
    await expect(page.locator('#catalog-no-service')).toContainText('We have no data plans for Iceland yet.');
    // A country without plans is not taken as the selection, so the list stays whole, the Japanese
    // product included.
    await expect(page.locator('#location-select')).toContainText('Select your country');
    await expect(productCard(page, 'Japan 1 GB')).toBeVisible();
    await screenshot(page, 'catalog-roaming-no-plans', info.project.name);
    await expectAccessible(page, 'catalog-roaming-no-plans');
  });
});

test.describe('the roaming catalog when the position is refused', () => {
  // No geolocation permission: the browser refuses the position, as a customer who says no.
  test('shows the whole catalog and leaves the console free of errors', async ({ page, consoleErrors }) => {
    // Collects the console type of each message about the location. The listener is attached
    // before the screen opens, because the refusal can come while it loads.
    const lines: string[] = [];
    page.on('console', (m) => m.text().startsWith('Error getting location') && lines.push(m.type()));
    await openScreen(page, TRAVELLER, 'catalog');
    await expect(page.locator('#location-select')).toContainText('Select your country');
    await expect(productCard(page, 'Japan 1 GB')).toBeVisible();
    await expect(productCard(page, 'Europe Pass 3 GB')).toBeVisible();
    await expect(page.locator('#catalog-no-service')).toHaveCount(0);
    // The refusal is told as a plain line, never as an error or a warning.
    await expect.poll(() => lines).toEqual(['info']);
    // Checked after the poll, when the refusal has already been logged, so an error logged along
    // with it would be seen here.
    expect(consoleErrors).toEqual([]);
  });
});

test("the dashboard's one-off catalog button opens the catalog at that block", async ({ page }, info) => {
  await openScreen(page, RICH, 'dashboard');
  await page.locator('#oneoffBlock-catalog').click();
  await expect(page.locator('[data-screen="catalog"] #oneoffBlock')).toBeVisible();
  const back = page.locator('#catalog-back');
  // The block's top edge is polled because the scroll may still be moving; the limit of 200 pixels
  // leaves room for what stands above the block.
  if (info.project.name === 'phone') {
    // On a phone the block is scrolled to the top, under a back button to the dashboard.
    await expect
      .poll(() =>
        page
          .locator('[data-screen="catalog"] #oneoffBlock')
          .evaluate((el) => Math.round(el.getBoundingClientRect().top)),
      )
      .toBeLessThan(200);
    await back.click();
    await expect(page.locator('[data-screen="dashboard"]')).toBeVisible();
  } else {
    // The other layouts show no back button, so its absence is checked here in place of the way
    // back.
    await expect(back).toHaveCount(0);
  }
});
