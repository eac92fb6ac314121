/** The outline of a field the screen finds wrong is drawn in the danger colour, beside its message. */
import { test, expect } from './support/fixtures';
import { outline } from './support/outline';
import { openLogin } from './support/signin-flows';

test('a login field emptied after typing is outlined in the danger colour, and in the brand colour once filled', async ({
  page,
}) => {
  await openLogin(page);
  const username = page.locator('#login-username input');
  await username.fill('x');
  await username.fill('');
  await page.locator('#login-password input').click();
  await expect(page.getByText('Username is mandatory')).toBeVisible();
  await expect.poll(() => outline(page, 'login-username')).toBe('danger');

  await username.fill('demouser');
  await expect(page.getByText('Username is mandatory')).toHaveCount(0);
  await expect.poll(() => outline(page, 'login-username')).toBe('primary');
});
