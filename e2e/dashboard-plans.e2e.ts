/** The dashboard's plans and bundles: cancelling a renewal, changing a card, the details and the add-ons. */
import { test, expect, screenshot } from './support/fixtures';
import { openDashboard, expectNoSeriousA11yIssue, waitForModal, plan, bundle } from './support/dashboard';

test('cancelling a renewal asks first, then shows the plan as cancelled', async ({ page }) => {
  await openDashboard(page);
  // A locator is looked up again at each use, so it still finds the card after the cancellation
  // has redrawn it.
  const plan20 = plan(page, 'Korvana Data 20 GB');
  await plan20.locator('.cancel-link').click();
  const alert = page.locator('ion-alert.cancel-renewal-alert');
  await expect(alert).toBeVisible();
  await expect(alert.locator('.alert-message')).toContainText(
    'Are you sure you want to cancel your recurring payment?',
  );
  // The message contains markup: a visible "<br" would mean that its tags were shown as text.
  await expect(alert.locator('.alert-message')).not.toContainText('<br');
  await alert.getByRole('button', { name: 'Confirm' }).click();
  await expect(plan20.locator('.cancel-done')).toHaveText('Recurring payment cancelled');
  // A cancelled plan offers no second cancellation: the link gives way to the notice.
  await expect(plan20.locator('.cancel-link')).toHaveCount(0);
  await expect(plan20.locator('.date-line.danger')).toBeVisible();
});

test('going back from the cancellation prompt changes nothing', async ({ page, simulator }) => {
  await openDashboard(page);
  const plan20 = plan(page, 'Korvana Data 20 GB');
  await plan20.locator('.cancel-link').click();
  await page.locator('ion-alert.cancel-renewal-alert').getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // Asks the simulator for the line's stored state, because an unchanged screen alone would not
  // show whether a cancellation had been sent. The type names just the fields read below.
  const line = await simulator.admin<{
    inventory: {
      productSubscriptions: {
        productDefinition: { productId: string };
        recurrence?: { isLastRenewal: boolean };
      }[];
    };
  }>('lines/+33612345601', undefined, 'GET');
  const state = line.inventory.productSubscriptions.find(
    (s) => s.productDefinition.productId === 'PLAN-DATA-20GB',
  );
  // If the plan were missing, the optional chain would give undefined, which is not false, so the
  // test fails in that case too.
  expect(state?.recurrence?.isLastRenewal).toBe(false);
  await expect(plan20.locator('.cancel-link')).toBeVisible();
});

test("a plan's card is changed in place from the payment-update modal", async ({ page }, info) => {
  await openDashboard(page);
  const plan50 = plan(page, 'Korvana Data 50 GB');
  await plan50.locator('.edit-card').click();
  const modal = await waitForModal(page, 'payment-update-modal');
  await expect(modal.getByText('I want to use a saved payment card:')).toBeVisible();
  // The current (expired) card first, then the others by last update, oldest first.
  await expect(modal.locator('ion-radio')).toHaveCount(3);
  // Reading the attributes does not wait for the list to be drawn; the count of three just before
  // makes sure that it is complete.
  const references = await modal
    .locator('ion-radio')
    .evaluateAll((radios) => radios.map((r) => r.getAttribute('data-reference')));
  expect(references).toEqual(['card-mastercard', 'card-visa', 'card-amex']);
  await expect(modal.locator('.card-expiry').first()).toHaveClass(/expired/);
  const confirm = modal.locator('#payment-update-confirm');
  // The pattern matches any value, even an empty one, so this checks that the attribute is
  // present. It is there until another card is chosen.
  await expect(confirm).toHaveAttribute('disabled', /.*/);
  await screenshot(page, 'payment-update-modal', info.project.name);
  await expectNoSeriousA11yIssue(page);

  await modal.locator('ion-radio[data-reference="card-visa"]').click();
  await expect(confirm).not.toHaveAttribute('disabled', /.*/);
  await confirm.click();
  await expect(confirm).toContainText('SUCCESSFUL');
  // Nothing clicks a close button here: the modal goes away by itself after the success text, and
  // the wait is long enough to let that text stay for a while.
  await expect(modal).toHaveCount(0, { timeout: 8_000 });
  // The plan's card line shows the new number without a reload of the page.
  await expect(plan50.locator('.card-line .card-number')).toHaveText('**** **** **** 4242');
  await expect(plan50.locator('.card-line .card-expiry')).not.toHaveClass(/expired/);
});

test('a failed card change says so and lets the customer try again', async ({ page, simulator }) => {
  await openDashboard(page);
  // With times: 1 the fault meets the first PUT and is then used up, so the second click on the
  // same button succeeds. Reads of the line are not touched, as the fault names the method.
  await simulator.admin('faults', { method: 'PUT', path: '/lines/*/subscriptions', status: 500, times: 1 });
  await plan(page, 'Korvana Data 50 GB').locator('.edit-card').click();
  const modal = await waitForModal(page, 'payment-update-modal');
  await modal.locator('ion-radio[data-reference="card-amex"]').click();
  const confirm = modal.locator('#payment-update-confirm');
  await confirm.click();
  await expect(confirm).toContainText('ERROR…PLEASE TRY AGAIN');
  await expect(confirm).toHaveAttribute('color', 'danger');
  // The modal stays open with the chosen card after the failure, so the customer can confirm again
  // without choosing anew.
  await confirm.click();
  await expect(confirm).toContainText('SUCCESSFUL');
});

test('the details modal shows the rich description in the colours of the product', async ({ page }, info) => {
  await openDashboard(page);
  await bundle(page, 'Data Boost 5 GB').locator('app-info-button button').click();
  const modal = await waitForModal(page, 'details-modal');
  await expect(modal.locator('ion-title')).toHaveText('Data Boost 5 GB');
  for (const name of ['header', 'button-bundle', 'one-off', '_data-only-bundle']) {
    // The pattern matches a whole class name between blanks or at the ends of the attribute:
    // "header" does not match "header-small".
    await expect(modal.locator('ion-toolbar')).toHaveClass(new RegExp(`(^| )${name}( |$)`));
  }
  // Finding the text in a b element shows that the description's markup is rendered and not
  // printed as text.
  await expect(modal.locator('.details-body b')).toHaveText('30 days');
  await screenshot(page, 'details-modal', info.project.name);
  await expectNoSeriousA11yIssue(page);
  await modal.locator('#details-modal-close').click();
  await expect(modal).toHaveCount(0);
});

test('"See more" shows every add-on of a plan, and a tile opens its purchase', async ({ page }) => {
  await openDashboard(page);
  const block = plan(page, 'Korvana Data 20 GB').locator('app-add-on-products-block');
  // Folded, the block shows two tiles. The counts before and after the two buttons show that it
  // opens to four and folds back to two.
  await expect(block.locator('.add-on-tile')).toHaveCount(2);
  await block.getByRole('button', { name: 'See more' }).click();
  await expect(block.locator('.add-on-tile .tile-name')).toHaveText([
    'Data Add-on 1 GB',
    'Data Add-on 2 GB',
    'Data Add-on 5 GB',
    'Bonus 500 MB',
  ]);
  await expect(block.locator('.add-on-tile').last()).toHaveClass(/(^| )_special-offer( |$)/);
  await block.getByRole('button', { name: 'See less' }).click();
  await expect(block.locator('.add-on-tile')).toHaveCount(2);

  // The block is folded again here, and its first tile is still the first of the full list, Data
  // Add-on 1 GB.
  await block.locator('.add-on-tile').first().click();
  const modal = await waitForModal(page, 'payment-modal');
  await expect(modal.locator('ion-title')).toHaveText('Data Add-on 1 GB');
  await expect(modal.locator('#payment-modal-price')).toContainText('£1.99');
  await modal.locator('#payment-modal-close').click();
  await expect(modal).toHaveCount(0);
});
