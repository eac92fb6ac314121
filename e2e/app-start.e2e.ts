import { test, expect, screenshot } from './support/fixtures';
import { NETWORK_LINE } from './support/sign-in';

test('the built app opens from the simulator with its translated texts and logs no error', async ({
  page,
  simulator,
  consoleErrors,
}, info) => {
  // A recognised line and a slow back end: the loading screen stays long enough to be seen.
  await simulator.admin('network-line', { msisdn: NETWORK_LINE });
  await simulator.admin('latency', { ms: 800 });
  await page.goto('/');
  const loading = page.locator('app-loading-page');
  await expect(loading.getByRole('heading', { name: 'Loading' })).toBeVisible();
  await expect(page).toHaveTitle('Korvana Mobile');
  await expect(loading.getByRole('img', { name: 'Korvana Mobile' })).toBeVisible();
  await screenshot(page, 'loading', info.project.name);
  await expect(page).toHaveURL(/#\/dashboard$/, { timeout: 15_000 });
  expect(consoleErrors).toEqual([]);
});

test('the simulator serves the settings file with its own addresses', async ({ request, baseURL }) => {
  const response = await request.get('/config/config.json');
  expect(response.ok()).toBe(true);
  const settings = await response.json();
  expect(settings.scapi.url).toBe(`${baseURL}/scapi`);
  expect(settings.version.url).toBe(`${baseURL}/version.json`);
});
