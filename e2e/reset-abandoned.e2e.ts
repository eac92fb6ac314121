/**
 * A password reset left half-way with the browser's back button: the session that the SMS code
 * opened ends with it, so the next person at this browser does not find the line signed in.
 */
import { test, expect } from './support/fixtures';
import { button, field, screen, smsCode } from './support/signin-flows';

const LINE = '+33612345601';

test('a password reset left with the back button leaves nobody signed in', async ({ page, simulator }) => {
  await page.goto('/');
  await expect(screen(page, 'login')).toBeVisible();
  await page.locator('#login-forgot-password:visible').first().click();
  await expect(screen(page, 'code')).toBeVisible();
  await field(page, 'code-msisdn').pressSequentially('0612345601', { delay: 10 });
  await button(page, 'code-request').click();
  await expect(field(page, 'code-code')).toBeEnabled();
  await field(page, 'code-code').pressSequentially(await smsCode(simulator, LINE), { delay: 10 });
  await button(page, 'code-validate').click();
  await expect(screen(page, 'password')).toBeVisible();

  await page.goBack();
  await expect(screen(page, 'code')).toBeVisible();
  await page.goBack();
  await expect(screen(page, 'login')).toBeVisible();

  // A new start, in this tab and in a new one, finds no session.
  await page.reload();
  await expect(screen(page, 'login')).toBeVisible();
  const next = await page.context().newPage();
  await next.goto('/');
  await expect(screen(next, 'login')).toBeVisible();
  await expect(next).toHaveURL(/#\/login$/);
  await next.close();
});
