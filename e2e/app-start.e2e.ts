/*
 * Checks what the simulator serves at the start of the built app: the way from the loading screen
 * to the dashboard, the settings file and the logo. The first test sets up the back end before it
 * opens the page, then follows the screens in the order they appear. The other two fetch files by
 * plain requests, and the logo test compares such a file with what the browser shows.
 */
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

test('the loading screen of the page itself shows the logo of the app screens, from a cached file', async ({
  page,
  request,
}) => {
  // index.html carries the logo written out (it is fetched on every visit); the screens load the
  // built file, whose hashed name lets the browser keep it.
  const html = await (await request.get('/')).text();
  // The group captures the data URL after its comma, up to the closing quote. Without a match it
  // is undefined, which the next expectation reports.
  const written = /<div class="boot-splash-bar">\s*<img[^>]*\ssrc="data:image\/svg\+xml,([^"]+)"/.exec(
    html,
  )?.[1];
  expect(written, 'the logo in index.html').toBeTruthy();
  await page.goto('/');
  const logo = page.locator('app-login-page .brand-logo');
  await expect(logo).toBeVisible();
  const path = await logo.evaluate((img) => new URL((img as HTMLImageElement).src).pathname);
  expect(path).toMatch(/^\/media\/korvana-logo-\w+\.svg$/);
  // The natural width stays 0 until the image has loaded, hence the poll.
  await expect.poll(() => logo.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  const file = await request.get(path);
  expect(file.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
  // Evens out blanks between tags and the kind of quotes, so that the inline copy and the file
  // compare by content.
  const same = (svg: string) => svg.trim().replace(/>\s+</g, '><').replace(/"/g, "'");
  expect(same(decodeURIComponent(written ?? ''))).toBe(same(await file.text()));
});
