/*
 * Drives the app with the keyboard, with refused or dropped requests and with the phone's back
 * button, and checks where the focus goes, what the live regions say and which overlay closes
 * first. The keyboard test signs in through the form, while tests that need a dashboard straight
 * away go through `openDashboard`. Faults and delays are set in the simulator before the action
 * they are meant to hit. An overlay goes through `presented` before a key or a back press is sent
 * to it, since one sent during the opening animation could be missed.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { RICH, openSession } from './support/sign-in';
import { button, field, screen, settled, type } from './support/signin-flows';
import { expectAccessible, focusState, tabTo } from './support/a11y';
import { animationsDone } from './support/settle';

/**
 * Reads the device calls recorded on the window and joins each into one string: facility `app`
 * with action `exit` gives app.exit. When nothing has been recorded on the window, the list is
 * empty.
 */
const deviceCalls = (page: Page) =>
  page.evaluate(() =>
    (
      (window as unknown as { __krvDevice?: { calls: { facility: string; action: string }[] } }).__krvDevice
        ?.calls ?? []
    ).map((c) => `${c.facility}.${c.action}`),
  );

/**
 * The part of Ionic's menu element that the back button test calls, for casting what
 * `querySelector` finds inside the page.
 */
interface MenuElement {
  open(): Promise<boolean>;
  isOpen(): Promise<boolean>;
}

/** Presses the phone's back button: the event the native shell sends to the web view. */
const pressBack = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

/**
 * Waits until an overlay can take input. Ionic keeps the class `overlay-hidden` on an overlay that
 * is in the page but not yet presented, so the checks go from visible to presented to no longer
 * moving.
 */
async function presented(overlay: Locator): Promise<void> {
  await expect(overlay).toBeVisible();
  await expect(overlay).not.toHaveClass(/overlay-hidden/);
  await animationsDone(overlay.page()); // the opening animation
}

/**
 * Opens the session by request and then loads the dashboard. `query` is put right after the slash
 * and must bring its own question mark: ?simulated-app=android gives /?simulated-app=android.
 */
async function openDashboard(page: Page, query = ''): Promise<void> {
  await openSession(page.request, RICH.username, RICH.password);
  await page.goto(`/${query}`);
  await expect(screen(page, 'dashboard')).toBeVisible();
  await expect(page.locator('#walletCol')).toBeVisible();
}

test('keyboard only: sign in, open a modal and close it, log out, with the focus visible at every step', async ({
  page,
}, info) => {
  await page.goto('/');
  await expect(screen(page, 'login')).toBeVisible();
  await settled(page);

  // `page.keyboard` types into whatever has the focus, so each `tabTo` has to reach its field
  // before the text is sent.
  await tabTo(page, '#login-username');
  await page.keyboard.type(RICH.username);
  await tabTo(page, '#login-password');
  await page.keyboard.type(RICH.password);
  await tabTo(page, '#login-button');
  await page.keyboard.press('Enter');
  await expect(screen(page, 'dashboard')).toBeVisible();
  await expect(page.locator('#walletCol')).toBeVisible();
  // The sign-in's loading overlay hands the focus to the screen's heading when it closes: a Tab
  // pressed before that would be followed by that move.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(screen(page, 'dashboard').locator('h1').first()).toBeFocused();
  await settled(page);

  // The first bundle's help button opens its details.
  await tabTo(page, 'app-one-off-subscription-item app-info-button');
  await page.keyboard.press('Enter');
  const modal = page.locator('ion-modal.details-modal');
  await presented(modal);
  await tabTo(page, '#details-modal-close');
  await page.keyboard.press('Enter');
  await expect(modal).toHaveCount(0);
  // The focus goes back to the button that opened the modal.
  await expect.poll(async () => (await focusState(page)).visible).toBe(true);

  // The wide layout has the logout in its top menu. Elsewhere it is inside the side menu, which
  // must be open before a Tab can reach it.
  if (info.project.name === 'desktop') {
    await tabTo(page, '#menu-logout');
    await page.keyboard.press('Enter');
  } else {
    await page.keyboard.press('Shift+Tab');
    await tabTo(page, '#menu-button');
    await page.keyboard.press('Enter');
    await presented(page.locator('ion-menu'));
    await tabTo(page, '#side-menu-logout');
    await page.keyboard.press('Enter');
  }
  await expect(screen(page, 'login')).toBeVisible();
});

test('a failed sign-in is announced in a live region, and the busy button keeps its name', async ({
  page,
  simulator,
}) => {
  await page.goto('/');
  await expect(screen(page, 'login')).toBeVisible();
  const status = page.locator('#login-button-status');
  await expect(status).toHaveAttribute('role', 'status');
  // Screen readers announce changes to a live region, so it has to be in the page, and empty,
  // before the failure happens.
  await expect(status).toHaveText('');

  await type(field(page, 'login-username'), RICH.username);
  await type(field(page, 'login-password'), 'Wrong-pass1');
  // Holds the answer back for a second and a half, which leaves time to check the busy state
  // between the click and the refusal.
  await simulator.admin('latency', { ms: 1_500 });
  await button(page, 'login-button').click();
  await expect(page.locator('#login-button')).toHaveAttribute('aria-busy', 'true');
  // The role query goes by the accessible name, so it fails if the busy state replaces LOGIN with
  // something else or leaves the button nameless.
  await expect(page.getByRole('button', { name: 'LOGIN', exact: true })).toBeVisible();
  await expect(status).toHaveText('INVALID CREDENTIALS');
  await simulator.admin('latency', { ms: 0 });
});

test('a failed code request is announced in a live region', async ({ page, simulator }) => {
  // Drops one request without an answer, which is why the message expected below speaks of the
  // connection and not of a refusal.
  await simulator.admin('faults', { method: 'POST', path: '/codes/generate', drop: true, times: 1 });
  await page.goto('/');
  await expect(screen(page, 'login')).toBeVisible();
  await button(page, 'login-register').click();
  await expect(screen(page, 'code')).toBeVisible();
  const region = page.locator('.code-information[aria-live="polite"]');
  await expect(region).toHaveText('');
  await type(field(page, 'code-msisdn'), '0612345603');
  await button(page, 'code-request').click();
  await expect(region).toHaveText('PLEASE CHECK YOUR CONNECTION');
  await expectAccessible(page, 'code request failed');
});

test('the outcome of a card change is announced in a live region', async ({ page, simulator }) => {
  await openDashboard(page);
  // Fails only the first change, whatever the line. The first confirmation therefore ends in the
  // error and the second, with the same card still chosen, in the success.
  await simulator.admin('faults', { method: 'PUT', path: '/lines/*/subscriptions', status: 500, times: 1 });
  await page
    .locator('app-rbrp-subscription-item')
    .filter({ hasText: 'Korvana Data 50 GB' })
    .locator('.edit-card')
    .click();
  const modal = page.locator('ion-modal.payment-update-modal');
  await presented(modal);
  const status = modal.getByRole('status');
  await expect(status).toHaveText('');
  await modal.locator('ion-radio[data-reference="card-amex"]').click();
  await modal.locator('#payment-update-confirm').click();
  await expect(status).toHaveText('ERROR…PLEASE TRY AGAIN');
  await modal.locator('#payment-update-confirm').click();
  await expect(status).toHaveText('SUCCESSFUL');
});

test('a field turns red with its message only once typed in, and the message is tied to it', async ({
  page,
}) => {
  await page.goto('/');
  await expect(screen(page, 'login')).toBeVisible();
  await settled(page);
  // Tabbing through the empty form marks nothing.
  await tabTo(page, '#login-username');
  await tabTo(page, '#login-password');
  await tabTo(page, '#login-forgot-password');
  await expect(page.locator('.form-field.field-invalid')).toHaveCount(0);
  // The pattern matches any value, even an empty one, so the negated check means that the
  // attribute is absent.
  await expect(field(page, 'login-username')).not.toHaveAttribute('aria-invalid', /.*/);

  const username = field(page, 'login-username');
  await type(username, 'demo');
  // `fill` empties the field without pressing a key; the Backspace then adds a real key press
  // while the value stays empty.
  await username.fill('');
  await username.press('Backspace');
  await expect(page.locator('.form-field.field-invalid')).toHaveCount(1);
  await expect(username).toHaveAttribute('aria-invalid', 'true');
  // The attribute holds the id of the message, which the next check uses as a selector. It is
  // tested for a value first, since a missing attribute would give the selector #null.
  const describedBy = await username.getAttribute('aria-describedby');
  expect(describedBy).toBeTruthy();
  await expect(page.locator(`#${describedBy}`)).toHaveText('Username is mandatory');
  await expectAccessible(page, 'login with a field error');

  await type(username, 'demouser');
  await expect(page.locator('.form-field.field-invalid')).toHaveCount(0);
  // Once the value is valid the message is gone, so the field must not go on pointing to it.
  await expect(username).not.toHaveAttribute('aria-describedby', /.*/);
});

test.describe('the hardware back button of the installed app', () => {
  // Opens one layer at a time and presses back after each, all in one page, so the recorded calls
  // cover every press up to the last.
  test('closes the modal, the alert and the menu first, and exits only from a bare screen', async ({
    page,
  }) => {
    await openDashboard(page, '?simulated-app=android');

    // A modal.
    await page.locator('app-one-off-subscription-item app-info-button button').first().click();
    const modal = page.locator('ion-modal.details-modal');
    await presented(modal);
    await pressBack(page);
    await expect(modal).toHaveCount(0);

    // An alert (the renewal cancellation prompt).
    await page.locator('.cancel-link').first().click();
    const alert = page.locator('ion-alert');
    await presented(alert);
    await pressBack(page);
    await expect(alert).toHaveCount(0);

    // The side menu.
    await page.evaluate(() => (document.querySelector('ion-menu') as unknown as MenuElement).open());
    // The menu element stays in the page when it is closed, so its state is asked for here, where
    // the modal and the alert could simply be counted.
    await expect
      .poll(() =>
        page.evaluate(() => (document.querySelector('ion-menu') as unknown as MenuElement).isOpen()),
      )
      .toBe(true);
    await pressBack(page);
    await expect
      .poll(() =>
        page.evaluate(() => (document.querySelector('ion-menu') as unknown as MenuElement).isOpen()),
      )
      .toBe(false);
    await expect(screen(page, 'dashboard')).toBeVisible();
    // Covers the three presses so far. It has to come before the last one, because the record
    // keeps growing and would then hold the exit.
    expect(await deviceCalls(page)).not.toContain('app.exit');

    // Nothing open: the app exits.
    await animationsDone(page);
    // Sent only after the menu has finished closing, so that this press finds a bare screen.
    await pressBack(page);
    await expect.poll(() => deviceCalls(page)).toContain('app.exit');
  });

  test('does nothing while a loading overlay shows', async ({ page }) => {
    await openDashboard(page, '?simulated-app=android');
    // Once the dashboard's own loading overlay is gone, one that waits for a long task.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Builds an overlay of its own instead of racing the app's. No duration is set, so it stays
    // until something dismisses it, and its id tells it from the app's loading overlays.
    await page.evaluate(async () => {
      const loading = document.createElement('ion-loading') as HTMLElement & { present(): Promise<void> };
      loading.id = 'long-task';
      document.body.appendChild(loading);
      await loading.present();
    });
    const loading = page.locator('#long-task');
    await presented(loading);
    await pressBack(page);
    // If the press did start to close the overlay, this lets the closing finish, so the check
    // below cannot pass on one that is still fading out.
    await animationsDone(page);
    await expect(loading).toBeVisible();
    expect(await deviceCalls(page)).not.toContain('app.exit');
  });
});
