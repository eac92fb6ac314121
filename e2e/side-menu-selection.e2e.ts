/** The side menu marks the entry of the screen shown, however that screen was reached. */
import { test, expect } from './support/fixtures';
import { RICH, openSession } from './support/sign-in';
import { screen } from './support/signin-flows';

test('the marked menu entry follows the screen shown', async ({ page }, info) => {
  test.skip(info.project.name !== 'phone', 'the side menu is the phone layout');
  await openSession(page.request, RICH.username, RICH.password);
  await page.goto('/');
  await expect(screen(page, 'dashboard')).toBeVisible();
  // Screens left behind keep their own menu button in the page, so only the one on the screen
  // shown is taken.
  const menuButton = page.locator('.ion-page:not(.ion-page-hidden) ion-menu-button');
  // The checks on this locator accept a single match, so a second entry left marked would fail
  // them as well.
  const marked = page.locator('ion-menu .menu-row.selected');

  await menuButton.click();
  await expect(marked).toHaveId('side-menu-dashboard');
  await page.locator('#side-menu-contact').click();
  await expect(screen(page, 'contact')).toBeVisible();
  await menuButton.click();
  await expect(marked).toHaveId('side-menu-contact');
  await expect(page.locator('#side-menu-contact')).toHaveAttribute('aria-current', 'page');
  // Without a value, this asks for the attribute to be absent altogether.
  await expect(page.locator('#side-menu-dashboard')).not.toHaveAttribute('aria-current');

  // Reached by its address rather than by the menu.
  await page.locator('#side-menu-contact').click();
  // Only the hash changes, so the app is not loaded again and the mark has to follow the
  // navigation itself.
  await page.goto('/#/settings');
  await expect(screen(page, 'settings')).toBeVisible();
  await menuButton.click();
  await expect(marked).toHaveId('side-menu-settings');
});
