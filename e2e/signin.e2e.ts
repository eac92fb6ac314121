/*
 * Takes the ways into the app from the login screen: a password, a reset through an SMS code, and
 * recognition of the line by the network, plus the developer controls of a debug build. The tests
 * steer the simulated back end through `simulator.admin`, with added latency to make busy states
 * visible, faults to make a request fail, and a network line to be recognized. These settings have
 * to be in place before the step that depends on them. States that would vanish with the next
 * navigation are held by `holdNextScreen` until they have been checked.
 */
import { test, expect, screenshot } from './support/fixtures';
import { NETWORK_LINE, RICH } from './support/sign-in';
import {
  button,
  expectNoSeriousA11yIssue,
  field,
  holdNextScreen,
  openLogin,
  screen,
  settled,
  smsCode,
  type,
} from './support/signin-flows';

/**
 * The international form of the number typed as 0612345601: the leading 0 gives way to +33. The
 * simulator is asked for the SMS code under this form.
 */
const DEMO_MSISDN = '+33612345601';

test('signing in: a wrong password shows INVALID CREDENTIALS, the right one opens the dashboard', async ({
  page,
  simulator,
}, info) => {
  await openLogin(page);
  await expect(page).toHaveTitle('Korvana Mobile - Connection');
  const login = button(page, 'login-button');
  const loginHost = page.locator('#login-button');
  await expect(loginHost).toHaveText('LOGIN');
  await expect(login).toBeDisabled();
  await settled(page);
  await screenshot(page, 'login-idle', info.project.name);
  await expectNoSeriousA11yIssue(page);

  await type(field(page, 'login-username'), RICH.username);
  await type(field(page, 'login-password'), 'Wrong-pass1');
  // The eye shows the password in clear and hides it again.
  await button(page, 'login-password-eye').click();
  await expect(field(page, 'login-password')).toHaveAttribute('type', 'text');
  await button(page, 'login-password-eye').click();
  await expect(field(page, 'login-password')).toHaveAttribute('type', 'password');

  // The delay leaves time to see the busy button and the locked field before the refusal arrives.
  await simulator.admin('latency', { ms: 1_500 });
  await login.click();
  await expect(page.locator('#login-button')).toHaveAttribute('aria-busy', 'true');
  // The username cannot be edited while the attempt is under way.
  await expect(field(page, 'login-username')).toHaveAttribute('readonly', '');
  await screenshot(page, 'login-busy', info.project.name);
  await expect(loginHost).toHaveText('INVALID CREDENTIALS');
  await expect(page.locator('#login-button')).toHaveAttribute('color', 'danger');
  // Back to immediate answers, so that the successful attempt below is not slowed down.
  await simulator.admin('latency', { ms: 0 });
  await screenshot(page, 'login-failed', info.project.name);
  await expectNoSeriousA11yIssue(page);

  // Editing keeps the failure text until the next attempt; Enter signs in.
  await field(page, 'login-password').fill('');
  await type(field(page, 'login-password'), RICH.password);
  await expect(loginHost).toHaveText('INVALID CREDENTIALS');
  // Has to come before the key press: without the hold the dashboard could replace the login
  // screen before its success text is read.
  const release = await holdNextScreen(page);
  await field(page, 'login-password').press('Enter');
  await expect(loginHost).toHaveText('SUCCESSFUL');
  await screenshot(page, 'login-succeeded', info.project.name);
  await release();
  await expect(screen(page, 'dashboard')).toBeVisible();
  await expect(page).toHaveURL(/#\/dashboard$/);
  // The header bar is drawn after the screen was shown: it still takes the line's brand logo.
  await expect(page.locator('app-dashboard-page app-menu-page-header ion-toolbar')).toHaveClass(
    /(^|\s)brand(\s|$)/,
  );
});

test('a forgotten password is set again through the SMS code, then the dashboard opens', async ({
  page,
  simulator,
}, info) => {
  await openLogin(page);
  await page.locator('#login-forgot-password').click();
  await expect(screen(page, 'code')).toBeVisible();
  await type(field(page, 'code-msisdn'), '0612345601');
  await button(page, 'code-request').click();
  await expect(field(page, 'code-code')).toBeEnabled();
  // Asked for only once the code field is enabled, which is the sign that the request has been
  // answered.
  await type(field(page, 'code-code'), await smsCode(simulator, DEMO_MSISDN));
  await button(page, 'code-validate').click();

  await expect(screen(page, 'password')).toBeVisible();
  await expect(page).toHaveTitle('Password reinitialization');
  const update = button(page, 'password-update');
  const updateHost = page.locator('#password-update');
  await expect(update).toBeDisabled();
  await settled(page);
  await screenshot(page, 'password-idle', info.project.name);
  await expectNoSeriousA11yIssue(page);

  // Too short, then the current password: the back end refuses it.
  await type(field(page, 'password-new'), 'Demo1');
  // Leaving the field brings up the error text for its five characters.
  await field(page, 'password-confirm').click();
  await expect(page.getByText('Invalid password (min 6 characters)')).toBeVisible();
  // Typed after the five characters already there, which completes the current password. The match
  // mark two lines below confirms it, since the confirmation is filled with that very password.
  await type(field(page, 'password-new'), '234!');
  await type(field(page, 'password-confirm'), RICH.password);
  await expect(page.locator('#password-confirm ion-icon.field-mark.match')).toBeVisible();
  await simulator.admin('latency', { ms: 1_200 });
  await update.click();
  await expect(page.locator('#password-update')).toHaveAttribute('aria-busy', 'true');
  await screenshot(page, 'password-busy', info.project.name);
  // The form accepts the pair, so this refusal can only come with the back end's answer.
  await expect(updateHost).toHaveText('PASSWORD ALREADY USED');
  await simulator.admin('latency', { ms: 0 });
  await screenshot(page, 'password-failed', info.project.name);
  await expectNoSeriousA11yIssue(page);

  await field(page, 'password-new').fill('');
  await type(field(page, 'password-new'), 'Better5678');
  // Only the first field has changed. The confirmation still holds the old text and has to turn
  // from match to mismatch by itself, which closes the button again.
  await expect(page.locator('#password-confirm ion-icon.field-mark.mismatch')).toBeVisible();
  await expect(update).toBeDisabled();
  await field(page, 'password-confirm').fill('');
  await type(field(page, 'password-confirm'), 'Better5678');
  const release = await holdNextScreen(page);
  await update.click();
  await expect(updateHost).toHaveText('SUCCESSFUL');
  await screenshot(page, 'password-succeeded', info.project.name);
  await release();
  await expect(screen(page, 'dashboard')).toBeVisible();
  // `getItem` gives null for a missing key: the marker of a reset under way must be gone once the
  // new password is set.
  expect(await page.evaluate(() => localStorage.getItem('krv.session.PASSWORD_RESET_PENDING'))).toBeNull();
});

// Compares the seconds shown before and after a visit to the login screen, to tell a countdown
// that kept running from one that was started again or stopped.
test('the countdown of a code request comes back after leaving the screen', async ({ page }) => {
  await openLogin(page);
  await button(page, 'login-register').click();
  await type(field(page, 'code-msisdn'), '0612345603');
  await button(page, 'code-request').click();
  await expect(page.locator('#code-request')).toHaveText(/^5\d s$/);
  // Turns a text such as `57 s` into 57. Any other text gives NaN, which fails each of the
  // comparisons below instead of passing as a number.
  const secondsLeft = async (): Promise<number> =>
    Number(/^(\d+) s$/.exec((await page.locator('#code-request').textContent())?.trim() ?? '')?.[1]);
  const beforeLeaving = await secondsLeft();

  await button(page, 'code-back').click();
  await expect(screen(page, 'login')).toBeVisible();
  await settled(page);
  await button(page, 'login-register').click();
  await expect(screen(page, 'code')).toBeVisible();
  // The number typed earlier is back in its field, and the code field is open without a new
  // request.
  await expect(field(page, 'code-msisdn')).toHaveValue('06 12 34 56 03');
  await expect(field(page, 'code-code')).toBeEnabled();
  // The countdown went on while the screen was away, and it is still running: never restarted.
  const left = await secondsLeft();
  // Two bounds around the new reading: with 57 before leaving, 54 passes, while a restart at 59
  // would break the upper one. The lower bound catches a countdown that has nearly run out.
  expect(left).toBeGreaterThan(40);
  expect(left).toBeLessThanOrEqual(beforeLeaving);
  // A value that only stood still would pass the bounds above, so this waits until it has gone
  // down further.
  await expect.poll(secondsLeft).toBeLessThan(left);
  await expect(button(page, 'code-request')).toBeDisabled();
});

test('a dropped code request shows the no-connection text, and pressing again retries', async ({
  page,
  simulator,
}) => {
  // The connection is dropped for the first matching request only, so the second press goes
  // through with nothing to reset.
  await simulator.admin('faults', { method: 'POST', path: '/codes/generate', drop: true, times: 1 });
  await openLogin(page);
  await button(page, 'login-register').click();
  await type(field(page, 'code-msisdn'), '0612345603');
  await button(page, 'code-request').click();
  await expect(page.locator('#code-information')).toHaveText('PLEASE CHECK YOUR CONNECTION');
  // No code was sent, so there is none to enter, but the number stays in place for the retry.
  await expect(field(page, 'code-code')).toBeDisabled();
  await expect(field(page, 'code-msisdn')).toHaveValue('06 12 34 56 03');
  // The failed request has started no countdown: the button can be pressed again at once.
  await button(page, 'code-request').click();
  await expect(page.locator('#code-information')).toHaveText('Validation code successfully sent by SMS');
});

test('the reconnect polling takes a line the network identifies to the dashboard, with the toast', async ({
  page,
  simulator,
}, info) => {
  test.skip(info.project.name !== 'phone', 'a desktop browser is never identified by the network');
  await openLogin(page);
  // Set only after the login screen is open. The start-up has found no line by then, so it is the
  // polling that has to pick this one up.
  await simulator.admin('network-line', { msisdn: NETWORK_LINE });
  const toast = page.locator('ion-toast');
  // The longer timeout leaves room for the next round of polling, which does not follow the change
  // at once.
  await expect(toast).toContainText('Your Korvana line was recognized', { timeout: 15_000 });
  await screenshot(page, 'login-reconnect', info.project.name);
  await expect(screen(page, 'dashboard')).toBeVisible();
});

test('a debug build of the installed app offers the developer controls', async ({ page }, info) => {
  // An init script runs before the page's own scripts, so the app already finds the flag when it
  // starts.
  await page.addInitScript(() => localStorage.setItem('krv.sim-prefs.krv.debugBuild', 'true'));
  await openLogin(page, '?simulated-app=android');
  // The simulated phone supports eSIM: the switch is on and the profile can be deleted.
  const simulate = page.locator('#login-simulate-esim');
  await expect(simulate).toHaveJSProperty('checked', true);
  await expect(page.locator('#login-delete-esim')).toBeVisible();
  await settled(page);
  await screenshot(page, 'login-debug', info.project.name);
  await expectNoSeriousA11yIssue(page);

  await button(page, 'login-debug-prefs').click();
  await page.locator('#login-delete-esim').click();
  // Reads the device calls recorded in the page. Without a recorder the list is empty and the
  // check below fails, rather than the script itself.
  const calls = await page.evaluate(
    () =>
      (window as unknown as { __krvDevice?: { calls: { facility: string; action: string }[] } }).__krvDevice
        ?.calls ?? [],
  );
  // Order and additional calls do not matter. The `preferences` call must have exactly these two
  // fields, while the `esim` call may carry more.
  expect(calls).toEqual(
    expect.arrayContaining([
      { facility: 'preferences', action: 'open' },
      expect.objectContaining({ facility: 'esim', action: 'delete' }),
    ]),
  );

  // A function rather than a value, because the storage is read once before the switch is turned
  // off and once after.
  const supported = () =>
    page.evaluate(() => localStorage.getItem('krv.sim-prefs.krv.session.ESIM_SUPPORTED'));
  expect(await supported()).toBe('true');
  await simulate.click();
  await expect(simulate).toHaveJSProperty('checked', false);
  await expect(page.locator('#login-delete-esim')).toHaveCount(0);
  // Switching off removes the stored key; it does not write `false`.
  expect(await supported()).toBeNull();
});
