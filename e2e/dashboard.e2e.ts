/*
 * Drives the account dashboard in a browser against the simulator: what a rich account sees, the
 * menus, pull-to-refresh, a failed load, an account switch, the registration banner and the rating
 * prompt. The inventory is read as the page opens, so faults are queued and read counters attached
 * before the first navigation. Where phone and desktop differ, the project name chooses the branch
 * or skips the test. Most expectations retry until they hold; the plain counts and lists are read
 * once, after something else has shown that the page is ready.
 */
import { test, expect, screenshot } from './support/fixtures';
import { RICH, openSession } from './support/sign-in';
import { animationsDone, networkQuiet, nextFrame } from './support/settle';
import {
  countInventoryReads,
  openDashboard,
  expectNoSeriousA11yIssue,
  fullScreenshot,
  plan,
  bundle,
} from './support/dashboard';

test('the rich line shows its balance, bundles and plans with what is left of each', async ({
  page,
  consoleErrors,
}, info) => {
  // Attached before the page opens, or the first inventory read would go uncounted and the check
  // for exactly one read would mean nothing.
  const reads = countInventoryReads(page);
  await openDashboard(page);
  await expect(page).toHaveTitle('Korvana Mobile - My account');
  await expect(page.locator('#dashboard-login')).toHaveText('demouser');
  await expect(page.locator('#dashboard-update-time')).toContainText(
    /Last refresh: \d{2}\/\d{2}\/\d{4} at \d{1,2}:\d{2}/,
  );

  // Wallet: the credit and the one bonus still valid.
  await expect(page.locator('#wallet-credit')).toHaveText('£12.50');
  await expect(page.locator('#wallet-bonus')).toHaveText('£5.00');

  // One-off bundles, by name; bars follow what remains.
  await expect(page.locator('app-one-off-subscription-item h3')).toHaveText([
    'Data Boost 1 GB',
    'Data Boost 5 GB',
    'Talk & Text 100',
    'Weekend Data 1 GB',
  ]);
  const boost5 = bundle(page, 'Data Boost 5 GB').locator('app-progress-bar');
  await expect(boost5.locator('.remaining')).toContainText('3.19GB left');
  await expect(boost5.locator('.initial')).toHaveText('/\u00a05GB');
  // 3.19 of 5 GB is 63.8 per cent. The pattern accepts 63.x and 64.x, so rounding in the displayed
  // figure does not matter.
  await expect(boost5.getByRole('progressbar')).toHaveAttribute('aria-valuenow', /^6[34]\./);
  await expect(boost5.locator('.remaining')).toHaveClass(/high/);
  // This bundle has two bars, minutes first and SMS second, hence the choice by index. A bundle
  // with one part used up stays listed while the other has something left.
  const talk = bundle(page, 'Talk & Text 100').locator('app-progress-bar');
  await expect(talk.nth(0).locator('.remaining')).toContainText('41 minutes left');
  await expect(talk.nth(0).locator('.initial')).toHaveText('/\u00a0100\u00a0mins');
  await expect(talk.nth(1).locator('.remaining')).toContainText('0 SMS left');
  await expect(talk.nth(1).locator('.remaining')).toHaveClass(/empty/);
  await expect(bundle(page, 'Weekend Data 1 GB').getByRole('progressbar')).toHaveAttribute(
    'aria-valuenow',
    '0',
  );

  // Plans: the catalog sells both kinds, so both sub-headings show.
  const recurring = page.locator('#recurringCol');
  await expect(recurring.locator('#rbrps-heading')).toHaveText('Monthly data plans');
  await expect(recurring.locator('#rbups-heading')).toHaveText('Annual data plans');
  const plan20 = plan(page, 'Korvana Data 20 GB');
  await expect(plan20.locator('app-progress-bar').first().locator('.remaining')).toContainText('8GB left');
  // 8 GB out of the 20 in the plan's name is 40 per cent, which counts as medium; the 5 GB boost
  // above, at about 64 per cent, is high.
  await expect(plan20.locator('app-progress-bar').first().locator('.remaining')).toHaveClass(/medium/);
  // Of its three add-ons, the two used up are not shown.
  await expect(plan20.locator('app-add-on-subscription-item .add-on-name')).toHaveText(['Data Add-on 5 GB']);
  await expect(plan20.locator('app-add-on-subscription-item app-icon.type-icon')).toHaveAttribute(
    'data-icon',
    'refresh-outline',
  );
  await expect(plan20.locator('.card-line .card-number')).toHaveText('**** **** **** 4242');
  await expect(plan20.locator('.card-line .card-expiry')).not.toHaveClass(/expired/);
  const plan50 = plan(page, 'Korvana Data 50 GB');
  await expect(plan50.locator('.card-line .card-expiry')).toHaveClass(/expired/);
  await expect(plan50.locator('.edit-card')).toBeVisible();
  const cancelled = plan(page, 'Korvana Talk Unlimited');
  await expect(cancelled.locator('.cancel-done')).toHaveText('Recurring payment cancelled');
  // A count of zero also holds on a page that has not drawn yet. The text awaited just before
  // proves that this plan's card is there, so the absence is real.
  await expect(cancelled.locator('.cancel-link')).toHaveCount(0);
  await expect(cancelled.locator('.card-line')).toHaveCount(0);
  await expect(cancelled.locator('.date-line.danger')).toContainText('Expiry date');
  const annual = plan(page, 'Korvana Year 10 GB');
  await expect(annual.locator('.period')).toHaveText('4/12');
  await expect(annual.locator('.cancel-link')).toHaveCount(0);

  // Marketing groups and categories as safe classes.
  await expect(plan20.locator('article')).toHaveClass(/(^| )recurring( |$)/);
  // The space-or-edge groups on both sides demand the whole class name; a longer name that merely
  // contains it would not match.
  await expect(plan20.locator('article')).toHaveClass(/(^| )_data-only-bundle( |$)/);

  // Read once, without retrying, after all the content checks: a second read made while the screen
  // was filling would give 2 here.
  expect(reads.count()).toBe(1);
  await screenshot(page, 'dashboard-first-screen', info.project.name);
  await fullScreenshot(page, 'dashboard', info.project.name);
  await expectNoSeriousA11yIssue(page);
  // Kept last so that errors logged during the screenshots and the accessibility scan count too.
  expect(consoleErrors).toEqual([]);
});

test('the header offers the side menu on a phone and the landscape menu on a desktop', async ({
  page,
}, info) => {
  await openDashboard(page);
  // Scoped to the dashboard page because Ionic can keep other pages in the document, and their
  // headers may hold the same elements.
  const header = page.locator('app-dashboard-page app-menu-page-header');
  if (info.project.name === 'phone') {
    await expect(header.locator('app-landscape-menu nav')).toBeHidden();
    await header.getByRole('button', { name: 'Menu' }).click();
    const menu = page.locator('ion-menu#mobile-menu');
    await expect(menu.locator('#side-menu-dashboard')).toBeVisible();
    await menu.locator('#side-menu-catalog').click();
    await expect(page).toHaveURL(/#\/catalog$/);
  } else {
    await expect(header.locator('#menu-button')).toBeHidden();
    await expect(header.locator('#menu-dashboard')).toHaveAttribute('aria-current', 'page');
  }
});

test('pulling down refreshes the dashboard on a phone', async ({ page }, info) => {
  test.skip(info.project.name !== 'phone', 'pull-to-refresh is a phone gesture');
  const reads = countInventoryReads(page);
  await openDashboard(page);
  // The first read must be in before the pull; otherwise the 2 expected later could not be put
  // down to the gesture.
  await expect.poll(reads.count).toBe(1);
  // The data can be in before the loading overlay has finished opening; nothing is pulled through it.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // The box is null when the heading is not visible. Throwing says so plainly and lets the code
  // below use the coordinates without further checks.
  const box = await page.locator('.dashboard-heading').boundingBox();
  if (!box) throw new Error('no heading');
  const x = box.x + box.width / 2;
  const y = box.y + 10;
  // Playwright's own touchscreen only taps, so the drag is sent through the DevTools protocol,
  // which ties this test to Chromium.
  const client = await page.context().newCDPSession(page);
  // The protocol wants an empty list of points when the finger lifts, so the distance passed with
  // touchEnd has no effect.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    client.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
    });
  await touch('touchStart', 0);
  // The drag is 26 moves of 10 px, up to 260 px, with a frame between them, so that the page sees
  // a gradual pull and not one jump.
  for (let dy = 10; dy <= 260; dy += 10) {
    await touch('touchMove', dy);
    await nextFrame(page);
  }
  await touch('touchEnd', 260);
  await expect.poll(reads.count).toBe(2);
  await expect(page.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
  await expect(page.locator('#wallet-credit')).toHaveText('£12.50');
});

test('a failing inventory load shows the error overlay, and its refresh recovers', async ({
  page,
  simulator,
}, info) => {
  // One fault only: the first load uses it up and the REFRESH click below gets a normal answer.
  // Without the limit the recovery could not be seen.
  await simulator.admin('faults', { method: 'GET', path: '/lines/*/subscriptions$', status: 500, times: 1 });
  await openSession(page.request, RICH.username, RICH.password);
  await page.goto('/');
  const overlay = page.locator('app-error-overlay');
  await expect(overlay.getByRole('heading', { name: 'UNKNOWN ERROR' })).toBeVisible();
  await expect(page.locator('.dashboard-heading')).toHaveCount(0);
  await screenshot(page, 'dashboard-error', info.project.name);
  await expectNoSeriousA11yIssue(page);
  await overlay.getByRole('button', { name: 'REFRESH' }).click();
  await expect(page.locator('#wallet-credit')).toHaveText('£12.50');
  await expect(overlay).toHaveCount(0);
});

test('an identity change reopens the dashboard for the new account with one notice', async ({
  page,
  simulator,
}) => {
  // Limited to one answer, since the dashboard reads the inventory again for the new account and
  // would otherwise meet another identity change.
  await simulator.admin('faults', {
    method: 'GET',
    path: '/lines/*/subscriptions$',
    identityChange: true,
    times: 1,
  });
  await openSession(page.request, RICH.username, RICH.password);
  await page.goto('/');
  const toast = page.locator('ion-toast');
  await expect(toast).toContainText("You have been automatically reconnected with your SIM card's account");
  await expect(page.locator('#dashboard-login')).not.toHaveText('demouser');
  await expect(page.locator('#walletCol')).toBeVisible();
  await expect(toast).toHaveCount(0, { timeout: 10_000 });
  // The new account's dashboard has loaded; nothing brings the notice back.
  await networkQuiet(page);
  // Checking for zero toasts straight away could pass just before a second one slid in, so both
  // the network and the animations are waited for first.
  await animationsDone(page);
  await expect(page.locator('ion-toast')).toHaveCount(0);
});

test('a line that must register shows the banner, which folds again on the way to the catalog', async ({
  page,
}, info) => {
  await openDashboard(page, 'register', 'Register1234!');
  const banner = page.locator('app-registration-info-banner').first();
  await expect(banner.getByText('Register your identity')).toBeVisible();
  const toggle = banner.locator('#registration-banner-toggle');
  await expect(toggle).toHaveAttribute('aria-expanded', 'false');
  await toggle.click();
  await expect(banner.getByText('Without a registration, the line may be suspended.')).toBeVisible();
  await animationsDone(page); // the block unfolds
  await screenshot(page, 'dashboard-registration', info.project.name);
  await expectNoSeriousA11yIssue(page);
  await page.locator('#topupBlock-catalog').click();
  await expect(page).toHaveURL(/#\/catalog$/);
  // The locator is resolved again at this point, so the check needs a banner still in the document
  // after the move to the catalog.
  await expect(toggle).toHaveAttribute('aria-expanded', 'false');
});

test('the installed app asks for a rating once the usage is old enough', async ({ page }) => {
  // Reads the calls recorded on the page's window, keeps those of the rating facility and returns
  // their actions in order. With no recorder yet it gives an empty list, so the caller must first
  // know that the app has started.
  const ratingCalls = () =>
    page.evaluate(() =>
      (
        (window as unknown as { __krvDevice?: { calls: { facility: string; action: string }[] } }).__krvDevice
          ?.calls ?? []
      )
        .filter((c) => c.facility === 'rating')
        .map((c) => c.action),
    );
  // A debug build of the app, whose preferences can move the dates.
  await page.addInitScript(() => localStorage.setItem('krv.sim-prefs.krv.debugBuild', 'true'));
  await openDashboard(page, RICH.username, RICH.password, '?simulated-app=android');
  // The first use is today: too early for a prompt.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('krv.sim-prefs.service_usage_start')))
    .toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
  // A single look is enough because the start date awaited above shows that the app has already
  // dealt with its first use.
  expect(await ratingCalls()).toEqual([]);

  // The date reads the same with day or month first. The reload makes the app start again with it;
  // the init script runs again too, but sets only the debug flag and leaves this date alone.
  await page.evaluate(() => localStorage.setItem('krv.sim-prefs.service_usage_start', '01/01/2020'));
  await page.reload();
  await expect(page.locator('#walletCol')).toBeVisible();
  // The whole list is compared, so the order matters and a second prompt would fail. The reload
  // gave the page a new window, so calls from the first start are not in it.
  await expect.poll(ratingCalls).toEqual(['setPreferences', 'promptForRating']);
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('krv.sim-prefs.last_rating_prompt')))
    .toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
});
