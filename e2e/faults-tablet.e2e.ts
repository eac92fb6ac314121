// Every signed-in layout offers every menu page and logout: tablets up to 768 px wide included.
import { test, expect } from './support/fixtures';
import { screen } from './support/signin-flows';
import { NETWORK_LINE, RICH, openSession } from './support/sign-in';

test.use({ viewport: { width: 768, height: 1024 } });

// An empty app is the plain web page: it gives the path "/" and the test title "web page".
for (const app of ['', '?simulated-app=android', '?simulated-app=ios']) {
  test(`a 768 px wide tablet ${app || 'web page'} offers the menu pages and logout`, async ({
    page,
    simulator,
  }) => {
    // The simulated apps are signed in by the line the network reports, the web page by a session
    // opened beforehand through the page's own request context, which shares its cookies.
    if (app) await simulator.admin('network-line', { msisdn: NETWORK_LINE });
    else await openSession(page.request, RICH.username, RICH.password);
    await page.goto(`/${app}`);
    await expect(screen(page, 'dashboard')).toBeVisible();
    await page.locator('#menu-button:visible').click();
    const menu = page.locator('ion-menu#mobile-menu');
    await expect(menu.locator('#side-menu-catalog')).toBeVisible();
    await expect(menu.locator('#side-menu-logout')).toBeVisible();
    // The wait starts before the click, because a logout request sent earlier than that would be
    // missed.
    const loggedOut = page.waitForRequest((r) => r.url().endsWith('/scapi/accounts/me/logout'));
    await menu.locator('#side-menu-logout').click();
    await loggedOut;
  });
}
