import { test, expect, screenshot } from './support/fixtures';
import { LINE_WITHOUT_ACCOUNT, NETWORK_LINE, RICH } from './support/sign-in';
import {
  button,
  expectNoSeriousA11yIssue,
  field,
  holdNextScreen,
  screen,
  settled,
  smsCode,
  type,
} from './support/signin-flows';
import { animationsDone } from './support/settle';

const DEMO_MSISDN = '+33612345601';

test('signing in: a wrong password shows INVALID CREDENTIALS, the right one opens the dashboard', async ({
  page,
  simulator,
}, info) => {
  await page.goto('/');
  await expect(screen(page, 'login')).toBeVisible();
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

  await simulator.admin('latency', { ms: 1_500 });
  await login.click();
  await expect(page.locator('#login-button')).toHaveAttribute('aria-busy', 'true');
  await expect(field(page, 'login-username')).toHaveAttribute('readonly', '');
  await screenshot(page, 'login-busy', info.project.name);
  await expect(loginHost).toHaveText('INVALID CREDENTIALS');
  await expect(page.locator('#login-button')).toHaveAttribute('color', 'danger');
  await simulator.admin('latency', { ms: 0 });
  await screenshot(page, 'login-failed', info.project.name);
  await expectNoSeriousA11yIssue(page);

  // Editing keeps the failure text until the next attempt; Enter signs in.
  await field(page, 'login-password').fill('');
  await type(field(page, 'login-password'), RICH.password);
  await expect(loginHost).toHaveText('INVALID CREDENTIALS');
  const release = await holdNextScreen(page);
  await field(page, 'login-password').press('Enter');
  await expect(loginHost).toHaveText('SUCCESSFUL');
  await screenshot(page, 'login-succeeded', info.project.name);
  await release();
  await expect(screen(page, 'dashboard')).toBeVisible();
  await expect(page).toHaveURL(/#\/dashboard$/);
});

test('registering a new line through the SMS code, to the congratulation view and START NOW', async ({
  page,
  simulator,
}, info) => {
  // The whole registration, with an accessibility check of every screen and state on the way.
  test.slow();
  await page.goto('/');
  await expect(screen(page, 'login')).toBeVisible();
  await button(page, 'login-register').click();
  await expect(screen(page, 'code')).toBeVisible();
  await expect(page).toHaveTitle('Korvana Mobile - Validation');
  await settled(page);
  await screenshot(page, 'code-idle', info.project.name);
  await expectNoSeriousA11yIssue(page);

  const msisdn = field(page, 'code-msisdn');
  const request = button(page, 'code-request');
  const requestHost = page.locator('#code-request');
  const code = field(page, 'code-code');
  const validate = button(page, 'code-validate');
  const validateHost = page.locator('#code-validate');
  await expect(code).toBeDisabled();
  // Letters are refused in the digit positions; the mask writes its spaces.
  await type(msisdn, 'ab06x123');
  await expect(msisdn).toHaveValue('06 12 3');
  await expect(request).toBeDisabled();
  await msisdn.pressSequentially('45603abc9');
  await expect(msisdn).toHaveValue('06 12 34 56 03');
  await expect(request).toBeEnabled();

  await simulator.admin('latency', { ms: 1_200 });
  await request.click();
  await expect(page.locator('#code-request ion-spinner')).toBeVisible();
  await screenshot(page, 'code-busy', info.project.name);
  await expect(requestHost).toHaveText(/^5\d s$/);
  await expect(request).toBeDisabled();
  await simulator.admin('latency', { ms: 0 });
  await expect(page.locator('#code-information')).toHaveText('Validation code successfully sent by SMS');
  await expect(code).toBeEnabled();

  // A wrong code: its own text on the information line, VALIDATE in the danger colour.
  await type(code, '00000a0');
  await expect(code).toHaveValue('000000');
  await validate.click();
  await expect(page.locator('#code-information')).toHaveText(
    'You need to enter a valid code. Please check and have another go',
  );
  await expect(validateHost).toHaveText('VALIDATE');
  await expect(page.locator('#code-validate')).toHaveAttribute('color', 'danger');
  await screenshot(page, 'code-failed', info.project.name);
  await expectNoSeriousA11yIssue(page);

  await code.fill('');
  await type(code, await smsCode(simulator, LINE_WITHOUT_ACCOUNT));
  const release = await holdNextScreen(page);
  await validate.click();
  await expect(validateHost).toHaveText('SUCCESSFUL');
  await screenshot(page, 'code-succeeded', info.project.name);
  await release();

  // The account screen carries the holder's details from the validation answer.
  await expect(screen(page, 'account')).toBeVisible();
  await expect(page).toHaveTitle('Korvana Mobile - Sign up');
  await expect(field(page, 'account-first-name')).toHaveValue('Léa');
  await expect(field(page, 'account-first-name')).toHaveAttribute('readonly', '');
  await expect(field(page, 'account-last-name')).toHaveValue('Moreau');
  await expect(page.locator('#account-country')).toHaveJSProperty('value', 'FR');
  await expect(page.locator('#account-country .select-text')).toHaveText('France');
  await settled(page);
  await screenshot(page, 'account-idle', info.project.name);
  await expectNoSeriousA11yIssue(page);

  const create = button(page, 'account-create');
  const createHost = page.locator('#account-create');
  await type(field(page, 'account-login'), RICH.username);
  await type(field(page, 'account-email'), 'lea.moreau@example.com');
  await type(field(page, 'account-confirm-email'), 'LEA.Moreau@example.com');
  await expect(page.locator('#account-confirm-email ion-icon.field-mark.match')).toBeVisible();
  await type(field(page, 'account-password'), 'Secret123');
  await type(field(page, 'account-confirm-password'), 'Secret12');
  await expect(page.locator('#account-confirm-password ion-icon.field-mark.mismatch')).toBeVisible();
  await field(page, 'account-confirm-password').press('3');
  await expect(page.locator('#account-confirm-password ion-icon.field-mark.match')).toBeVisible();
  await page.locator('#account-terms').click();
  await expect(create).toBeDisabled();
  await page.locator('#account-gdpr').click();
  await expect(create).toBeEnabled();

  // A username already in use: its text on the button and the field marked.
  await simulator.admin('latency', { ms: 1_200 });
  await create.click();
  await expect(page.locator('#account-create')).toHaveAttribute('aria-busy', 'true');
  await screenshot(page, 'account-busy', info.project.name);
  await expect(createHost).toHaveText('USERNAME ALREADY USED');
  await simulator.admin('latency', { ms: 0 });
  await expect(page.locator('#account-login')).toHaveClass(/marked-invalid/);
  await screenshot(page, 'account-failed', info.project.name);
  await expectNoSeriousA11yIssue(page);

  await field(page, 'account-login').click();
  await expect(page.locator('#account-login')).not.toHaveClass(/marked-invalid/);
  await field(page, 'account-login').fill('leamoreau');
  await create.click();
  await expect(page.getByRole('heading', { name: 'Congratulations!' })).toBeVisible();
  await expect(page.getByText('Your Korvana Mobile account has been successfully created.')).toBeVisible();
  await settled(page);
  await screenshot(page, 'account-succeeded', info.project.name);
  await expectNoSeriousA11yIssue(page);

  await button(page, 'account-start-now').click();
  await expect(screen(page, 'dashboard')).toBeVisible();
  expect(
    await page.evaluate(() => (history.state as { countryOfResidence?: string }).countryOfResidence),
  ).toBe('FR');
  const line = await simulator.admin<{ account: { login: string; firstName: string; email: string } }>(
    `lines/${LINE_WITHOUT_ACCOUNT}`,
    undefined,
    'GET',
  );
  expect(line.account).toMatchObject({
    login: 'leamoreau',
    firstName: 'Léa',
    email: 'lea.moreau@example.com',
  });
});

test('a forgotten password is set again through the SMS code, then the dashboard opens', async ({
  page,
  simulator,
}, info) => {
  await page.goto('/');
  await expect(screen(page, 'login')).toBeVisible();
  await page.locator('#login-forgot-password').click();
  await expect(screen(page, 'code')).toBeVisible();
  await type(field(page, 'code-msisdn'), '0612345601');
  await button(page, 'code-request').click();
  await expect(field(page, 'code-code')).toBeEnabled();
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
  await field(page, 'password-confirm').click();
  await expect(page.getByText('Invalid password (min 6 characters)')).toBeVisible();
  await type(field(page, 'password-new'), '234!');
  await type(field(page, 'password-confirm'), RICH.password);
  await expect(page.locator('#password-confirm ion-icon.field-mark.match')).toBeVisible();
  await simulator.admin('latency', { ms: 1_200 });
  await update.click();
  await expect(page.locator('#password-update')).toHaveAttribute('aria-busy', 'true');
  await screenshot(page, 'password-busy', info.project.name);
  await expect(updateHost).toHaveText('PASSWORD ALREADY USED');
  await simulator.admin('latency', { ms: 0 });
  await screenshot(page, 'password-failed', info.project.name);
  await expectNoSeriousA11yIssue(page);

  await field(page, 'password-new').fill('');
  await type(field(page, 'password-new'), 'Better5678');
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
  expect(await page.evaluate(() => localStorage.getItem('krv.session.PASSWORD_RESET_PENDING'))).toBeNull();
});

test('the countdown of a code request comes back after leaving the screen', async ({ page }) => {
  await page.goto('/');
  await expect(screen(page, 'login')).toBeVisible();
  await button(page, 'login-register').click();
  await type(field(page, 'code-msisdn'), '0612345603');
  await button(page, 'code-request').click();
  await expect(page.locator('#code-request')).toHaveText(/^5\d s$/);
  const secondsLeft = async (): Promise<number> =>
    Number(/^(\d+) s$/.exec((await page.locator('#code-request').textContent())?.trim() ?? '')?.[1]);
  const beforeLeaving = await secondsLeft();

  await button(page, 'code-back').click();
  await expect(screen(page, 'login')).toBeVisible();
  await animationsDone(page);
  await button(page, 'login-register').click();
  await expect(screen(page, 'code')).toBeVisible();
  await expect(field(page, 'code-msisdn')).toHaveValue('06 12 34 56 03');
  await expect(field(page, 'code-code')).toBeEnabled();
  // The countdown went on while the screen was away, and it is still running: never restarted.
  const left = await secondsLeft();
  expect(left).toBeGreaterThan(40);
  expect(left).toBeLessThanOrEqual(beforeLeaving);
  await expect.poll(secondsLeft).toBeLessThan(left);
  await expect(button(page, 'code-request')).toBeDisabled();
});

test('a dropped code request shows the no-connection text, and pressing again retries', async ({
  page,
  simulator,
}) => {
  await simulator.admin('faults', { method: 'POST', path: '/codes/generate', drop: true, times: 1 });
  await page.goto('/');
  await expect(screen(page, 'login')).toBeVisible();
  await button(page, 'login-register').click();
  await type(field(page, 'code-msisdn'), '0612345603');
  await button(page, 'code-request').click();
  await expect(page.locator('#code-information')).toHaveText('PLEASE CHECK YOUR CONNECTION');
  await expect(field(page, 'code-code')).toBeDisabled();
  await expect(field(page, 'code-msisdn')).toHaveValue('06 12 34 56 03');
  await button(page, 'code-request').click();
  await expect(page.locator('#code-information')).toHaveText('Validation code successfully sent by SMS');
});

test('the reconnect polling takes a line the network identifies to the dashboard, with the toast', async ({
  page,
  simulator,
}, info) => {
  test.skip(info.project.name !== 'phone', 'a desktop browser is never identified by the network');
  await page.goto('/');
  await expect(screen(page, 'login')).toBeVisible();
  await simulator.admin('network-line', { msisdn: NETWORK_LINE });
  const toast = page.locator('ion-toast');
  await expect(toast).toContainText('Your Korvana line was recognized', { timeout: 15_000 });
  await screenshot(page, 'login-reconnect', info.project.name);
  await expect(screen(page, 'dashboard')).toBeVisible();
});

test('a line the network identifies without account opens account creation, pre-filled', async ({
  page,
  simulator,
}, info) => {
  await simulator.admin('network-line', { msisdn: LINE_WITHOUT_ACCOUNT });
  await page.goto('/');
  await expect(screen(page, 'account')).toBeVisible();
  await expect(field(page, 'account-first-name')).toHaveValue('Léa');
  await expect(field(page, 'account-last-name')).toHaveValue('Moreau');
  await expect(page.locator('#account-country')).toHaveJSProperty('value', 'FR');
  // The chooser lists the handed-in country first.
  await page.locator('#account-country').click();
  const options = page.locator('ion-alert.countriesSelect .alert-radio-label');
  await expect(options.first()).toHaveText('France');
  await settled(page);
  await screenshot(page, 'account-countries', info.project.name);
  await expectNoSeriousA11yIssue(page);
  await page.locator('ion-alert.countriesSelect').getByRole('button', { name: 'CANCEL' }).click();
  await expect(page.locator('ion-alert.countriesSelect')).toHaveCount(0);

  // The links of the consent texts open their pages outside the app, once per click.
  let popups = 0;
  page.on('popup', () => popups++);
  for (const [name, address] of [
    ['terms & conditions', 'https://www.korvanamobile.example/terms'],
    ['here', 'https://www.korvanamobile.example/privacy'],
  ]) {
    await page.context().route(address, (route) => route.fulfill({ body: 'ok' }));
    const popup = page.waitForEvent('popup');
    await page.getByRole('link', { name, exact: true }).click();
    expect((await popup).url()).toBe(address);
    await (await popup).close();
  }
  expect(popups).toBe(2);
  await expect(page).toHaveURL(/#\/account$/);
});

test('a debug build of the installed app offers the developer controls', async ({ page }, info) => {
  await page.addInitScript(() => localStorage.setItem('krv.sim-prefs.krv.debugBuild', 'true'));
  await page.goto('/?simulated-app=android');
  await expect(screen(page, 'login')).toBeVisible();
  // The simulated phone supports eSIM: the switch is on and the profile can be deleted.
  const simulate = page.locator('#login-simulate-esim');
  await expect(simulate).toHaveJSProperty('checked', true);
  await expect(page.locator('#login-delete-esim')).toBeVisible();
  await settled(page);
  await screenshot(page, 'login-debug', info.project.name);
  await expectNoSeriousA11yIssue(page);

  await button(page, 'login-debug-prefs').click();
  await page.locator('#login-delete-esim').click();
  const calls = await page.evaluate(
    () =>
      (window as unknown as { __krvDevice?: { calls: { facility: string; action: string }[] } }).__krvDevice
        ?.calls ?? [],
  );
  expect(calls).toEqual(
    expect.arrayContaining([
      { facility: 'preferences', action: 'open' },
      expect.objectContaining({ facility: 'esim', action: 'delete' }),
    ]),
  );

  const supported = () =>
    page.evaluate(() => localStorage.getItem('krv.sim-prefs.krv.session.ESIM_SUPPORTED'));
  expect(await supported()).toBe('true');
  await simulate.click();
  await expect(simulate).toHaveJSProperty('checked', false);
  await expect(page.locator('#login-delete-esim')).toHaveCount(0);
  expect(await supported()).toBeNull();
});
