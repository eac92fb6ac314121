import { expect, test } from './support/fixtures';
import { button, screen } from './support/signin-flows';

test('an eSIM reservation that expired is dropped and a new one installed, after a restart too', async ({
  page,
  simulator,
}) => {
  // The user declines the phone's prompt: the reservation stays in the session.
  await page.addInitScript(() => {
    if (!sessionStorage.getItem('declined-once')) {
      sessionStorage.setItem('declined-once', 'yes');
      localStorage.setItem('krv.sim-esim.decline', 'true');
    }
  });
  await page.goto('/?simulated-app=android');
  await page.locator('#login-tile-esim').click();
  await page.locator('[id^="marketing-install"]:visible').first().click();
  await button(page, 'installation-install').click();
  // The label stays while the install runs: the reservation made and the button no longer busy
  // tell that the declined install has ended.
  await expect
    .poll(async () => (await simulator.admin<unknown[]>('reservations', undefined, 'GET')).length)
    .toBe(1);
  await expect(page.locator('#installation-install')).toHaveAttribute('aria-busy', 'false');
  await expect(page.locator('#installation-install')).toHaveText('INSTALL MY eSIM');

  // Later, with the prompt accepted, the reservation has expired; the app is started again.
  await page.evaluate(() => localStorage.removeItem('krv.sim-esim.decline'));
  await simulator.admin('reservations/expire');
  await page.goto('/?simulated-app=android');
  await page.locator('#login-tile-esim').click();
  await page.locator('[id^="marketing-install"]:visible').first().click();
  await button(page, 'installation-install').click();
  await expect(screen(page, 'installation-congratulation')).toBeVisible();
  expect(await simulator.admin<unknown[]>('reservations', undefined, 'GET')).toHaveLength(2);
});
