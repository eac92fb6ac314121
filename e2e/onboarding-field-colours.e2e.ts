/** The outline colour of the onboarding fields follows what the screen says of their value. */
import { test, expect } from './support/fixtures';
import { outline } from './support/outline';
import { LINE_WITHOUT_ACCOUNT, RICH } from './support/sign-in';
import { button, field, screen, smsCode, type } from './support/signin-flows';

test('a username the back end refused is outlined in the danger colour until the field is focused', async ({
  page,
  simulator,
}) => {
  // The network reports a line that has no account, so the start leads straight to the account
  // form.
  await simulator.admin('network-line', { msisdn: LINE_WITHOUT_ACCOUNT });
  await page.goto('/');
  await expect(screen(page, 'account')).toBeVisible();
  // This name belongs to an existing account, which is what makes the back end refuse it; the
  // other values are acceptable.
  await type(field(page, 'account-login'), RICH.username);
  await type(field(page, 'account-email'), 'lea.moreau@example.com');
  await type(field(page, 'account-confirm-email'), 'lea.moreau@example.com');
  await type(field(page, 'account-password'), 'Secret123');
  await type(field(page, 'account-confirm-password'), 'Secret123');
  await page.locator('#account-terms').click();
  await page.locator('#account-gdpr').click();
  // Nothing has been sent yet, so the name is not known to be taken. This ties the danger colour
  // seen later to the refusal.
  expect(await outline(page, 'account-login')).not.toBe('danger');

  await button(page, 'account-create').click();
  await expect(page.locator('#account-create')).toHaveText('USERNAME ALREADY USED');
  // The colour may follow the button's text a moment later, so it is polled instead of read once.
  await expect.poll(() => outline(page, 'account-login')).toBe('danger');

  await field(page, 'account-login').click();
  await expect.poll(() => outline(page, 'account-login')).toBe('primary');
});

test('the new password confirmation is outlined in the danger colour while it differs, in the success colour once equal', async ({
  page,
  simulator,
}) => {
  await page.goto('/');
  await expect(screen(page, 'login')).toBeVisible();
  await page.locator('#login-forgot-password').click();
  await expect(screen(page, 'code')).toBeVisible();
  await type(field(page, 'code-msisdn'), '0612345601');
  await button(page, 'code-request').click();
  await expect(field(page, 'code-code')).toBeEnabled();
  // The screen takes the national form and the simulator the international one: 0612345601 and
  // +33612345601 are the same line, with +33 in place of the leading 0.
  await type(field(page, 'code-code'), await smsCode(simulator, '+33612345601'));
  await button(page, 'code-validate').click();
  await expect(screen(page, 'password')).toBeVisible();

  // A valid new password, focused: the neutral brand colour, not the success colour.
  await type(field(page, 'password-new'), 'Secret123');
  expect(await outline(page, 'password-new')).toBe('primary');

  const confirmation = field(page, 'password-confirm');
  // One character short of Secret123, so the two passwords differ only by the final 3.
  await type(confirmation, 'Secret12');
  await expect(page.locator('#password-confirm ion-icon.field-mark.mismatch')).toBeVisible();
  // Focused and left alike, a confirmation that differs is drawn as wrong.
  await expect.poll(() => outline(page, 'password-confirm')).toBe('danger');
  // Moves the focus away from the confirmation, to check the colour of the field at rest as well.
  await field(page, 'password-new').click();
  await expect.poll(() => outline(page, 'password-confirm')).toBe('danger');

  await confirmation.click();
  // The click may put the caret in the middle of the text. End moves it behind the last character,
  // so that typing 3 gives Secret123.
  await confirmation.press('End');
  await confirmation.press('3');
  await expect(page.locator('#password-confirm ion-icon.field-mark.match')).toBeVisible();
  await field(page, 'password-new').click();
  await expect.poll(() => outline(page, 'password-confirm')).toBe('success');
});
