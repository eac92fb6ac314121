/*
 * Takes a simulated phone through the eSIM journeys: the offer, the installation on Android and
 * iPhone, a refusal, a declined prompt, a reinstallation from the settings and a return with a
 * profile already present. The phone's abilities are local storage switches that must be set
 * before the app loads, and the query string chooses the system. Most journeys begin at the login
 * tile, and each new screen is awaited before the next step. Screens are left to settle before
 * they are pictured and scanned for accessibility.
 */
import type { Page } from '@playwright/test';
import { expect, screenshot, test } from './support/fixtures';
import { RICH } from './support/sign-in';
import { button, field, screen, settled, type } from './support/signin-flows';
import { expectAccessible } from './support/a11y';

/** The simulated phone's developer switches, set before the app starts. */
async function phone(page: Page, switches: { supported?: boolean; decline?: boolean }): Promise<void> {
  // The script runs before the app's own code on each load, and the switches travel as its
  // argument because it cannot see this scope.
  await page.addInitScript((s) => {
    // Compared with false, not just tested for truth: leaving the switch out must keep the
    // simulated phone's default.
    if (s.supported === false) localStorage.setItem('krv.sim-esim.supported', 'false');
    if (s.decline) localStorage.setItem('krv.sim-esim.decline', 'true');
  }, switches);
}

/**
 * Finds the element that carries the id, for reading its label; clicks and enabled checks go
 * through the button helper instead.
 */
const host = (page: Page, id: string) => page.locator(`#${id}`);

async function openMarketing(page: Page, os: 'android' | 'ios' = 'android'): Promise<void> {
  await page.goto(`/?simulated-app=${os}`);
  await expect(screen(page, 'login')).toBeVisible();
  await page.locator('#login-tile-esim').click();
}

test('a phone without eSIM support is told what to do instead', async ({ page }, info) => {
  await phone(page, { supported: false });
  await openMarketing(page);
  await expect(screen(page, 'marketing-non-compatible')).toBeVisible();
  await expect(page.locator('.instructions .list-compatible-devices-link')).toBeVisible();
  // Routed on the context because the link opens a new page, which a route set on this page would
  // not cover. The stub answer keeps the test off the network.
  await page
    .context()
    .route('https://www.korvanamobile.example/**', (route) => route.fulfill({ body: 'ok' }));
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // pop-up.
  const popup = page.waitForEvent('popup');
  await page.locator('.instructions .customer-support-link').click();
  expect((await popup).url()).toBe('https://www.korvanamobile.example/help');
  await settled(page);
  await screenshot(page, 'marketing-non-compatible', info.project.name);
  await expectAccessible(page);
});

test('the eSIM offer leads to the installation, then to account creation', async ({
  page,
  simulator,
}, info) => {
  // The last step alone may wait 40 seconds for the polling, on top of several screenshots and
  // scans.
  test.setTimeout(90_000);
  await openMarketing(page);
  await expect(screen(page, 'marketing')).toBeVisible();
  await settled(page);
  await screenshot(page, 'marketing', info.project.name);
  await expectAccessible(page);

  // Matches on the start of the id and takes the first visible one, so hidden buttons with the
  // same prefix are passed over.
  await page.locator('[id^="marketing-install"]:visible').first().click();
  await expect(screen(page, 'installation-android')).toBeVisible();
  await settled(page);
  await screenshot(page, 'installation-android', info.project.name);
  await expectAccessible(page);

  // A refused reservation shows its text and can be tried again.
  await simulator.admin('faults', {
    path: '/sims/reservation',
    status: 401,
    code: 'INVALID_SIGNATURE',
    times: 1,
  });
  await button(page, 'installation-install').click();
  await expect(host(page, 'installation-install')).toHaveText('ERROR…PLEASE TRY AGAIN');
  // The fault was good for one request, so this second try goes through.
  await button(page, 'installation-install').click();

  await expect(screen(page, 'installation-congratulation')).toBeVisible();
  await expect(page.locator('#installation-congratulation-title')).toContainText('Congratulations!');
  const reservations = await simulator.admin<unknown[]>('reservations', undefined, 'GET');
  // Exactly one: the refused attempt must not have left a reservation behind.
  expect(reservations).toHaveLength(1);
  await settled(page);
  await screenshot(page, 'installation-congratulation', info.project.name);
  await expectAccessible(page);

  // The network identifies the new line: the polling leads to the account creation.
  await expect(screen(page, 'account')).toBeVisible({ timeout: 40_000 });
});

test('a declined installation returns to the instructions without a message', async ({ page }) => {
  // The switch has to be in place before openMarketing loads the app.
  await phone(page, { decline: true });
  await openMarketing(page);
  await page.locator('[id^="marketing-install"]:visible').first().click();
  await button(page, 'installation-install').click();
  await expect(host(page, 'installation-install')).toHaveText('INSTALL MY eSIM');
  await expect(button(page, 'installation-install')).toBeEnabled();
  await expect(screen(page, 'installation-android')).toBeVisible();
});

test('the iPhone instructions come as slides', async ({ page }, info) => {
  await openMarketing(page, 'ios');
  await page.locator('[id^="marketing-install"]:visible').first().click();
  await expect(screen(page, 'installation-ios')).toBeVisible();
  const slides = page.locator('swiper-container');
  await expect(slides).toBeVisible();
  await settled(page);
  await screenshot(page, 'installation-ios', info.project.name);
  await expectAccessible(page, 'installation-ios');
  for (let i = 0; i < 4; i++) {
    // Moves on through the Swiper instance held by the element, four times from the first slide,
    // to reach the one with the install button.
    await slides.evaluate((el: HTMLElement & { swiper: { slideNext(): void } }) => el.swiper.slideNext());
  }
  await expect(button(page, 'installation-install')).toBeVisible();
  await settled(page);
  await screenshot(page, 'installation-ios-last', info.project.name);
  await expectAccessible(page);

  // The help line's pop-up links to the iPhone guide.
  await page.locator('#installation-help').click();
  const help = page.locator('ion-alert.assistance-alert');
  await expect(help).toBeVisible();
  await page
    .context()
    .route('https://www.korvanamobile.example/**', (route) => route.fulfill({ body: 'ok' }));
  const popup = page.waitForEvent('popup');
  await help.locator('.assistance-link').click();
  expect((await popup).url()).toBe('https://www.korvanamobile.example/help/esim/iphone');
});

test('the eSIM can be installed again from the settings', async ({ page }, info) => {
  // The phone's eSIM support is learnt when the app starts on the login screen.
  await page.goto('/?simulated-app=android');
  await expect(screen(page, 'login')).toBeVisible();
  await type(field(page, 'login-username'), RICH.username);
  await type(field(page, 'login-password'), RICH.password);
  await button(page, 'login-button').click();
  await expect(screen(page, 'dashboard')).toBeVisible();
  // Changing only the hash moves to the settings without a reload, so the app keeps what it learnt
  // at the login screen.
  await page.evaluate(() => (location.hash = '#/settings'));
  await expect(screen(page, 'settings')).toBeVisible();
  const reinstall = button(page, 'settings-esim-reinstall');
  await expect(reinstall).toBeVisible();
  await reinstall.click();
  await expect(host(page, 'settings-esim-reinstall')).toHaveText(/SUCCESSFUL/);
  await expect(reinstall).toBeDisabled();
  // If the page has no call recorder this gives an empty list, and the expectation below fails
  // with a readable difference instead of an exception.
  const calls = await page.evaluate(
    () =>
      (window as unknown as { __krvDevice?: { calls: { facility: string; action: string }[] } }).__krvDevice
        ?.calls ?? [],
  );
  // Other device calls may come before or after; only the presence of an eSIM install matters.
  expect(calls).toEqual(
    expect.arrayContaining([expect.objectContaining({ facility: 'esim', action: 'install' })]),
  );
  await settled(page);
  await screenshot(page, 'settings-esim', info.project.name);
  await expectAccessible(page, 'settings-esim');
});

test('the connected car screen', async ({ page }, info) => {
  await page.goto('/?simulated-app=android');
  await expect(screen(page, 'login')).toBeVisible();
  await page.locator('#login-tile-car').click();
  await expect(screen(page, 'connected-cars')).toBeVisible();
  await settled(page);
  await screenshot(page, 'connected-cars', info.project.name);
  await expectAccessible(page);
  // The back button must lead to the login screen again, not out of the app.
  await page.locator('#onboarding-back').click();
  await expect(screen(page, 'login')).toBeVisible();
});

test('with a profile already installed, the login screen leads to the congratulation for returning users', async ({
  page,
}, info) => {
  // The profile is marked as installed before the app first loads, so the app meets it on its very
  // first start.
  await page.addInitScript(() => localStorage.setItem('krv.sim-esim.installed', 'true'));
  await page.goto('/?simulated-app=ios');
  await expect(screen(page, 'login')).toBeVisible();
  await page.locator('#login-tile-esim').click();
  // The same tile that opens the offer on a phone without a profile leads straight here, with no
  // installation step between.
  await expect(screen(page, 'installation-congratulation')).toBeVisible();
  await expect(page.locator('#installation-congratulation-title')).toContainText('Welcome!');
  await expect(page.locator('#installation-customer-support')).toBeVisible();
  await settled(page);
  await screenshot(page, 'installation-congratulation-returning', info.project.name);
  await expectAccessible(page);
  await page.locator('#onboarding-back').click();
  await expect(screen(page, 'login')).toBeVisible();
});
