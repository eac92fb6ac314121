// A refresh that fails keeps the figures on view, marked as old; a first load that fails does not.
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { expectAccessible } from './support/a11y';
import { RICH, openSession } from './support/sign-in';
import { shootBoth } from './support/looks';

const INVENTORY = '/lines/*/subscriptions$';

async function openDashboard(page: Page): Promise<void> {
  await openSession(page.request, RICH.username, RICH.password);
  await page.goto('/');
  await expect(page.locator('#wallet-credit')).toHaveText('£12.50');
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Reloads the dashboard the way a customer does: its menu entry (a navigation that ends on it). */
async function refreshFromMenu(page: Page, project: string): Promise<void> {
  if (project === 'phone') {
    await page.locator('app-dashboard-page #menu-button').click();
    const entry = page.locator('ion-menu#mobile-menu #side-menu-dashboard');
    await expect(entry).toBeVisible();
    await entry.click();
    await expect(page.locator('ion-menu#mobile-menu')).toBeHidden();
  } else {
    await page.locator('app-dashboard-page #menu-dashboard').click();
  }
}

const pictureOf = (page: Page, selector: string) =>
  page.locator(`${selector} img`).evaluate((img) => new URL((img as HTMLImageElement).src).pathname);

/** The picture has loaded and decoded: a missing file is `complete` too, but has no size. */
async function expectDrawn(page: Page, selector: string): Promise<void> {
  await expect
    .poll(() =>
      page.locator(selector).evaluate((img) => {
        const picture = img as HTMLImageElement;
        return picture.complete && picture.naturalWidth > 0;
      }),
    )
    .toBe(true);
}

test.describe('a refresh that fails after the figures were shown', () => {
  for (const fault of [
    {
      name: 'a server error',
      body: { status: 500 },
      title: 'UNKNOWN ERROR',
      picture: /^\/media\/server-error-\w+\.svg$/,
      shot: 'dashboard-stale-server',
    },
    {
      name: 'a lost connection',
      body: { drop: true },
      title: 'NO INTERNET',
      picture: /^\/media\/network-error-\w+\.svg$/,
      shot: 'dashboard-stale-connection',
    },
  ]) {
    test(`keeps the figures under the failure text and REFRESH, after ${fault.name}`, async ({
      page,
      simulator,
    }, info) => {
      await openDashboard(page);
      const lastRefresh = (await page.locator('#dashboard-update-time').textContent()) ?? '';
      const time = / at (.+)$/.exec(lastRefresh.trim())?.[1];
      expect(time).toBeTruthy();

      // Not once only: the browser sends a GET again by itself when its connection is cut.
      await simulator.admin('faults', { method: 'GET', path: INVENTORY, ...fault.body });
      await refreshFromMenu(page, info.project.name);
      const notice = page.locator('#dashboard-stale-notice');
      await expect(notice.getByRole('heading', { name: fault.title })).toBeVisible();
      await expect(notice).toContainText(`Not up to date — last refresh ${time}`);
      await expect(notice.getByRole('button', { name: 'REFRESH' })).toBeVisible();
      expect(await pictureOf(page, '#dashboard-stale-notice')).toMatch(fault.picture);
      await expectDrawn(page, '#dashboard-stale-notice img');
      // Above the figures, which stay as they were; the overlay is not shown.
      await expect(page.locator('app-error-overlay')).toHaveCount(0);
      await expect(page.locator('#wallet-credit')).toHaveText('£12.50');
      await expect(page.locator('#dashboard-update-time')).toHaveText(lastRefresh);
      const noticeBox = await notice.boundingBox();
      const walletBox = await page.locator('#walletCol').boundingBox();
      expect(noticeBox && walletBox && noticeBox.y < walletBox.y).toBe(true);
      await shootBoth(page, fault.shot, info.project.name);
      await expectAccessible(page, fault.shot);

      // REFRESH does what the overlay's does (on the web page, a reload); the answer is back.
      await simulator.admin('faults', undefined, 'DELETE');
      await notice.getByRole('button', { name: 'REFRESH' }).click();
      await expect(page.locator('#wallet-credit')).toHaveText('£12.50');
      await expect(page.locator('#dashboard-stale-notice')).toHaveCount(0);
    });
  }
});

test('a first load that fails keeps the overlay, with a picture for each kind of failure', async ({
  page,
  simulator,
}, info) => {
  await openSession(page.request, RICH.username, RICH.password);
  for (const fault of [
    {
      body: { status: 500 },
      title: 'UNKNOWN ERROR',
      picture: /^\/media\/server-error-\w+\.svg$/,
      shot: 'server',
    },
    {
      body: { drop: true },
      title: 'NO INTERNET',
      picture: /^\/media\/network-error-\w+\.svg$/,
      shot: 'connection',
    },
  ]) {
    await simulator.admin('faults', { method: 'GET', path: INVENTORY, ...fault.body });
    await page.goto('/');
    const overlay = page.locator('app-error-overlay');
    await expect(overlay.getByRole('heading', { name: fault.title })).toBeVisible();
    await expect(page.locator('#dashboard-stale-notice')).toHaveCount(0);
    await expect(page.locator('.dashboard-heading')).toHaveCount(0);
    expect(await pictureOf(page, 'app-error-overlay')).toMatch(fault.picture);
    await expectDrawn(page, 'app-error-overlay img');
    await shootBoth(page, `dashboard-overlay-${fault.shot}`, info.project.name);
    await expectAccessible(page, `overlay ${fault.shot}`);
    await simulator.admin('faults', undefined, 'DELETE');
  }
});

test('with the connection gone, the failure still shows its picture, loaded beforehand', async ({
  page,
}, info) => {
  await openDashboard(page);
  // The root screen draws the picture off screen once the first screen is up and the page is idle.
  const preloaded = page.locator('#preload-network-error');
  await expect(preloaded).toHaveCount(1);
  await expect
    .poll(() => preloaded.evaluate((el) => getComputedStyle(el).backgroundImage))
    .toMatch(/\/media\/network-error-\w+\.svg/);
  // Give the browser the time to fetch it: nothing waits on an off-screen background.
  await page.waitForLoadState('networkidle');
  await page.context().setOffline(true);
  try {
    await refreshFromMenu(page, info.project.name);
    const notice = page.locator('#dashboard-stale-notice');
    await expect(notice.getByRole('heading', { name: 'NO INTERNET' })).toBeVisible();
    expect(await pictureOf(page, '#dashboard-stale-notice')).toMatch(/^\/media\/network-error-\w+\.svg$/);
    await expectDrawn(page, '#dashboard-stale-notice img');
  } finally {
    await page.context().setOffline(false);
  }
});
