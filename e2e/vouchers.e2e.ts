import type { Page } from '@playwright/test';
import { test, expect, screenshot } from './support/fixtures';
import { expectAccessible } from './support/a11y';
import { RICH, openSession } from './support/sign-in';
import { openScreen } from './support/purchase';
import { animationsDone } from './support/settle';
import type { RunningSimulator } from './support/simulator';

const redeem = (page: Page) => page.locator('#voucher-redeem');

async function typeCode(page: Page, code: string): Promise<void> {
  await page.locator('#voucher-code input').fill(code);
}

/** KORVANA10 redeemed once for the rich line: £10 said, added once, no wrong attempt counted. */
async function expectTenAddedOnce(page: Page, simulator: RunningSimulator): Promise<void> {
  await expect(page.locator('ion-alert.voucher-alert-success')).toContainText(
    '£10 have been added to your credit.',
  );
  await expect(page.locator('[data-screen="dashboard"]')).toBeVisible({ timeout: 10_000 });
  await expect(page.locator('#wallet-credit')).toHaveText('£22.50');
  const line = await simulator.admin<{ voucher: { wrongAttempts: number } }>(
    'lines/+33612345601',
    undefined,
    'GET',
  );
  expect(line.voucher.wrongAttempts).toBe(0);
}

test('a wrong code, then a valid one that tops up the credit and returns to the dashboard', async ({
  page,
  consoleErrors,
}, info) => {
  await openScreen(page, RICH, 'vouchers');
  await expect(page.locator('[data-screen="vouchers"] h1')).toHaveText('Vouchers');
  await expect(redeem(page)).toHaveClass(/button-disabled/);
  await screenshot(page, 'vouchers', info.project.name);
  await expectAccessible(page);
  // The details use the same alert as the success, which closes by itself too soon to be checked.
  await page.locator('[data-screen="vouchers"] app-info-button button').click();
  await expect(page.locator('ion-alert.voucher-alert')).toBeVisible();
  await expectAccessible(page, 'vouchers details');
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-alert')).toHaveCount(0);

  await typeCode(page, 'NOT-A-CODE');
  await redeem(page).click();
  await expect(redeem(page)).toHaveText('Wrong voucher code');
  await expect(redeem(page)).toBeEnabled();
  await screenshot(page, 'vouchers-wrong', info.project.name);
  await expectAccessible(page, 'vouchers-wrong');

  // Spaces and lower case are the back end's to read.
  await typeCode(page, 'korvana 10');
  await redeem(page).click();
  const alert = page.locator('ion-alert.voucher-alert-success');
  await expect(alert).toContainText('£10 have been added to your credit.');
  await screenshot(page, 'vouchers-success', info.project.name);
  await expect(page.locator('[data-screen="dashboard"]')).toBeVisible({ timeout: 10_000 });
  await expect(alert).toHaveCount(0);
  await expect(page.locator('#wallet-credit')).toHaveText('£22.50');
  expect(consoleErrors.filter((e) => !e.includes('status of 400'))).toEqual([]);
});

test('expired, odd and too many wrong codes get a clear answer', async ({ page }, info) => {
  await openScreen(page, RICH, 'vouchers');
  for (const [code, text] of [
    ['EXPIRED10', 'Expired voucher code'],
    ['ÜNÏCØDÉ ✓', 'Wrong voucher code'],
    ['x'.repeat(10_000), 'Wrong voucher code'],
  ] as const) {
    await typeCode(page, code);
    await redeem(page).click();
    await expect(redeem(page)).toHaveText(text);
  }
  // The third wrong code starts a 15 minute block.
  await typeCode(page, 'WRONG-AGAIN');
  await redeem(page).click();
  await expect(redeem(page)).toHaveText('Too many attempts, retry in 15 minutes');
  await screenshot(page, 'vouchers-blocked', info.project.name);
  await expectAccessible(page, 'vouchers-blocked');
  await typeCode(page, 'KORVANA20');
  await redeem(page).click();
  await expect(redeem(page)).toHaveText(/Too many attempts, retry in 1[45] minutes/);
});

test('an emptied code field shows the grey REDEEM button, not the last failure', async ({ page }) => {
  await openScreen(page, RICH, 'vouchers');
  for (const [code, text] of [
    ['NOT-A-CODE', 'Wrong voucher code'],
    ['WRONG-AGAIN', 'Wrong voucher code'],
    ['WRONG-THIRD', 'Too many attempts, retry in 15 minutes'],
  ] as const) {
    await typeCode(page, code);
    await redeem(page).click();
    await expect(redeem(page)).toHaveText(text);
    // Typed over, the failure stays until the next attempt; emptied, the button is idle again.
    await typeCode(page, 'SOMETHING-ELSE');
    await expect(redeem(page)).toHaveText(text);
    await typeCode(page, '');
    await expect(redeem(page)).toHaveText('REDEEM');
    await expect(redeem(page)).toHaveClass(/button-disabled/);
    await expect(redeem(page)).not.toHaveClass(/ion-color-danger/);
  }
});

// The browser's back button while one of the screen's alerts is up: the alert goes with the screen.
const alertsLeft = [
  {
    name: 'the details',
    cssClass: 'voucher-alert',
    open: (page: Page) => page.locator('[data-screen="vouchers"] app-info-button button').click(),
  },
  {
    name: 'a success waiting for the dashboard',
    cssClass: 'voucher-alert-success',
    open: async (page: Page) => {
      await typeCode(page, 'KORVANA10');
      await redeem(page).click();
    },
  },
];

for (const c of alertsLeft) {
  test(`leaving with ${c.name} up closes the alert with the screen`, async ({ page }) => {
    await openSession(page.request, RICH.username, RICH.password);
    await page.goto('/');
    await expect(page.locator('[data-screen="dashboard"]')).toBeVisible();
    await page.evaluate(() => (location.hash = '#/vouchers'));
    await expect(page.locator('[data-screen="vouchers"]')).toBeVisible();
    await c.open(page);
    await expect(page.locator(`ion-alert.${c.cssClass}`)).toBeVisible();
    await animationsDone(page);

    await page.goBack();
    await expect(page.locator('[data-screen="dashboard"]')).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
}

test('a redemption whose answer is lost: REDEEM again tells the credit added, once, not a wrong code', async ({
  page,
  simulator,
}) => {
  await openScreen(page, RICH, 'vouchers');
  await typeCode(page, 'KORVANA10');
  // The back end adds the credit, then the connection drops before its answer.
  await simulator.admin('faults', { method: 'POST', path: '/lines/*/vouchers', dropAnswer: true, times: 1 });
  await redeem(page).click();
  // The browser may send it again by itself (a kept-alive connection that closed without an
  // answer); otherwise the customer sees the connection failure and presses again.
  const success = page.locator('ion-alert.voucher-alert-success');
  const lost = redeem(page).filter({ hasText: 'PLEASE CHECK YOUR CONNECTION' });
  await expect(success.or(lost)).toBeVisible();
  if (await lost.isVisible()) await redeem(page).click();
  await expectTenAddedOnce(page, simulator);
});

test('a redemption whose answer is lost, redeemed again after leaving the screen, tells the credit added once', async ({
  page,
  simulator,
}) => {
  await openScreen(page, RICH, 'vouchers');
  await typeCode(page, 'KORVANA10');
  // The back end adds the credit and the answer is lost; the browser's own re-sendings are cut too.
  await simulator.admin('faults', { method: 'POST', path: '/lines/*/vouchers', dropAnswer: true, times: 1 });
  await simulator.admin('faults', { method: 'POST', path: '/lines/*/vouchers', drop: true, times: 20 });
  await redeem(page).click();
  await expect(redeem(page)).toHaveText('PLEASE CHECK YOUR CONNECTION');
  await simulator.admin('faults', undefined, 'DELETE');
  // The customer goes elsewhere, comes back and types the code again.
  await page.evaluate(() => (location.hash = '#/order-history'));
  await expect(page.locator('[data-screen="order-history"]')).toBeVisible();
  await page.evaluate(() => (location.hash = '#/vouchers'));
  // The screen opened again is a new one; the one left stays hidden in the stack.
  const shown = page.locator('app-vouchers-page').last();
  await expect(shown.locator('#voucher-redeem')).toHaveText('REDEEM');
  await shown.locator('#voucher-code input').fill('KORVANA10');
  await shown.locator('#voucher-redeem').click();
  await expectTenAddedOnce(page, simulator);
});
