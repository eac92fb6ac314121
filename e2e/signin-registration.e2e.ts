/** Registering a line: through the SMS code, or pre-filled for a line the network identifies. */
import { test, expect, screenshot } from './support/fixtures';
import { LINE_WITHOUT_ACCOUNT, RICH } from './support/sign-in';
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

// Walks one registration from the phone number to the dashboard, provoking a refusal on the code
// screen and another on the account screen before each success. The states build on each other, so
// the steps cannot be reordered freely.
test('registering a new line through the SMS code, to the congratulation view and START NOW', async ({
  page,
  simulator,
}, info) => {
  // The whole registration, with an accessibility check of every screen and state on the way.
  test.slow();
  await openLogin(page);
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
  // The letters a, b and x are dropped and the five digits left are grouped in pairs. Half a
  // number keeps the request button disabled.
  await expect(msisdn).toHaveValue('06 12 3');
  await expect(request).toBeDisabled();
  // Adds to what is there: 45603 completes the ten digits, the letters are refused, and the final
  // 9 finds no position left.
  await msisdn.pressSequentially('45603abc9');
  await expect(msisdn).toHaveValue('06 12 34 56 03');
  await expect(request).toBeEnabled();

  // A slow answer keeps the busy state on screen long enough to check it and take its picture.
  await simulator.admin('latency', { ms: 1_200 });
  await request.click();
  await expect(page.locator('#code-request ion-spinner')).toBeVisible();
  await screenshot(page, 'code-busy', info.project.name);
  // Any value from 50 to 59 passes, since the countdown may have ticked before it is read.
  await expect(requestHost).toHaveText(/^5\d s$/);
  await expect(request).toBeDisabled();
  await simulator.admin('latency', { ms: 0 });
  await expect(page.locator('#code-information')).toHaveText('Validation code successfully sent by SMS');
  await expect(code).toBeEnabled();

  // A wrong code: its own text on the information line, VALIDATE in the danger colour.
  await type(code, '00000a0');
  // The letter is refused here too, which leaves six zeros: a complete code, but a wrong one.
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
  // Called before the click, because the success text is shown only until the next screen takes
  // over. `release` then lets the navigation go on.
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
  // The chooser keeps its value as a property of the element: the country code is checked there,
  // and the name the user reads on the next line.
  await expect(page.locator('#account-country')).toHaveJSProperty('value', 'FR');
  await expect(page.locator('#account-country .select-text')).toHaveText('France');
  await settled(page);
  await screenshot(page, 'account-idle', info.project.name);
  await expectNoSeriousA11yIssue(page);

  const create = button(page, 'account-create');
  const createHost = page.locator('#account-create');
  // This username belongs to an existing account, which prepares the refusal provoked further
  // down.
  await type(field(page, 'account-login'), RICH.username);
  await type(field(page, 'account-email'), 'lea.moreau@example.com');
  // Written with other capitals than the first address, and still expected to match it.
  await type(field(page, 'account-confirm-email'), 'LEA.Moreau@example.com');
  await expect(page.locator('#account-confirm-email ion-icon.field-mark.match')).toBeVisible();
  await type(field(page, 'account-password'), 'Secret123');
  // One character short on purpose: the mismatch mark has to show first, and the single key
  // pressed afterwards turns it into a match.
  await type(field(page, 'account-confirm-password'), 'Secret12');
  await expect(page.locator('#account-confirm-password ion-icon.field-mark.mismatch')).toBeVisible();
  await field(page, 'account-confirm-password').press('3');
  await expect(page.locator('#account-confirm-password ion-icon.field-mark.match')).toBeVisible();
  await page.locator('#account-terms').click();
  // One consent alone is not enough; the button opens only with both.
  await expect(create).toBeDisabled();
  await page.locator('#account-gdpr').click();
  await expect(create).toBeEnabled();

  // A username already in use: its text on the button and the field marked.
  await simulator.admin('latency', { ms: 1_200 });
  // Everything on the form is valid as far as the app can tell, so the request is sent and the
  // refusal comes from the back end.
  await create.click();
  await expect(page.locator('#account-create')).toHaveAttribute('aria-busy', 'true');
  await screenshot(page, 'account-busy', info.project.name);
  await expect(createHost).toHaveText('USERNAME ALREADY USED');
  await simulator.admin('latency', { ms: 0 });
  await expect(page.locator('#account-login')).toHaveClass(/marked-invalid/);
  await screenshot(page, 'account-failed', info.project.name);
  await expectNoSeriousA11yIssue(page);

  await field(page, 'account-login').click();
  // Entering the field already removes the mark, before its content has changed.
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
  // The country reaches the dashboard in the state of the history entry, so it is read there and
  // not on the screen.
  expect(
    await page.evaluate(() => (history.state as { countryOfResidence?: string }).countryOfResidence),
  ).toBe('FR');
  // Asks the simulator what it stored for the line, independently of what the app displays.
  const line = await simulator.admin<{ account: { login: string; firstName: string; email: string } }>(
    `lines/${LINE_WITHOUT_ACCOUNT}`,
    undefined,
    'GET',
  );
  // `toMatchObject` ignores the account's other fields. The e-mail is expected as typed in the
  // first field, not with the capitals of the confirmation.
  expect(line.account).toMatchObject({
    login: 'leamoreau',
    firstName: 'Léa',
    email: 'lea.moreau@example.com',
  });
});

test('a line the network identifies without account opens account creation, pre-filled', async ({
  page,
  simulator,
}, info) => {
  // Set before the page loads, since the app has to find the line while starting to open this
  // screen without a login or a code.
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
  // Counts every popup of the page during the loop. Waiting for one popup per link would not
  // notice a click that opens two.
  page.on('popup', () => popups++);
  for (const [name, address] of [
    ['terms & conditions', 'https://www.korvanamobile.example/terms'],
    ['here', 'https://www.korvanamobile.example/privacy'],
  ]) {
    // Set on the context so that it also covers the new page, and answered locally instead of by
    // the real site.
    await page.context().route(address, (route) => route.fulfill({ body: 'ok' }));
    const popup = page.waitForEvent('popup');
    // An exact name is needed: by default `here` would also match a link that merely contains it.
    await page.getByRole('link', { name, exact: true }).click();
    expect((await popup).url()).toBe(address);
    await (await popup).close();
  }
  expect(popups).toBe(2);
  // The app's own page has stayed on the account screen while the links opened elsewhere.
  await expect(page).toHaveURL(/#\/account$/);
});
