// Journeys that once went wrong: each shows the sound behaviour in the real app.
import { test, expect, screenshot } from './support/fixtures';
import { screen } from './support/signin-flows';

test('the simulated app switch works after the "#" too, and a badge tells it is on', async ({
  page,
  context,
}, info) => {
  const web = await context.newPage();
  await web.goto('/');
  await expect(screen(web, 'login')).toBeVisible();
  await expect(web.locator('#simulated-app-badge')).toHaveCount(0);

  await page.goto('/#/login?simulated-app=ios');
  await expect(screen(page, 'login')).toBeVisible();
  await expect(page.locator('#simulated-app-badge')).toHaveText('Simulated iOS app');
  const calls = await page.evaluate(
    () => (window as unknown as { __krvDevice?: { calls: unknown[] } }).__krvDevice?.calls.length ?? 0,
  );
  expect(calls).toBeGreaterThan(0);
  await screenshot(page, 'simulated-app-badge', info.project.name);
});
