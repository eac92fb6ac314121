import { test, expect, screenshot } from './support/fixtures';
import { RICH, openSession } from './support/sign-in';
import { screen, settled } from './support/signin-flows';

test('a web start-up that cannot reach the service says so and retries, then goes on to the requested page', async ({
  page,
  simulator,
}, info) => {
  await openSession(page.request, RICH.username, RICH.password);
  // Every silent sign-in loses its connection, as when the service is out of reach.
  await simulator.admin('faults', { method: 'GET', path: '/accounts/me$', drop: true });
  await page.goto('/#/vouchers');
  await expect(page.locator('#loading-unreachable')).toHaveText('Service unreachable');
  await expect(page.locator('[data-screen="loading"] [role="status"]')).toContainText(
    'check your connection',
  );
  await expect(screen(page, 'login')).toHaveCount(0);
  await settled(page);
  await screenshot(page, 'startup-unreachable', info.project.name);

  // Still out of reach: the screen stays as it is.
  await page.locator('#loading-retry').click();
  await expect(page.locator('#loading-retry')).toBeEnabled();
  await expect(page.locator('#loading-unreachable')).toBeVisible();

  await simulator.admin('faults', undefined, 'DELETE');
  await page.locator('#loading-retry').click();
  await expect(screen(page, 'vouchers')).toBeVisible();
  await expect(page.locator('#loading-unreachable')).toHaveCount(0);
});

test('a web start-up that cannot reach the service tries again by itself; without a session it ends on the login screen', async ({
  page,
  simulator,
}) => {
  await simulator.admin('faults', { method: 'GET', path: '/accounts/me$', drop: true });
  await page.goto('/');
  await expect(page.locator('#loading-unreachable')).toBeVisible();
  await simulator.admin('faults', undefined, 'DELETE');
  // The next attempt, at the maintenance screen's pace, is answered: no session, so the login.
  await expect(screen(page, 'login')).toBeVisible({ timeout: 25_000 });
});
