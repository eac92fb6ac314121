/*
 * Uses up the wrong passwords allowed for one username through the login screen, then submits the
 * right password and expects the lockout message instead of the dashboard. The number of tries
 * comes from the simulator's own settings, so the test follows a changed limit.
 */
import { SimSettings } from '../sim/src/settings';
import { test, expect, screenshot } from './support/fixtures';
import { RICH } from './support/sign-in';
import { button, field, screen, settled, type } from './support/signin-flows';

test('a username locked out after too many wrong passwords is told so, even with the right one', async ({
  page,
}, info) => {
  await page.goto('/');
  await expect(screen(page, 'login')).toBeVisible();
  const loginHost = page.locator('#login-button');
  await type(field(page, 'login-username'), RICH.username);
  await type(field(page, 'login-password'), 'Wrong-pass1');
  // The screen lets the user press again after each refusal; the back end counts them.
  for (let attempt = 0; attempt < SimSettings.limits.passwordFailuresPerLogin; attempt += 1) {
    await button(page, 'login-button').click();
    await expect(loginHost).toHaveText('INVALID CREDENTIALS');
    // The refusal text can be left from the round before, so the end of the busy state is awaited
    // too before the next press.
    await expect(page.locator('#login-button')).not.toHaveAttribute('aria-busy', 'true');
  }
  await field(page, 'login-password').fill('');
  await type(field(page, 'login-password'), RICH.password);
  await button(page, 'login-button').click();
  await expect(loginHost).toHaveText('Too many attempts, please try again later');
  await expect(screen(page, 'login')).toBeVisible();
  await settled(page);
  await screenshot(page, 'login-locked-out', info.project.name);
});
