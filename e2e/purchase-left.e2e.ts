/** A payment modal left while its purchase is under way: the purchase made still shows as made. */
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { catalogAfterDashboard, toPaymentChoice } from './support/purchase';
import type { RunningSimulator } from './support/simulator';

/**
 * Asks the simulator directly, not through the page, so the count is right even while the app is
 * still waiting for its answer.
 */
async function orderCount(simulator: RunningSimulator): Promise<number> {
  return (await simulator.admin<{ orders: number }>('lines/+33612345601', undefined, 'GET')).orders;
}

/**
 * Each case pairs a way of leaving with the place where that platform shows a finished purchase;
 * the test body is the same for both.
 */
const CASES = [
  {
    name: 'the web page, its Back button',
    query: '',
    leave: (page: Page) => page.goBack(),
    // The web ends a purchase on its summary.
    expectMade: async (page: Page) => {
      await expect(page.locator('#summary-header')).toHaveText('Thank you for your order!', {
        timeout: 15_000,
      });
    },
  },
  {
    name: 'the installed app, its back button',
    query: '?simulated-app=android',
    leave: (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton'))),
    // The installed app ends it on the dashboard, which shows the credit spent.
    expectMade: async (page: Page) => {
      await expect(page.locator('[data-screen="dashboard"]')).toBeVisible({ timeout: 15_000 });
      // The bundle costs £7.99 and the line starts with £12.50, which leaves £4.51.
      await expect(page.locator('#wallet-credit')).toHaveText('£4.51', { timeout: 15_000 });
    },
  },
];

for (const c of CASES) {
  test(`${c.name} pressed while a credit purchase travels: once it is made, it shows as made`, async ({
    page,
    simulator,
  }) => {
    await catalogAfterDashboard(page, c.query);
    const modal = await toPaymentChoice(page, 'Data Boost 5 GB');
    await modal.locator('#payment-choice-credit').click();
    const before = await orderCount(simulator);
    // Holds a single purchase back for two seconds, long enough to leave the modal before the
    // answer comes.
    await simulator.admin('faults', {
      method: 'POST',
      path: '/lines/*/subscriptions',
      delayMs: 2_000,
      times: 1,
    });
    const confirm = modal.locator('#payment-modal-confirm');
    await confirm.click();
    // The spinner shows that the purchase has started. Leaving earlier would test an ordinary
    // closing.
    await expect(confirm.locator('ion-spinner')).toBeVisible();
    await c.leave(page);
    await expect(page.locator('ion-modal.payment-modal')).toHaveCount(0);
    await c.expectMade(page);
    // One more than the count taken before confirming: leaving neither cancels the purchase nor
    // repeats it.
    expect(await orderCount(simulator)).toBe(before + 1);
  });
}
