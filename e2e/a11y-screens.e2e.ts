/**
 * Every built screen in the light and the dark scheme, at the project's size, at 320 px and
 * with text at 200 %, saved under e2e/artifacts/screens/a11y for looking at; axe runs on each.
 */

import { test, expect } from './support/fixtures';
import { LINE_WITHOUT_ACCOUNT, RICH, openSession } from './support/sign-in';
import { button, field, screen, settled, smsCode, type } from './support/signin-flows';
import { expectAccessible } from './support/a11y';
import { SHOPPER } from './support/orders';
import { catalogAfterDashboard, openScreen, presentedModal, toPaymentChoice } from './support/purchase';
import { expectNoSideScroll, shoot } from './support/looks';

// One walk from the login through the failed login and the code request to the new password. Each
// state is reached from the one before, so the first check that fails ends the test and the later
// screens get no picture.
test('the sign-in screens in both schemes, at 320 px and with large text', async ({
  page,
  simulator,
}, info) => {
  // The limit covers the whole test and not one step, and a single test goes through several
  // screens here.
  test.setTimeout(120_000);
  const project = info.project.name;
  await page.goto('/');
  await expect(screen(page, 'login')).toBeVisible();
  // `toBeVisible` passes as soon as the element has a size, which can be in the middle of a page
  // transition, so the picture waits for `settled` too.
  await settled(page);
  await shoot(page, 'login', project);
  await expectNoSideScroll(page);

  await type(field(page, 'login-username'), RICH.username);
  // The username is the one the other tests sign in with; only the password is wrong.
  await type(field(page, 'login-password'), 'Wrong-pass1');
  await button(page, 'login-button').click();
  // The refusal is shown as the button's own text. Waiting for it keeps the picture from being
  // taken while the request is still under way.
  await expect(page.locator('#login-button')).toHaveText('INVALID CREDENTIALS');
  await shoot(page, 'login-failed', project, false);

  await page.locator('#login-forgot-password').click();
  await expect(screen(page, 'code')).toBeVisible();
  await settled(page);
  await type(field(page, 'code-msisdn'), '0612345601');
  await button(page, 'code-request').click();
  // The code is read from the simulator further down, so the sending has to be confirmed first.
  await expect(page.locator('#code-information')).toHaveText('Validation code successfully sent by SMS');
  await shoot(page, 'code', project);
  await expectNoSideScroll(page);
  await expectAccessible(page, 'code requested');

  // The simulator is asked for the number in its international form: 0612345601 loses its leading
  // 0 and takes +33, which gives +33612345601.
  await type(field(page, 'code-code'), await smsCode(simulator, '+33612345601'));
  await button(page, 'code-validate').click();
  await expect(screen(page, 'password')).toBeVisible();
  await settled(page);
  // The two values differ by the final 1 and the form is never submitted, so the errors in the
  // picture come from typing alone.
  await type(field(page, 'password-new'), 'Demo1');
  await type(field(page, 'password-confirm'), 'Demo');
  await shoot(page, 'password', project);
  await expectNoSideScroll(page);
  await expectAccessible(page, 'password with errors');
});

test('account creation and maintenance in both schemes, at 320 px and with large text', async ({
  page,
  simulator,
}, info) => {
  test.setTimeout(120_000);
  const project = info.project.name;
  // Has to be set before the page loads: the same address that shows the login in the other tests
  // then opens on the account creation.
  await simulator.admin('network-line', { msisdn: LINE_WITHOUT_ACCOUNT });
  await page.goto('/');
  await expect(screen(page, 'account')).toBeVisible();
  await settled(page);
  // An address with nothing after the @ is incomplete. As with the password form, nothing is
  // submitted.
  await type(field(page, 'account-login'), 'abc');
  await type(field(page, 'account-email'), 'lea@');
  await shoot(page, 'account', project);
  await expectNoSideScroll(page);
  await expectAccessible(page, 'account with errors');

  // Takes the network line back, so that the next load is shaped by the maintenance alone and does
  // not open on the account creation again.
  await simulator.admin('network-line', { msisdn: null });
  await simulator.admin('maintenance', { on: true });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Maintenance' })).toBeVisible();
  await settled(page);
  await shoot(page, 'maintenance', project);
  await simulator.admin('maintenance', { on: false });
});

test('the dashboard and its modals in both schemes, at 320 px and with large text', async ({
  page,
}, info) => {
  test.setTimeout(120_000);
  const project = info.project.name;
  // `page.request` shares its cookies with the page, so a session opened here lets the first load
  // go straight to the dashboard without the login form.
  await openSession(page.request, RICH.username, RICH.password);
  await page.goto('/');
  await expect(screen(page, 'dashboard')).toBeVisible();
  await expect(page.locator('#walletCol')).toBeVisible();
  await settled(page);
  await shoot(page, 'dashboard', project);
  await expectNoSideScroll(page);

  // Playwright refuses to click a locator that matches several elements, and every bundle can have
  // this button, hence `first()`.
  await page.locator('app-one-off-subscription-item app-info-button button').first().click();
  const details = page.locator('ion-modal.details-modal');
  await expect(details).toBeVisible();
  await settled(page);
  await shoot(page, 'details-modal', project, false);
  await expectAccessible(page, 'details modal');
  await page.locator('#details-modal-close').click();
  // Waits until the modal has left the page and is not merely hidden, as it would otherwise still
  // cover the button clicked next.
  await expect(details).toHaveCount(0);

  await page.locator('app-rbrp-subscription-item .edit-card').first().click();
  const update = page.locator('ion-modal.payment-update-modal');
  await expect(update).toBeVisible();
  await settled(page);
  await shoot(page, 'payment-update-modal', project, false);
  await expectAccessible(page, 'payment-update modal');
  await page.locator('#payment-update-close').click();
  await expect(update).toHaveCount(0);

  await page.locator('.cancel-link').first().click();
  await expect(page.locator('ion-alert')).toBeVisible();
  await settled(page);
  await shoot(page, 'cancel-alert', project, false);
  await expectAccessible(page, 'cancellation prompt');
  // Escape closes the prompt without choosing any of its buttons, so the cancellation is looked at
  // but not confirmed.
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-alert')).toHaveCount(0);

  // Only the phone project opens the side menu. It comes last because it is left open over the
  // dashboard.
  if (project === 'phone') {
    await page.locator('#menu-button').click();
    await expect(page.locator('ion-menu')).toBeVisible();
    await settled(page);
    await shoot(page, 'side-menu', project, false);
    await expectAccessible(page, 'side menu');
  }
});

test('the catalog, the payment modal, the summary and the vouchers in both schemes', async ({
  page,
}, info) => {
  test.setTimeout(180_000);
  const project = info.project.name;
  await catalogAfterDashboard(page);
  await expect(screen(page, 'catalog').locator('#oneoffBlock')).toBeVisible();
  await settled(page);
  await shoot(page, 'catalog', project);
  await expectNoSideScroll(page);

  // The summary step is pictured from inside the helper, through this callback, because the modal
  // it gives back is already at the choice of payment. The arrow returns the promise of `shoot`,
  // so the helper can wait for the picture before it moves on.
  const modal = await toPaymentChoice(page, 'Data Boost 5 GB', () =>
    shoot(page, 'payment-modal-summary', project, false),
  );
  await settled(page);
  await shoot(page, 'payment-modal-choice', project, false);
  await modal.locator('#payment-modal-close').click();
  await expect(modal).toHaveCount(0);

  // Changing the hash moves the running app to another screen without a reload. %3F is an encoded
  // question mark, so the address carries success?productId=X as text of the path and starts no
  // query.
  await page.evaluate(() => (location.hash = '#/payment/success%3FproductId=X'));
  await expect(page.locator('#summary-header')).toHaveText('Thank you for your order!');
  await settled(page);
  await shoot(page, 'summary', project);
  await expectAccessible(page, 'summary');

  await page.evaluate(() => (location.hash = '#/vouchers'));
  await expect(screen(page, 'vouchers')).toBeVisible();
  await type(page.locator('#voucher-code input'), 'NOT-A-CODE');
  await page.locator('#voucher-redeem').click();
  // The refusal replaces the button's text, and it arrives only after the back end's answer, so
  // the picture has to wait for it.
  await expect(page.locator('#voucher-redeem')).toHaveText('Wrong voucher code');
  await settled(page);
  await shoot(page, 'vouchers-wrong', project);
  await expectNoSideScroll(page);
  await expectAccessible(page, 'vouchers with a wrong code');
});

test('the saved cards, the orders and a receipt in both schemes', async ({ page }, info) => {
  test.setTimeout(180_000);
  const project = info.project.name;
  // This account is needed for its content: the waits below look for a first saved card and a
  // first order row, and would time out on empty lists.
  await openScreen(page, SHOPPER, 'dashboard');
  await expect(screen(page, 'dashboard')).toBeVisible();
  await page.evaluate(() => (location.hash = '#/payment'));
  await expect(page.locator('app-payment-card article').first()).toBeVisible();
  await settled(page);
  await shoot(page, 'payment-cards', project);
  await expectNoSideScroll(page);

  await page.evaluate(() => (location.hash = '#/order-history'));
  await expect(page.locator('[data-screen="order-history"] .order-row').first()).toBeVisible();
  // Rows can be in the page while the loading overlay still covers them, and the overlay would
  // spoil both the picture and the click on a row.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await settled(page);
  await shoot(page, 'order-history', project);
  await expectNoSideScroll(page);

  await page.locator('[data-screen="order-history"] .order-row').first().click();
  const modal = await presentedModal(page, 'order-details');
  // The modal can be open before its order has arrived; the reference shows that there is a
  // receipt to picture.
  await expect(modal.locator('#order-reference')).toBeVisible();
  await settled(page);
  await shoot(page, 'order-modal', project, false);
  await expectAccessible(page, 'order modal');
});

test('the settings and the contact screen in both schemes', async ({ page }, info) => {
  test.setTimeout(180_000);
  const project = info.project.name;
  await openScreen(page, RICH, 'settings');
  await expect(screen(page, 'settings')).toBeVisible();
  // Shows that the form has received the account's data. Text typed before that could be lost when
  // the form is filled.
  await expect(field(page, 'settings-login')).toHaveValue(RICH.username);
  await type(field(page, 'settings-new-password'), 'abcde');
  // Differs from the new password in the last letter only, which is enough for the confirmation to
  // be wrong.
  await type(field(page, 'settings-confirm-password'), 'abcdf');
  await settled(page);
  await shoot(page, 'settings', project);
  await expectNoSideScroll(page);
  await expectAccessible(page, 'settings with errors');

  await page.evaluate(() => (location.hash = '#/contact'));
  await expect(screen(page, 'contact')).toBeVisible();
  await settled(page);
  await shoot(page, 'contact', project);
  await expectNoSideScroll(page);
});

test('the eSIM offer, its installation and the connected car in both schemes', async ({ page }, info) => {
  test.setTimeout(180_000);
  const project = info.project.name;
  // The query makes the app behave as the installed Android one, which is why the installation
  // screen expected below is the Android variant.
  await page.goto('/?simulated-app=android');
  await expect(screen(page, 'login')).toBeVisible();
  await page.locator('#login-tile-esim').click();
  await expect(screen(page, 'marketing')).toBeVisible();
  await settled(page);
  await shoot(page, 'marketing', project);
  await expectNoSideScroll(page);

  // Matches every id that begins with `marketing-install` and keeps those the current layout
  // shows, so the same line works at each project's size.
  await page.locator('[id^="marketing-install"]:visible').first().click();
  await expect(screen(page, 'installation-android')).toBeVisible();
  await settled(page);
  await shoot(page, 'installation', project);
  await expectNoSideScroll(page);

  // A fresh load goes back to the login, where the second tile is, without depending on how the
  // installation screen is left.
  await page.goto('/?simulated-app=android');
  await expect(screen(page, 'login')).toBeVisible();
  await page.locator('#login-tile-car').click();
  await expect(screen(page, 'connected-cars')).toBeVisible();
  await settled(page);
  await shoot(page, 'connected-cars', project);
  await expectNoSideScroll(page);
});
