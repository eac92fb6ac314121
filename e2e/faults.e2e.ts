// Journeys that once went wrong: each shows the sound behaviour in the real app.
import { test, expect, screenshot } from './support/fixtures';
import { button, field, screen, type } from './support/signin-flows';
import { NETWORK_LINE, RICH, openSession } from './support/sign-in';
import { networkQuiet } from './support/settle';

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

test('the web page keeps no personal data on the computer, and a reload keeps the session', async ({
  page,
}) => {
  await openSession(page.request, RICH.username, RICH.password);
  const account = (await (await page.request.get('/scapi/accounts/me')).json()) as Record<string, unknown>;
  await page.goto('/');
  await expect(screen(page, 'dashboard')).toBeVisible();
  await expect(page.locator('app-wallet-card')).toBeVisible();

  const computer = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  const personal = ['login', 'email', 'msisdn', 'iccid', 'firstName', 'lastName']
    .map((field) => account[field])
    .filter((value): value is string => typeof value === 'string' && value !== '');
  expect(personal.length).toBeGreaterThan(2);
  for (const value of personal) expect(computer).not.toContain(value);
  expect(computer).not.toContain('SHOPPER_PAYMENT_METHODS');
  expect(computer).not.toContain('CREDIT');

  await page.reload();
  await expect(screen(page, 'dashboard')).toBeVisible();
  await expect(page.getByText(`Username: ${String(account['login'])}`)).toBeVisible();
});

test('a back end that accepts the session but refuses the line data ends on the login screen, not in a loop', async ({
  page,
  simulator,
}) => {
  // The network identifies the line, so every silent sign-in is accepted.
  await simulator.admin('network-line', { msisdn: NETWORK_LINE });
  await simulator.admin('faults', { method: 'GET', path: '/lines/*/subscriptions', status: 401 });
  let signIns = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/scapi/accounts/me' && request.method() === 'GET') signIns++;
  });
  await page.goto('/');
  await expect(screen(page, 'login')).toBeVisible();
  const settledAt = signIns;
  // The loop this used to be turned about 1.5 times a second: a second without a request ends it.
  await networkQuiet(page, 1_000);
  await expect(screen(page, 'login')).toBeVisible();
  expect(signIns).toBe(settledAt);
  expect(signIns).toBeLessThanOrEqual(2);
});

test('browser Back after a web sign-in never lands on the loading screen', async ({ page }) => {
  await page.goto('/');
  await expect(screen(page, 'login')).toBeVisible();
  await type(field(page, 'login-username'), RICH.username);
  await type(field(page, 'login-password'), RICH.password);
  await button(page, 'login-button').click();
  await expect(screen(page, 'dashboard')).toBeVisible();
  // The login is refused to a signed-in line: Back from the dashboard stays on it.
  await page.goBack();
  await expect(screen(page, 'dashboard')).toBeVisible();
  await expect(screen(page, 'loading')).toBeHidden();
  // The start-up's screens took the place of the opened address: the next Back leaves the app,
  // where it used to find the loading screen's entry.
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('a start-up address that its guard refuses ends on the dashboard', async ({ page }) => {
  await openSession(page.request, RICH.username, RICH.password);
  for (const address of ['/#/summary/', '/#/nowhere']) {
    await page.goto(address);
    await page.reload();
    await expect(screen(page, 'dashboard')).toBeVisible();
    await expect(screen(page, 'loading')).toBeHidden();
  }
});
