/*
 * Checks that a purchase is made once whatever happens to its requests, and that the customer is
 * told truthfully whether money was taken. The tests open the payment modal, disturb the traffic
 * through simulator faults, press CONFIRM, and compare what the app says with the simulator's own
 * order count. Faults are set after the modal is ready, so that they meet the intended request,
 * and are cleared before a retry that should succeed. The expected counts are absolute, built on
 * ORDERS_AT_START, so a test relies on a line that has bought nothing beforehand. The web ends a
 * purchase on the summary and the installed app on the dashboard, hence the branches on app.
 */
import type { Page } from '@playwright/test';
import { test, expect, screenshot } from './support/fixtures';
import { expectAccessible } from './support/a11y';
import { RICH } from './support/sign-in';
import type { RunningSimulator } from './support/simulator';
import { catalogAfterDashboard, openScreen, productCard, toPaymentChoice } from './support/purchase';
import { animationsDone } from './support/settle';

/** The rich line's demo orders. */
const ORDERS_AT_START = 30;
/**
 * The star stands for the line's number, so the faults apply whichever line buys.
 */
const PURCHASES = '/lines/*/subscriptions';

/**
 * Read from the simulator and not from the app, whose own reading of the orders is cut in some of
 * these tests.
 */
async function orderCount(simulator: RunningSimulator): Promise<number> {
  return (await simulator.admin<{ orders: number }>('lines/+33612345601', undefined, 'GET')).orders;
}

/**
 * Every answer of a purchase is lost. Chromium sends a POST whose connection was cut again, a
 * few times: those answers are lost too (the key makes them one purchase).
 */
const loseAnswers = (simulator: RunningSimulator) =>
  simulator.admin('faults', { method: 'POST', path: PURCHASES, dropAnswer: true, times: 100 });
/**
 * Here the request itself is dropped before it has any effect, whereas loseAnswers lets the
 * purchase be made and loses the reply. After the first the order count stays the same, after the
 * second it grows by one.
 */
const cutRequests = (simulator: RunningSimulator, method: string, path: string) =>
  simulator.admin('faults', { method, path, drop: true, times: 100 });
/**
 * Removes the faults in one call, so tests that set two of them need no second step.
 */
const clearFaults = (simulator: RunningSimulator) => simulator.admin('faults', undefined, 'DELETE');

test.describe('lost answer, retry, one order', () => {
  for (const app of ['web', 'android'] as const) {
    const query = app === 'web' ? '' : '?simulated-app=android';

    test(`credit, ${app}: the orders cannot be read either; CONFIRM again looks first and buys nothing more`, async ({
      page,
      simulator,
      consoleErrors,
    }, info) => {
      // Passes by the dashboard before the catalog, so the app has been through both screens when
      // the modal opens.
      await catalogAfterDashboard(page, query);
      const modal = await toPaymentChoice(page, 'Data Boost 1 GB');
      await modal.locator('#payment-choice-credit').click();
      await loseAnswers(simulator);
      // After a lost answer the app turns to the orders to find out what happened. With these cut
      // as well it cannot know, and must say so.
      await cutRequests(simulator, 'GET', '/orders');
      const confirm = modal.locator('#payment-modal-confirm');
      await confirm.click();
      const note = modal.locator('#payment-modal-charge');
      await expect(note).toHaveText(/could not check whether the purchase was made/);
      await expect(confirm).toHaveText('PLEASE CHECK YOUR CONNECTION');
      // The installed app stays in the modal: no maintenance screen under it.
      await expect(page.locator('[data-screen="maintenance"]')).toHaveCount(0);
      await screenshot(page, `purchase-lost-unknown-${app}`, info.project.name);
      await expectAccessible(page, `purchase-lost-unknown-${app}`);
      // The order already exists, 30 + 1 = 31, although the modal cannot tell. This is the state
      // in which a careless retry would buy twice.
      expect(await orderCount(simulator)).toBe(ORDERS_AT_START + 1);

      await clearFaults(simulator);
      await confirm.click();
      if (app === 'web')
        await expect(page.locator('#summary-header')).toHaveText('Thank you for your order!');
      else await expect(page.locator('[data-screen="dashboard"]')).toBeVisible({ timeout: 15_000 });
      // Still 31 after the second CONFIRM: it found the first purchase and did not add another.
      expect(await orderCount(simulator)).toBe(ORDERS_AT_START + 1);
      // The web is on its summary at this point, while the installed app is already on the
      // dashboard.
      if (app === 'web') await page.evaluate(() => (location.hash = '#/dashboard'));
      // The line starts with £12.50 and the bundle costs £2.99, so £9.51 means it was charged
      // once. A second charge would leave £6.52.
      await expect(page.locator('#wallet-credit')).toHaveText('£9.51');
      // The browser itself logs the requests that were cut, and those lines are expected. Whatever
      // else was logged fails the test.
      expect(consoleErrors.filter((e) => !/Failed to load resource|ERR_/.test(e))).toEqual([]);
    });

    test(`card, ${app}: the payment page's address is lost; CONFIRM again opens that same page, paid once`, async ({
      page,
      simulator,
    }, info) => {
      await catalogAfterDashboard(page, query);
      const modal = await toPaymentChoice(page, 'Data Boost 1 GB');
      await modal.locator('[data-method="VISA"]').click();
      // With a card the lost answer is the one that carries the payment page's address. No money
      // has moved yet, so the app can say plainly that nothing was charged.
      await loseAnswers(simulator);
      const confirm = modal.locator('#payment-modal-confirm');
      await confirm.click();
      // Nobody pays before the hosted page: the orders show nothing new.
      await expect(modal.locator('#payment-modal-charge')).toHaveText('You have not been charged.');
      await expect(confirm).toHaveText('PLEASE CHECK YOUR CONNECTION');
      await expect(page.locator('[data-screen="maintenance"]')).toHaveCount(0);
      await screenshot(page, `purchase-lost-card-${app}`, info.project.name);

      await clearFaults(simulator);
      // The web goes to the hosted page in the same tab, so hpp stays the page itself; the
      // installed app opens a popup, which then takes its place.
      let hpp: Page = page;
      if (app === 'web') {
        await confirm.click();
        await page.waitForURL(/\/hpp\//);
      } else {
        // The wait and the click start together. Waiting after the click could miss a popup that
        // is already open.
        [hpp] = await Promise.all([page.waitForEvent('popup'), confirm.click()]);
        await hpp.waitForLoadState();
      }
      await expect(hpp.locator('#hpp-amount')).toHaveText('£2.99');
      await hpp.locator('#hpp-success').click();
      if (app === 'web')
        await expect(page.locator('#summary-header')).toHaveText('Thank you for your order!');
      else await expect(page.locator('[data-screen="dashboard"]')).toBeVisible({ timeout: 15_000 });
      // One order for two presses of CONFIRM and one payment.
      expect(await orderCount(simulator)).toBe(ORDERS_AT_START + 1);
    });
  }

  test('credit, installed app: a lost answer with the back end still reachable is found in the orders at once', async ({
    page,
    simulator,
  }) => {
    await catalogAfterDashboard(page, '?simulated-app=android');
    const modal = await toPaymentChoice(page, 'Data Boost 1 GB');
    await modal.locator('#payment-choice-credit').click();
    // The orders stay readable this time, so the app can settle the matter without a second
    // CONFIRM, and the test never presses it again.
    await loseAnswers(simulator);
    await modal.locator('#payment-modal-confirm').click();
    await expect(page.locator('[data-screen="dashboard"]')).toBeVisible({ timeout: 15_000 });
    await expect(page.locator('#wallet-credit')).toHaveText('£9.51');
    // A lost connection must not send the customer to the maintenance screen when the purchase is
    // known to be made.
    await expect(page.locator('[data-screen="maintenance"]')).toHaveCount(0);
    expect(await orderCount(simulator)).toBe(ORDERS_AT_START + 1);
  });
});

test('credit, web: the orders cannot be read; closed and opened again, CONFIRM finds it made and buys nothing more', async ({
  page,
  simulator,
  consoleErrors,
}) => {
  await catalogAfterDashboard(page);
  // Reassigned below, because closing the modal and choosing the bundle again presents a new one.
  let modal = await toPaymentChoice(page, 'Data Boost 1 GB');
  await modal.locator('#payment-choice-credit').click();
  await loseAnswers(simulator);
  await cutRequests(simulator, 'GET', '/orders');
  await modal.locator('#payment-modal-confirm').click();
  await expect(modal.locator('#payment-modal-charge')).toHaveText(
    /could not check whether the purchase was made/,
  );
  // The purchase went through before the modal was closed; the next one must recognise it.
  expect(await orderCount(simulator)).toBe(ORDERS_AT_START + 1);
  await clearFaults(simulator);
  // The customer closes the modal instead of pressing again, then buys the same bundle.
  await modal.locator('#payment-modal-close').click();
  // Waits until the first modal has left the page, so the selectors that follow can match just the
  // second.
  await expect(page.locator('ion-modal')).toHaveCount(0);
  modal = await toPaymentChoice(page, 'Data Boost 1 GB');
  await modal.locator('#payment-choice-credit').click();
  await modal.locator('#payment-modal-confirm').click();
  await expect(page.locator('#summary-header')).toHaveText('Thank you for your order!');
  // Still 31: what the app could not check has outlived the modal in which it happened.
  expect(await orderCount(simulator)).toBe(ORDERS_AT_START + 1);
  await page.evaluate(() => (location.hash = '#/dashboard'));
  await expect(page.locator('#wallet-credit')).toHaveText('£9.51');
  expect(consoleErrors.filter((e) => !/Failed to load resource|ERR_/.test(e))).toEqual([]);
});

test.describe('a second purchase of the same bundle', () => {
  // The counterpart of the lost answer. An identical order is already there, so finding the same
  // bundle among the orders is not enough to call this purchase made.
  test('with credit, its request cut before the back end: not charged, and not taken for the first', async ({
    page,
    simulator,
  }, info) => {
    await catalogAfterDashboard(page);
    let modal = await toPaymentChoice(page, 'Data Boost 1 GB');
    await modal.locator('#payment-choice-credit').click();
    await modal.locator('#payment-modal-confirm').click();
    await expect(page.locator('#summary-header')).toHaveText('Thank you for your order!');
    expect(await orderCount(simulator)).toBe(ORDERS_AT_START + 1);

    await page.evaluate(() => (location.hash = '#/dashboard'));
    // Waits for the new balance, £12.50 - £2.99, so the second purchase starts from a dashboard
    // that has taken in the first.
    await expect(page.locator('#wallet-credit')).toHaveText('£9.51');
    await page.evaluate(() => (location.hash = '#/catalog'));
    modal = await toPaymentChoice(page, 'Data Boost 1 GB');
    await modal.locator('#payment-choice-credit').click();
    // Set after the first purchase has succeeded, so the cut falls on the second alone.
    await cutRequests(simulator, 'POST', PURCHASES);
    const confirm = modal.locator('#payment-modal-confirm');
    await confirm.click();
    await expect(modal.locator('#payment-modal-charge')).toHaveText('You have not been charged.');
    await expect(confirm).toHaveText('PLEASE CHECK YOUR CONNECTION');
    await screenshot(page, 'purchase-not-charged', info.project.name);
    await expectAccessible(page, 'purchase-not-charged');
    // Stays at 31, the first purchase's order: the one that was cut has left no trace.
    expect(await orderCount(simulator)).toBe(ORDERS_AT_START + 1);

    // Bought on purpose, twice in a row: two orders.
    await clearFaults(simulator);
    await confirm.click();
    await expect(page.locator('#summary-header')).toHaveText('Thank you for your order!');
    // Now 30 + 2 = 32. A count of 31 would mean the retry had been mistaken for the first
    // purchase.
    expect(await orderCount(simulator)).toBe(ORDERS_AT_START + 2);
    await page.evaluate(() => (location.hash = '#/dashboard'));
    // Two bundles paid: £9.51 - £2.99.
    await expect(page.locator('#wallet-credit')).toHaveText('£6.52');
  });

  test('by card on the web: a new hosted page, not the one already paid', async ({ page, simulator }) => {
    // The first round must give 31 orders and the second 32. Were the second sent back to the page
    // already paid, the count would stay at 31.
    for (const expected of [1, 2]) {
      await openScreen(page, RICH, 'catalog');
      const modal = await toPaymentChoice(page, 'Data Boost 1 GB');
      await modal.locator('[data-method="VISA"]').click();
      await modal.locator('#payment-modal-confirm').click();
      await page.waitForURL(/\/hpp\//);
      await expect(page.locator('#hpp-amount')).toHaveText('£2.99');
      await page.locator('#hpp-success').click();
      await expect(page.locator('#summary-header')).toHaveText('Thank you for your order!');
      expect(await orderCount(simulator)).toBe(ORDERS_AT_START + expected);
    }
  });

  test('in the installed app, a retry after a decline gets a new payment page', async ({
    page,
    simulator,
  }) => {
    await catalogAfterDashboard(page, '?simulated-app=android');
    const modal = await toPaymentChoice(page, 'Data Boost 1 GB');
    await modal.locator('[data-method="MASTERCARD"]').click();
    const confirm = modal.locator('#payment-modal-confirm');
    let [popup] = await Promise.all([page.waitForEvent('popup'), confirm.click()]);
    await popup.waitForLoadState();
    // Kept as text before the popup goes on, to compare with the page the retry opens.
    const first = popup.url();
    await popup.locator('#hpp-decline').click();
    await expect(confirm).toHaveText('YOUR PAYMENT HAS BEEN DECLINED');
    await expect(modal.locator('#payment-modal-charge')).toHaveText('You have not been charged.');
    // The same button now shows the decline, and pressing it again starts the retry. The variable
    // is reused for the second popup.
    [popup] = await Promise.all([page.waitForEvent('popup'), confirm.click()]);
    await popup.waitForLoadState();
    // A declined page is finished, so the retry needs an address of its own.
    expect(popup.url()).not.toBe(first);
    await popup.locator('#hpp-success').click();
    await expect(page.locator('[data-screen="dashboard"]')).toBeVisible({ timeout: 15_000 });
    // Two attempts, one order: the declined one does not count.
    expect(await orderCount(simulator)).toBe(ORDERS_AT_START + 1);
  });
});

test.describe('closing the payment modal, in the simulated installed app', () => {
  test('saved cards that cannot be fetched while it opens: it closes, and can be opened again', async ({
    page,
    simulator,
  }) => {
    await catalogAfterDashboard(page, '?simulated-app=android');
    // A hosted page closed by hand leaves the session without saved cards (they may have changed).
    let modal = await toPaymentChoice(page, 'Data Boost 1 GB');
    await modal.locator('[data-method="VISA"]').click();
    const [popup] = await Promise.all([
      page.waitForEvent('popup'),
      modal.locator('#payment-modal-confirm').click(),
    ]);
    await popup.waitForLoadState();
    // Closed without an answer, neither paid nor declined. The modal stays in the app and is
    // closed separately.
    await popup.close();
    await modal.locator('#payment-modal-close').click();
    await expect(page.locator('ion-modal.payment-modal')).toHaveCount(0);

    // The failure arrives while the modal is still being presented.
    await simulator.admin('faults', {
      method: 'GET',
      path: '/payment-methods/shopper',
      status: 500,
      times: 1,
    });
    // Clicks the product directly, because this modal is expected to close by itself before a
    // choice can be made.
    await productCard(page, 'Data Boost 1 GB').click();
    // The two counts belong together: without seeing the modal once, a later count of 0 would also
    // pass if it had never opened.
    await expect(page.locator('ion-modal.payment-modal')).toHaveCount(1);
    await expect(page.locator('ion-modal.payment-modal')).toHaveCount(0, { timeout: 5_000 });
    modal = await toPaymentChoice(page, 'Data Boost 1 GB');
    // The fault was used up by the opening that failed, so this time the saved cards arrive.
    await expect(modal.locator('[data-reference]')).toHaveCount(2);
  });

  test('the back button during the success pause still ends on the dashboard with the bundle', async ({
    page,
  }) => {
    await catalogAfterDashboard(page, '?simulated-app=android');
    const modal = await toPaymentChoice(page, 'Data Boost 5 GB');
    await modal.locator('#payment-choice-credit').click();
    const confirm = modal.locator('#payment-modal-confirm');
    await confirm.click();
    // This text marks the pause between the purchase and the closing of the modal. The back button
    // must fall inside it to test that moment.
    await expect(confirm).toContainText('SUCCESSFUL');
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(page.locator('ion-modal.payment-modal')).toHaveCount(0);
    await expect(page.locator('[data-screen="dashboard"]')).toBeVisible({ timeout: 15_000 });
    // £12.50 - £7.99: the dashboard shows the balance after the purchase, although the modal was
    // closed by hand.
    await expect(page.locator('#wallet-credit')).toHaveText('£4.51');
  });
});

test('the hosted page opens when the app is served on localhost', async ({ page, simulator }) => {
  const origin = simulator.url.replace('127.0.0.1', 'localhost');
  // The Basic header carries the hexadecimal MD5 digest of the password, not the password itself.
  const digest = (await import('node:crypto')).createHash('md5').update(RICH.password).digest('hex');
  const signIn = await page.request.get(`${origin}/scapi/accounts/me`, {
    headers: {
      Authorization: `Basic ${Buffer.from(`${RICH.username}:${digest}`).toString('base64')}`,
      Accept: 'application/json',
    },
  });
  // Stops here if the sign-in was refused, instead of failing later on a catalog that does not
  // open.
  expect(signIn.ok()).toBe(true);
  await page.goto(`${origin}/#/catalog`);
  const modal = await toPaymentChoice(page, 'Data Boost 1 GB');
  await modal.locator('[data-method="VISA"]').click();
  await modal.locator('#payment-modal-confirm').click();
  // The host is part of the pattern: the hosted page must stay on localhost, whatever the port, so
  // that the way back finds the same session.
  await page.waitForURL(/localhost:\d+\/hpp\//);
  await page.locator('#hpp-success').click();
  await expect(page.locator('#summary-header')).toHaveText('Thank you for your order!');
  expect(await orderCount(simulator)).toBe(ORDERS_AT_START + 1);
});

// The outcome names the button on the hosted page and the screenshot; both lead to the same
// summary.
for (const outcome of ['decline', 'cancel'] as const) {
  test(`the web's ${outcome} summary says the customer has not been charged`, async ({
    page,
    simulator,
  }, info) => {
    await openScreen(page, RICH, 'catalog');
    const modal = await toPaymentChoice(page, 'Data Boost 1 GB');
    await modal.locator('[data-method="VISA"]').click();
    await modal.locator('#payment-modal-confirm').click();
    await page.waitForURL(/\/hpp\//);
    await page.locator(`#hpp-${outcome}`).click();
    await expect(page.locator('#summary-header')).toHaveText('Sorry!');
    await expect(page.locator('#summary-charge')).toHaveText('You have not been charged.');
    await animationsDone(page);
    await screenshot(page, `summary-${outcome}-not-charged`, info.project.name);
    // Still 30: reaching the hosted page and leaving it unpaid creates no order.
    expect(await orderCount(simulator)).toBe(ORDERS_AT_START);
  });
}
