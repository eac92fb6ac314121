import { test, expect, screenshot } from './support/fixtures';

test('the built app opens from the simulator and shows its translated texts', async ({ page, consoleErrors }, info) => {
  await page.goto('/');
  await expect(page).toHaveURL(/#\/loading$/);
  await expect(page.getByRole('heading', { name: 'Loading' })).toBeVisible();
  await expect(page).toHaveTitle('Korvana Mobile');
  await expect(page.getByRole('img', { name: 'Korvana Mobile' })).toBeVisible();
  await screenshot(page, 'loading', info.project.name);
  expect(consoleErrors).toEqual([]);
});

test('the simulator serves the settings file with its own addresses', async ({ request, baseURL }) => {
  const response = await request.get('/config/config.json');
  expect(response.ok()).toBe(true);
  const settings = await response.json();
  expect(settings.scapi.url).toBe(`${baseURL}/scapi`);
  expect(settings.version.url).toBe(`${baseURL}/version.json`);
});
