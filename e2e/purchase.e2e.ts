/*
 * Browser tests for complete purchases with credit or card, on the web and in the simulated
 * installed app. They check the result from several sides: the screen, the simulator's order
 * count, and the notices and device calls recorded on the window. On the web a card payment leaves
 * the page for the hosted one and returns to a summary; in the installed app it runs in a popup
 * while the modal stays open behind it. Other tests feed in malformed return addresses, or cut the
 * answer to a purchase, to check that nothing false is reported and nothing is bought twice.
 */
import type { Page } from '@playwright/test';
import { test, expect, screenshot } from './support/fixtures';
import { expectAccessible } from './support/a11y';
import { RICH } from './support/sign-in';
import type { RunningSimulator } from './support/simulator';
import { catalogAfterDashboard, openScreen, presentedModal, toPaymentChoice } from './support/purchase';
import { animationsDone } from './support/settle';

/**
 * Types only the parts of the window records these tests read. Both are optional, so each reader
 * falls back to an empty list when a record is absent.
 */
interface DeviceWindow {
  __krvDevice?: { calls: Array<{ facility: string; action: string; detail?: { url?: string } }> };
  __krvMobilePlans?: { notices: Array<{ iccid: string; metadata: Record<string, unknown> }> };
}

/** The rich line's demo orders. */
const ORDERS_AT_START = 30;

/**
 * Asks the simulator's admin interface instead of the page, so the count does not depend on what
 * the app displays. The undefined argument stands for an absent body, as this is a GET.
 */
async function orderCount(simulator: RunningSimulator): Promise<number> {
  return (await simulator.admin<{ orders: number }>('lines/+33612345601', undefined, 'GET')).orders;
}

test('a one-off bundle bought with credit shows on the dashboard with the credit lowered', async ({
  page,
  consoleErrors,
}, info) => {
  // The query switches on the simulated plans host, whose notices are read after the purchase.
  await catalogAfterDashboard(page, '?mobile-plans-host=on');
  const modal = await toPaymentChoice(page, 'Data Boost 5 GB');
  await animationsDone(page);
  await screenshot(page, 'payment-modal-choice', info.project.name);
  await expectAccessible(page);
  await expect(modal.locator('.credit-choice')).toContainText('My current balance (£12.50 remaining)');
  // Saved cards come first, newest first; AMEX is offered for £7.99.
  await expect(modal.locator('[data-method]')).toHaveCount(5);
  await expect(modal.locator('[data-method="AMEX"]')).toHaveCount(1);
  await modal.locator('#payment-choice-credit').click();
  const confirm = modal.locator('#payment-modal-confirm');
  await expect(confirm).toHaveText(/CONFIRM \(£7\.99\)/);
  // Two quick clicks must buy once. The checks further down would reveal a second purchase: one
  // notice, £12.50 less £7.99 leaving £4.51, and two bundles of this name instead of three.
  await confirm.dblclick();
  await expect(confirm).toContainText('SUCCESSFUL');
  await expect(page.locator('[data-screen="summary"]')).toBeVisible();
  await expect(page.locator('#summary-header')).toHaveText('Thank you for your order!');
  await screenshot(page, 'summary-success', info.project.name);
  await expectAccessible(page);
  const notices = await page.evaluate(() => (window as DeviceWindow).__krvMobilePlans?.notices ?? []);
  // The full list is compared, so an extra notice fails as surely as a wrong one.
  expect(notices.map((n) => [n.metadata['moDirectStatus'], n.metadata['planName']])).toEqual([
    ['complete', 'ONEOFF-DATA-5GB'],
  ]);

  // Moves within the running app, so the dashboard has to show the new credit and bundle without a
  // page reload.
  await page.evaluate(() => (location.hash = '#/dashboard'));
  await expect(page.locator('#wallet-credit')).toHaveText('£4.51');
  // The line had one already.
  await expect(page.locator('app-one-off-subscription-item h3', { hasText: 'Data Boost 5 GB' })).toHaveCount(
    2,
  );
  expect(consoleErrors).toEqual([]);
});

// The outcome names both the hosted page's button and the summary's data-kind. Decline and cancel
// share a header, so data-kind is what tells them apart.
for (const [outcome, header] of [
  ['success', 'Thank you for your order!'],
  ['decline', 'Sorry!'],
  ['cancel', 'Sorry!'],
] as const) {
  test(`a card payment on the web's hosted page: ${outcome}`, async ({ page, simulator }, info) => {
    await openScreen(page, RICH, 'catalog', '?mobile-plans-host=on');
    const modal = await toPaymentChoice(page, 'Data Boost 1 GB');
    await modal.locator('[data-method="VISA"]').click();
    await modal.locator('#payment-modal-confirm').click();
    await page.waitForURL(/\/hpp\//);
    await expect(page.locator('#hpp-amount')).toHaveText('£2.99');
    await page.locator(`#hpp-${outcome}`).click();
    await expect(page.locator('[data-screen="summary"]')).toBeVisible();
    await expect(page.locator('#summary-header')).toHaveText(header);
    await expect(page.locator('[data-screen="summary"]')).toHaveAttribute('data-kind', outcome);
    // The start-up screen fades out after a full page load.
    await animationsDone(page);
    await screenshot(page, `summary-${outcome}`, info.project.name);
    await expectAccessible(page, `summary-${outcome}`);
    // Only a paid card adds an order: 31 after success, still 30 after a decline or a cancel.
    expect(await orderCount(simulator)).toBe(ORDERS_AT_START + (outcome === 'success' ? 1 : 0));
    const statuses = await page.evaluate(() =>
      ((window as DeviceWindow).__krvMobilePlans?.notices ?? []).map((n) => n.metadata['moDirectStatus']),
    );
    // The host hears of a success or a failed payment, but a shopper who cancels causes no notice
    // at all.
    expect(statuses).toEqual(
      outcome === 'success' ? ['complete'] : outcome === 'decline' ? ['purchaseFailed'] : [],
    );
  });
}

test('a summary address typed by hand with an unknown status reports no purchase', async ({ page }) => {
  // %3F is an encoded question mark, so the parameters travel inside the status part of the
  // address, and x is given twice. The word paid is not a status the summary knows, so the general
  // error text appears.
  await openScreen(page, RICH, 'summary/paid%3Fx=1&x=2', '?mobile-plans-host=on');
  await expect(page.locator('#summary-header')).toHaveText('Sorry!');
  await expect(page.locator('#summary-text')).toHaveText(
    'An unknown error has occurred. Please try again later.',
  );
});

test('a return address with repeated parameters shows the summary but tells the host nothing unbought', async ({
  page,
}) => {
  // Decoded, this reads success?productId=X&productId=Y. The status is valid, so the thanks are
  // shown, but the repeated product names no single purchase and the notice list must stay empty.
  await openScreen(page, RICH, 'payment/success%3FproductId=X%26productId=Y', '?mobile-plans-host=on');
  await expect(page.locator('#summary-header')).toHaveText('Thank you for your order!');
  const notices = await page.evaluate(() => (window as DeviceWindow).__krvMobilePlans?.notices ?? []);
  expect(notices).toEqual([]);
});

test('a return address with two question marks is not a payment result', async ({ page }) => {
  // Decodes to success?a?b, which has no clear split between status and parameters.
  await openScreen(page, RICH, 'payment/success%3Fa%3Fb');
  // Either screen is an acceptable landing place. Waiting for one of them first gives the check
  // for no summary its meaning, as it would pass at once on a page that had not yet routed.
  await expect(page.locator('[data-screen="dashboard"], [data-screen="login"]').first()).toBeVisible();
  await expect(page.locator('[data-screen="summary"]')).toHaveCount(0);
});

test.describe('in the simulated installed app', () => {
  // Brings a card payment to the point where the popup shows £2.99, and returns with both the
  // popup and the modal still open. Each test then decides how the payment ends: paid, declined or
  // closed by hand.
  async function openPaymentPage(page: Page) {
    // The installed app starts on the dashboard.
    await catalogAfterDashboard(page, '?simulated-app=android');
    const modal = await toPaymentChoice(page, 'Data Boost 1 GB');
    await modal.locator('[data-method="MASTERCARD"]').click();
    // Listening starts together with the click, so a popup that opens immediately is not missed.
    const [popup] = await Promise.all([
      page.waitForEvent('popup'),
      modal.locator('#payment-modal-confirm').click(),
    ]);
    await popup.waitForLoadState();
    await expect(popup.locator('#hpp-amount')).toHaveText('£2.99');
    return { modal, popup };
  }

  test('a paid hosted page closes the browser and the modal, then the dashboard shows the bundle', async ({
    page,
  }) => {
    const { popup } = await openPaymentPage(page);
    await popup.locator('#hpp-success').click();
    // The app has to close the popup itself. isClosed only reports the present state, so it is
    // polled until it turns true.
    await expect.poll(() => popup.isClosed()).toBe(true);
    await expect(page.locator('[data-screen="dashboard"]')).toBeVisible({ timeout: 15_000 });
    await expect(
      page.locator('app-one-off-subscription-item h3', { hasText: 'Data Boost 1 GB' }),
    ).toHaveCount(2);
    const calls = await page.evaluate(() => (window as DeviceWindow).__krvDevice?.calls ?? []);
    // Keeps the addresses the in-app browser began to load. The list can hold the hosted page as
    // well as the return address, so one match among them is enough.
    const loaded = calls
      .filter((c) => c.facility === 'browser' && c.action === 'loadStart')
      .map((c) => c.detail?.url);
    expect(loaded.some((url) => /\/payment\/return\/success\?/.test(url ?? ''))).toBe(true);
  });

  test('a credit purchase ends on the dashboard with the new balance', async ({ page }) => {
    await catalogAfterDashboard(page, '?simulated-app=android');
    const modal = await toPaymentChoice(page, 'Data Boost 5 GB');
    await modal.locator('#payment-choice-credit').click();
    await modal.locator('#payment-modal-confirm').click();
    // In the installed app a credit purchase ends on the dashboard, where the web shows a summary;
    // the wait is stretched to 15 seconds for it.
    await expect(page.locator('[data-screen="dashboard"]')).toBeVisible({ timeout: 15_000 });
    await expect(page.locator('#wallet-credit')).toHaveText('£4.51');
  });

  test('a declined payment stays on the choice with the decline text', async ({ page }, info) => {
    const { modal, popup } = await openPaymentPage(page);
    await popup.locator('#hpp-decline').click();
    await expect.poll(() => popup.isClosed()).toBe(true);
    const confirm = modal.locator('#payment-modal-confirm');
    // The decline is reported on the button itself, which stays enabled so that the shopper can
    // try again from the same modal.
    await expect(confirm).toHaveText('YOUR PAYMENT HAS BEEN DECLINED');
    await expect(confirm).toBeEnabled();
    await screenshot(page, 'payment-modal-declined', info.project.name);
    await expectAccessible(page, 'payment-modal-declined');
  });

  test('closing the browser by hand gives CONFIRM back', async ({ page }) => {
    const { modal, popup } = await openPaymentPage(page);
    await popup.close();
    const confirm = modal.locator('#payment-modal-confirm');
    // A browser closed without a result counts as neither paid nor declined: the usual label with
    // the price returns and the button can be used again.
    await expect(confirm).toHaveText(/CONFIRM \(£2\.99\)/);
    await expect(confirm).toBeEnabled();
  });
});

test('an add-on bought from a plan tile with credit', async ({ page }) => {
  await openScreen(page, RICH, 'dashboard');
  // The same add-on may be offered under more than one plan, so the first tile is taken to keep
  // the click unambiguous.
  const tile = page
    .locator('app-add-on-products-block .add-on-tile', { hasText: 'Data Add-on 1 GB' })
    .first();
  await tile.click();
  const modal = await presentedModal(page, 'payment-modal');
  await expect(modal.locator('#payment-modal-end')).toBeVisible();
  // The modal was opened from a tile and not from a catalog card, so the step to the payment
  // choice is taken here by hand.
  await modal.locator('#payment-modal-next').click();
  await modal.locator('#payment-choice-credit').click();
  await modal.locator('#payment-modal-confirm').click();
  await expect(page.locator('#summary-header')).toHaveText('Thank you for your order!');
});

test('a purchase whose answer is lost is found in the orders instead of being bought twice', async ({
  page,
  simulator,
}) => {
  await catalogAfterDashboard(page);
  const modal = await toPaymentChoice(page, 'Data Boost 5 GB');
  // Chromium sends a POST whose connection was cut again, several times: those answers are lost too.
  await simulator.admin('faults', {
    method: 'POST',
    path: '/lines/*/subscriptions',
    dropAnswer: true,
    times: 100,
  });
  await modal.locator('#payment-choice-credit').click();
  await modal.locator('#payment-modal-confirm').click();
  await expect(page.locator('#summary-header')).toHaveText('Thank you for your order!');
  // Exactly 31 orders: the purchase went through despite the lost answer, and none of the repeated
  // requests added another.
  expect(await orderCount(simulator)).toBe(ORDERS_AT_START + 1);
});
