/** A start during maintenance does not cost the customer an open session. */
import { test, expect } from './support/fixtures';
import { RICH, openSession } from './support/sign-in';
import { screen } from './support/signin-flows';

test('a customer whose session is open and who starts the app during maintenance ends on the dashboard', async ({
  page,
  simulator,
}) => {
  test.setTimeout(60_000);
  await openSession(page.request, RICH.username, RICH.password);
  await simulator.admin('maintenance', { on: true });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Maintenance' })).toBeVisible();

  await simulator.admin('maintenance', { on: false });
  // The screen polls every maintenance.checkFrequency (15 s).
  await expect(screen(page, 'dashboard')).toBeVisible({ timeout: 25_000 });
  await expect(page.getByText(`Username: ${RICH.username}`)).toBeVisible();
  await expect(screen(page, 'login')).toHaveCount(0);
});
