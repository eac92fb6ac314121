/*
 * Browser tests for details of buying in the app: which saved methods a plan offers, what buttons
 * show while a request runs and after it succeeds, how many modals a double tap opens, and what
 * the status bar is told. Each test opens a screen through the shared support helpers, acts on the
 * payment modal or the voucher form, and then reads the page. Tests that need a slow answer change
 * the simulator's latency or faults in mid-flow, after the steps that should run at normal speed.
 * The button tests set the latency back to zero before waiting for the final screen.
 */
import type { Locator } from '@playwright/test';
import { test, expect, screenshot } from './support/fixtures';
import { RICH } from './support/sign-in';
import {
  catalogAfterDashboard,
  openScreen,
  presentedModal,
  productCard,
  toPaymentChoice,
} from './support/purchase';

/** What the button shows on screen: its text without the parts kept for screen readers only. */
function shownText(button: Locator): Promise<string> {
  // Works on a deep clone, so removing the hidden parts never touches the live button. Runs of
  // whitespace become one space, which lets callers compare with an exact string. The text is read
  // once, without Playwright's retries, so callers first wait for the state they want to read.
  return button.evaluate((element) => {
    const copy = element.cloneNode(true) as HTMLElement;
    copy.querySelectorAll('.visually-hidden').forEach((hidden) => hidden.remove());
    return (copy.textContent ?? '').replace(/\s+/g, ' ').trim();
  });
}

test('a monthly plan is offered only the saved methods that can pay again, and the preselected one pays', async ({
  page,
}) => {
  await catalogAfterDashboard(page);
  const modal = await toPaymentChoice(page, 'Korvana Data 100 GB');
  // The saved PayPal account cannot be charged at each renewal: the newest usable card is the AMEX.
  await expect(modal.locator('[data-reference]')).toHaveCount(2);
  await expect(modal.locator('[data-reference="card-paypal"]')).toHaveCount(0);
  // The chosen value is read as a JavaScript property of the Ionic element, since it need not be
  // mirrored in an attribute.
  await expect(modal.locator('ion-radio-group')).toHaveJSProperty('value', 'card-amex');
  // No radio is touched before confirming, so reaching the hosted page with £24.99 shows that the
  // preselection alone is enough to pay.
  await modal.locator('#payment-modal-confirm').click();
  await page.waitForURL(/\/hpp\//);
  await expect(page.locator('#hpp-amount')).toHaveText('£24.99');
});

test('NEXT and CONFIRM keep their label beside the spinner; CONFIRM stays disabled in the success colour', async ({
  page,
  simulator,
}, info) => {
  await catalogAfterDashboard(page);
  await productCard(page, 'Data Boost 1 GB').click();
  const modal = await presentedModal(page, 'payment-modal');
  // Slowed only once the modal is presented, so opening it stays fast while the request behind
  // NEXT lasts long enough for the spinner to be seen and the label read.
  await simulator.admin('latency', { ms: 1500 });
  const next = modal.locator('#payment-modal-next');
  await next.click();
  await expect(next.locator('ion-spinner')).toBeVisible();
  expect(await shownText(next)).toBe('NEXT');
  await expect(next).toHaveAttribute('color', 'medium');
  // The spinner and the grey colour belong to the wait; the choice step appears only after the
  // delayed answer, and CONFIRM can be reached from there.
  await expect(modal.locator('[data-step="choice"]')).toBeVisible();

  await modal.locator('#payment-choice-credit').click();
  const confirm = modal.locator('#payment-modal-confirm');
  await confirm.click();
  await expect(confirm.locator('ion-spinner')).toBeVisible();
  expect(await shownText(confirm)).toBe('CONFIRM (£2.99)');
  // Checked twice on purpose: here while the payment runs, and again after SUCCESSFUL appears, so
  // a button that became usable between the two states would fail.
  await expect(confirm).toHaveAttribute('aria-disabled', 'true');
  await expect(confirm).toContainText('SUCCESSFUL');
  await expect(confirm).toHaveAttribute('color', 'success');
  await expect(confirm).toHaveAttribute('aria-disabled', 'true');
  await screenshot(page, 'payment-modal-success', info.project.name);
  // Lifts the delay so that the requests leading to the summary are not held for 1.5 seconds each.
  await simulator.admin('latency', { ms: 0 });
  await expect(page.locator('#summary-header')).toHaveText('Thank you for your order!');
});

test('REDEEM keeps its label beside the spinner, then shows SUCCESSFUL in the success colour', async ({
  page,
  simulator,
}, info) => {
  await openScreen(page, RICH, 'vouchers');
  const redeem = page.locator('#voucher-redeem');
  // Typing goes to the native input inside the Ionic field, because the outer element is not
  // itself fillable.
  await page.locator('#voucher-code input').fill('KORVANA5');
  await simulator.admin('latency', { ms: 1500 });
  await redeem.click();
  await expect(redeem.locator('ion-spinner')).toBeVisible();
  expect(await shownText(redeem)).toBe('REDEEM');
  await expect(page.locator('ion-alert')).toContainText('£5 have been added to your credit.');
  await expect(redeem).toContainText('SUCCESSFUL');
  await expect(redeem).toHaveAttribute('color', 'success');
  await expect(redeem).toHaveAttribute('aria-disabled', 'true');
  await screenshot(page, 'vouchers-success', info.project.name);
  await simulator.admin('latency', { ms: 0 });
  await expect(page.locator('[data-screen="dashboard"]')).toBeVisible();
});

test.describe('in the simulated installed app', () => {
  test('saved cards asked for when the modal opens are offered even when the methods answer first', async ({
    page,
    simulator,
  }) => {
    await catalogAfterDashboard(page, '?simulated-app=android');
    // A hosted page closed by hand leaves the session without saved cards (they may have changed).
    let modal = await toPaymentChoice(page, 'Data Boost 1 GB');
    await modal.locator('[data-method="VISA"]').click();
    // The popup listener has to be in place before the click; waiting for it afterwards could miss
    // a window that opens at once.
    const [popup] = await Promise.all([
      page.waitForEvent('popup'),
      modal.locator('#payment-modal-confirm').click(),
    ]);
    await popup.waitForLoadState();
    await popup.close();
    // Waits until the app has noticed the closed window and restored the label before the modal is
    // dismissed.
    await expect(modal.locator('#payment-modal-confirm')).toHaveText(/CONFIRM \(£2\.99\)/);
    await modal.locator('#payment-modal-close').click();
    // The old modal must be gone from the page, or the next lookup could match it instead of the
    // new one.
    await expect(page.locator('ion-modal.payment-modal')).toHaveCount(0);

    // Delays only the saved cards' request by 1.5 seconds, which forces the order under test: the
    // general methods arrive first and the saved ones later.
    await simulator.admin('faults', { method: 'GET', path: '/payment-methods/shopper', delayMs: 1500 });
    modal = await toPaymentChoice(page, 'Data Boost 1 GB');
    await expect(modal.locator('[data-reference]')).toHaveCount(2);
    // For a one-off bundle PayPal is offered and preselected, unlike the monthly plan above, where
    // it is left out and the AMEX is chosen.
    await expect(modal.locator('ion-radio-group')).toHaveJSProperty('value', 'card-paypal');
  });
});

test('a double tap on a product card or an add-on tile opens one payment modal', async ({ page }) => {
  await openScreen(page, RICH, 'dashboard');
  const tile = page.locator('app-add-on-products-block .add-on-tile').first();
  await tile.dblclick();
  let modal = await presentedModal(page, 'payment-modal');
  await expect(page.locator('ion-modal.payment-modal')).toHaveCount(1);
  await modal.locator('#payment-modal-close').click();
  await expect(page.locator('ion-modal.payment-modal')).toHaveCount(0);

  // Changing only the hash switches screens inside the running app, without a page reload.
  await page.evaluate(() => (location.hash = '#/catalog'));
  await productCard(page, 'Data Boost 1 GB').dblclick();
  modal = await presentedModal(page, 'payment-modal');
  await expect(page.locator('ion-modal.payment-modal')).toHaveCount(1);
  await modal.locator('#payment-modal-close').click();
  await expect(page.locator('ion-modal.payment-modal')).toHaveCount(0);
});

test.describe('on an iPad', () => {
  // At 1024 pixels wide the modal leaves part of the page uncovered, which the tap at x 20, y 700
  // relies on.
  test.use({ viewport: { width: 1024, height: 768 } });

  test('a payment modal closed by a tap beside it gives the status bar its style back', async ({ page }) => {
    await catalogAfterDashboard(page, '?simulated-app=ios');
    await productCard(page, 'Data Boost 1 GB').click();
    // Presented means the backdrop takes taps: a tap while it fades in would close nothing.
    await presentedModal(page, 'payment-modal');
    await page.mouse.click(20, 700);
    await expect(page.locator('ion-modal.payment-modal')).toHaveCount(0);
    // Reads the details of the recorded status bar calls in order, or an empty list when no device
    // record exists.
    const styles = () =>
      page.evaluate(() =>
        (
          (window as { __krvDevice?: { calls: Array<{ facility: string; detail?: unknown }> } }).__krvDevice
            ?.calls ?? []
        )
          .filter((call) => call.facility === 'statusBar')
          .map((call) => call.detail),
      );
    // The whole list is compared: one change to light, then one back to default. Polling allows
    // the second call to arrive after the modal has gone.
    await expect.poll(styles).toEqual(['light', 'default']);
  });
});
