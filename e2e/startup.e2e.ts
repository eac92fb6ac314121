/*
 * Runs the app's start-up in a real browser and checks which screen it ends on: login, dashboard,
 * account creation, maintenance, the unreachable notice or an update prompt. A test first puts the
 * simulator or the session into the state it needs and only then opens the page, because start-up
 * asks its questions as soon as the page loads. The page fixture resets the simulator before each
 * test, so a fault or a line set here does not leak into the next one. The tests of the installed
 * app choose their platform through the simulated-app query parameter.
 */
import type { Page } from '@playwright/test';
import { test, expect, screenshot } from './support/fixtures';
import { LINE_WITHOUT_ACCOUNT, NETWORK_LINE, RICH, openSession } from './support/sign-in';
import { expectAccessible } from './support/a11y';
import { animationsDone, networkQuiet } from './support/settle';

/**
 * Finds a screen by its data-screen attribute. The locator is evaluated anew at each expectation,
 * so it serves both for waiting until a screen appears and for asserting with a count of 0 that it
 * is absent.
 */
const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);

/**
 * One call runs axe in light and dark at the page's own width and at 320 px, so up to four passes,
 * and then restores the viewport. The screen under test has to stay put for that long.
 */
async function expectNoSeriousA11yIssue(page: Page): Promise<void> {
  await expectAccessible(page);
}

test('a cold start on the web shows the loading screen, then the login screen', async ({
  page,
  simulator,
}, info) => {
  // The silent sign-in answers late enough for the loading screen to be checked in every scheme
  // and width before the login screen slides in (a check during that slide reads both screens).
  await simulator.admin('latency', { ms: 12_000 });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Loading' })).toBeVisible();
  await expect(page).toHaveURL(/#\/loading$/);
  await screenshot(page, 'startup-loading', info.project.name);
  await expectNoSeriousA11yIssue(page);
  // The limit has to outlast the 12 s answer delay set above, with room for the login screen to
  // slide in.
  await expect(screen(page, 'login')).toBeVisible({ timeout: 30_000 });
  await expect(page).toHaveURL(/#\/login$/);
});

test('reloading a deep address with a live session ends on that screen', async ({ page }) => {
  // page.request shares its cookies with the page's browser context, so the session exists before
  // the first load and the silent sign-in can find it.
  await openSession(page.request, RICH.username, RICH.password);
  await page.goto('/#/catalog');
  await expect(screen(page, 'catalog')).toBeVisible();
  await page.reload();
  await expect(screen(page, 'catalog')).toBeVisible();
  await expect(page).toHaveURL(/#\/catalog$/);
});

test('the start-up adds nothing to the history: Back from its first screen leaves it', async ({ page }) => {
  await openSession(page.request, RICH.username, RICH.password);
  await page.goto('/#/catalog');
  await expect(screen(page, 'catalog')).toBeVisible();
  await page.goto('/#/vouchers');
  await expect(screen(page, 'vouchers')).toBeVisible();
  // Going from one hash address to another stays in the same document, so the reload below is the
  // only start-up between the two readings. If it pushed the loading screen or the target as a new
  // entry, the second reading would be higher.
  const entries = await page.evaluate(() => history.length);
  await page.reload();
  await expect(screen(page, 'vouchers')).toBeVisible();
  await expect(page).toHaveURL(/#\/vouchers$/);
  expect(await page.evaluate(() => history.length)).toBe(entries);
  // Back goes to the screen before, not to the loading screen that would open vouchers again.
  await page.goBack();
  await expect(page).toHaveURL(/#\/catalog$/);
  await expect(screen(page, 'catalog')).toBeVisible();
});

test('an address without route path and a live session ends on the dashboard', async ({ page }) => {
  await openSession(page.request, RICH.username, RICH.password);
  await page.goto('/');
  await expect(screen(page, 'dashboard')).toBeVisible();
});

test('a typed address of an anonymous screen is refused', async ({ page }) => {
  await page.goto('/');
  await expect(screen(page, 'login')).toBeVisible();
  // Changing the hash navigates inside the running app without a new start-up, so the refusal has
  // to come from its routing.
  await page.evaluate(() => (window.location.hash = '#/code'));
  // Login is already visible before the hash changes, so checking at once could pass before the
  // app has reacted. Waiting for requests and animations to end gives a wrongly opened code screen
  // time to appear.
  await networkQuiet(page);
  await animationsDone(page);
  await expect(screen(page, 'login')).toBeVisible();
  await expect(screen(page, 'code')).toHaveCount(0);
});

test('a network-identified line without account opens account creation with its details', async ({
  page,
  simulator,
}) => {
  // Only the line is set and no session is opened, so the details expected below have to come from
  // the identification of the line.
  await simulator.admin('network-line', { msisdn: LINE_WITHOUT_ACCOUNT });
  await page.goto('/');
  const account = screen(page, 'account');
  await expect(account).toBeVisible();
  await expect(account.locator('#account-first-name input')).toHaveValue('Léa');
  await expect(account.locator('#account-last-name input')).toHaveValue('Moreau');
  // The country is read from the value property of the element itself, while the two names are
  // read from the input inside their controls.
  await expect(account.locator('#account-country')).toHaveJSProperty('value', 'FR');
});

test('an API in maintenance shows the maintenance screen, which leaves by itself', async ({
  page,
  simulator,
  consoleErrors,
}, info) => {
  // Leaving maintenance alone may take up to 25 s, on top of the accessibility passes.
  test.setTimeout(60_000);
  await simulator.admin('maintenance', { on: true });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Maintenance' })).toBeVisible();
  await expect(page).toHaveURL(/#\/maintenance$/);
  await expect(page.locator('app-loading-page')).toBeHidden();
  await screenshot(page, 'maintenance', info.project.name);
  await expectNoSeriousA11yIssue(page);
  // consoleErrors also holds the browser's own reports of failed requests, which the page fixture
  // ignores. The 503 answers are expected during maintenance, and anything else fails the test.
  expect(consoleErrors.filter((e) => !e.includes('503'))).toEqual([]);

  await simulator.admin('maintenance', { on: false });
  // The screen polls every maintenance.checkFrequency (15 s): no session, so it goes to login.
  await expect(screen(page, 'login')).toBeVisible({ timeout: 25_000 });
});

test('a simulator that is down leaves the web page saying that the service cannot be reached, without a raw error', async ({
  page,
  simulator,
}) => {
  await simulator.admin('faults', { path: '/accounts/me', drop: true });
  await page.goto('/');
  await expect(page.locator('#loading-unreachable')).toHaveText('Service unreachable');
  await expect(page.locator('#loading-retry')).toBeVisible();
  // These absence checks pass at once when nothing matches, so they come after the notice and the
  // retry button have shown that start-up reached its outcome.
  await expect(screen(page, 'login')).toHaveCount(0);
  await expect(page.getByText(/error/i)).toHaveCount(0);
});

test('an expired session during use runs the logout-and-reconnect', async ({
  page,
  simulator,
  consoleAllowed,
}) => {
  // The simulated app registers its push token after sign-in; that request finds the session gone,
  // and the push service logs the refused registration, as it must.
  consoleAllowed.push(/^Error registering device /);
  await simulator.admin('network-line', { msisdn: NETWORK_LINE });
  // The fault is limited to one use: the first registration gets the 401, and the one sent after
  // the new sign-in goes through and brings the token count to 1.
  await simulator.admin('faults', {
    method: 'POST',
    path: '/accounts/me/notifications/registrations',
    status: 401,
    times: 1,
  });
  await page.goto('/?simulated-app=android');
  // The first registration was refused; only the sign-in that follows the logout registers the token.
  await expect
    .poll(
      async () =>
        (await simulator.admin<{ deviceTokens: number }>(`lines/${NETWORK_LINE}`, undefined, 'GET'))
          .deviceTokens,
    )
    .toBe(1);
  // Checked after the token count, since a dashboard seen earlier could still belong to the
  // sign-in that was about to be logged out.
  await expect(screen(page, 'dashboard')).toBeVisible();
});

test.describe('the simulated installed app', () => {
  // Baseline with no update on offer. Each test replaces one platform's entry: raising min to
  // 2.0.0 forces the update, while raising only last to 1.1.0 leaves it optional.
  const APP = { ios: { min: '1.0.0', last: '1.0.0' }, android: { min: '1.0.0', last: '1.0.0' } };

  test('a forced update stops the start-up at its prompt', async ({ page, simulator }) => {
    await simulator.admin('version', { body: { app: { ...APP, ios: { min: '2.0.0', last: '2.0.0' } } } });
    await page.goto('/?simulated-app=ios');
    const prompt = page.locator('ion-alert.native-dialog');
    await expect(prompt).toBeVisible();
    // A single button means that the prompt offers no way to postpone, unlike the optional update
    // with its LATER button.
    await expect(prompt.getByRole('button')).toHaveCount(1);
    await expectNoSeriousA11yIssue(page);
    // The start-up has nothing left to fetch: it stays at the prompt.
    await networkQuiet(page);
    // page.url() is read once and not retried, so it tells something only after the wait for the
    // network above.
    expect(page.url()).not.toMatch(/#\/(login|dashboard)/);
    await expect(page.locator('#simulated-splash')).toBeVisible();
  });

  test('an optional update lets the start-up go on once answered', async ({ page, simulator }) => {
    await simulator.admin('version', { body: { app: { ...APP, android: { min: '1.0.0', last: '1.1.0' } } } });
    await page.goto('/?simulated-app=android');
    const prompt = page.locator('ion-alert.native-dialog');
    await expect(prompt).toBeVisible();
    await prompt.getByRole('button', { name: 'LATER' }).click();
    await expect(screen(page, 'login')).toBeVisible();
    // The splash must be gone from the document, not just covered, once the answer has let
    // start-up finish.
    await expect(page.locator('#simulated-splash')).toHaveCount(0);
  });

  test('a version file that is not JSON counts as no update', async ({ page, simulator }) => {
    // raw replaces the JSON body with text that cannot be parsed. Reaching login without answering
    // a prompt shows that start-up carried on.
    await simulator.admin('version', { raw: '<html>not json</html>' });
    await page.goto('/?simulated-app=ios');
    await expect(screen(page, 'login')).toBeVisible();
  });

  test('a push message while the app is in front shows its toast', async ({ page, simulator }) => {
    await simulator.admin('network-line', { msisdn: NETWORK_LINE });
    await page.goto('/?simulated-app=android');
    // The push is sent only once the dashboard is up, so start-up is over and the app is in front.
    await expect(screen(page, 'dashboard')).toBeVisible();
    const reached = await page.evaluate(() =>
      (window as unknown as { __krvSimulatedPush: (m: unknown) => number }).__krvSimulatedPush({
        title: 'Bundle ready',
        body: 'Your 5 GB add-on is active.',
      }),
    );
    expect(reached).toBeGreaterThan(0);
    const toast = page.locator('ion-toast.notification');
    await expect(toast).toBeVisible();
    await expect(toast).toContainText('Bundle ready');
  });
});
