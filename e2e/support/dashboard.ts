/** The dashboard as the journeys reach it: opened signed in, its plans and bundles, its modals. */
import type { Page, Request } from '@playwright/test';
import { expect, screenshot } from './fixtures';
import { RICH, openSession } from './sign-in';
import { expectAccessible } from './a11y';
import { animationsDone } from './settle';

/**
 * The path must end right after subscriptions or go on with a query:
 * /scapi/lines/1/subscriptions?a=b counts, /scapi/lines/1/subscriptions/2 does not.
 */
const INVENTORY = /\/scapi\/lines\/[^/]+\/subscriptions(\?|$)/;

/** Counts the inventory reads of the page. */
export function countInventoryReads(page: Page): { count: () => number } {
  let reads = 0;
  // Only requests sent after this call are seen, so call it before opening the dashboard to
  // include the first load.
  page.on('request', (request: Request) => {
    if (request.method() === 'GET' && INVENTORY.test(request.url())) reads++;
  });
  // Returns a function because a plain number would stay at the 0 it had when the listener was
  // attached.
  return { count: () => reads };
}

export async function openDashboard(
  page: Page,
  username = RICH.username,
  password = RICH.password,
  query = '',
): Promise<void> {
  await openSession(page.request, username, password);
  await page.goto(`/${query}`);
  await expect(page.locator('[data-screen="dashboard"]')).toBeVisible();
  // Which columns appear depends on the account, so one is enough; first() avoids the strict mode
  // error when several match.
  await expect(page.locator('#walletCol, #oneOffCol, #recurringCol').first()).toBeVisible();
}

export async function expectNoSeriousA11yIssue(page: Page): Promise<void> {
  await expectAccessible(page);
}

/** The whole scrolling content in one picture: the viewport grows to the content for the shot. */
export async function fullScreenshot(page: Page, name: string, project: string): Promise<void> {
  const viewport = page.viewportSize();
  const height = await page.evaluate(async () => {
    const content = document.querySelector<HTMLElement & { getScrollElement(): Promise<HTMLElement> }>(
      'app-dashboard-page ion-content',
    );
    const scroller = await content?.getScrollElement();
    const header = document.querySelector<HTMLElement>('app-dashboard-page app-menu-page-header');
    return (scroller?.scrollHeight ?? 0) + (header?.offsetHeight ?? 0);
  });
  // ion-content scrolls inside itself, so a full-page shot would stop at the viewport. With 1800
  // px of content and a 56 px header, an 800 px viewport grows to 1856 px; one that is already
  // tall enough stays as it is.
  if (viewport && height > viewport.height) await page.setViewportSize({ width: viewport.width, height });
  await animationsDone(page);
  await screenshot(page, name, project);
  if (viewport) await page.setViewportSize(viewport);
}

export { presentedModal as waitForModal } from './settle';

/**
 * The exact match keeps a name from also selecting a plan whose longer heading contains it.
 */
export const plan = (page: Page, name: string) =>
  page
    .locator('app-rbrp-subscription-item, app-rbup-subscription-item')
    .filter({ has: page.getByRole('heading', { name, exact: true }) });
export const bundle = (page: Page, name: string) =>
  page
    .locator('app-one-off-subscription-item')
    .filter({ has: page.getByRole('heading', { name, exact: true }) });
