/** The login screen shown again after a sign-out starts clean. */
import { test, expect } from './support/fixtures';
import { RICH } from './support/sign-in';
import { field, screen } from './support/signin-flows';

test('after signing in with Enter and signing out, the login screen shows no field error', async ({
  page,
}, info) => {
  await page.goto('/');
  await expect(screen(page, 'login')).toBeVisible();
  await field(page, 'login-username').fill(RICH.username);
  await field(page, 'login-password').fill(RICH.password);
  // Enter submits while the focus is still in the password field, a different path from pressing
  // the login button.
  await field(page, 'login-password').press('Enter');
  await expect(screen(page, 'dashboard')).toBeVisible();

  // The phone layout has its logout in the side menu, the wider ones on the page itself. Ionic
  // keeps pages left behind in the document, marked ion-page-hidden, hence the filter.
  if (info.project.name === 'phone') {
    await page.locator('.ion-page:not(.ion-page-hidden) ion-menu-button').click();
    await page.locator('#side-menu-logout').click();
  } else {
    await page.locator('.ion-page:not(.ion-page-hidden) #menu-logout').click();
  }
  await expect(screen(page, 'login')).toBeVisible();
  await expect(field(page, 'login-username')).toHaveValue('');
  await expect(field(page, 'login-password')).toHaveValue('');
  // The error element must exist and be empty; a missing one would fail here.
  await expect(page.locator('#login-username-error')).toHaveText('');
  await expect(page.locator('#login-password-error')).toHaveText('');
  await expect(field(page, 'login-username')).not.toHaveAttribute('aria-invalid', 'true');

  // The rule still shows once the user types and empties a field.
  await field(page, 'login-username').pressSequentially('x');
  // Removes the only character, so the field is empty again but has now been edited.
  await field(page, 'login-username').press('Backspace');
  await expect(page.locator('#login-username-error')).toHaveText('Username is mandatory');
});
