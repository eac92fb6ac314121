// Signing out and in as another line in the same tab: nothing the screens show or ask for may
// come from the earlier line, whether the screen is new or kept from before the switch.
import type { Page, Request } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { button, field, screen, type } from './support/signin-flows';
import { RICH, openSession } from './support/sign-in';
import { SHOPPER } from './support/orders';
import { presentedModal, productCard, toPaymentChoice } from './support/purchase';
import { networkQuiet } from './support/settle';

const FIRST = {
  ...SHOPPER,
  texts: ['shopper', 'Sacha', 'SACHA', 'Martin', 'MARTIN', 'sacha.martin@mail.example'],
};
const SECOND = { ...RICH, slrId: 'SLR10000001' };

/** Chooses a menu entry in the menu the layout shows: the top menu when wide, the side menu otherwise. */
async function chooseInMenu(page: Page, name: string): Promise<void> {
  const top = page.locator(`#menu-${name}:visible`);
  if ((await top.count()) > 0) {
    await top.first().click();
    return;
  }
  const item = page.locator(`ion-menu #side-menu-${name}`);
  if (!(await item.isVisible())) {
    // An entry chosen while the menu still slides in leaves it open: wait until it is.
    const opened = page
      .locator('ion-menu#mobile-menu')
      .evaluate(
        (menu) =>
          new Promise<void>((resolve) =>
            menu.addEventListener('ionDidOpen', () => resolve(), { once: true }),
          ),
      );
    await page.locator('#menu-button:visible').first().click();
    await opened;
  }
  await item.click();
  await expect(item).toBeHidden();
}

async function openFromMenu(page: Page, name: string): Promise<void> {
  await chooseInMenu(page, name);
  await expect(page).toHaveURL(new RegExp(`#/${name}$`));
  await expect(screen(page, name)).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

async function logOut(page: Page): Promise<void> {
  await chooseInMenu(page, 'logout');
  await expect(screen(page, 'login')).toBeVisible();
}

async function logIn(page: Page, user: { username: string; password: string }): Promise<void> {
  await field(page, 'login-username').fill('');
  await type(field(page, 'login-username'), user.username);
  await type(field(page, 'login-password'), user.password);
  await button(page, 'login-button').click();
  await expect(screen(page, 'dashboard')).toBeVisible();
  await expect(page.locator('#walletCol')).toBeVisible();
}

/** What the user can read now: the visible text and the values of the visible fields. */
async function shownText(page: Page): Promise<string> {
  return page.evaluate(() => {
    const values = [...document.querySelectorAll<HTMLInputElement>('input, textarea')]
      .filter((input) => input.offsetParent !== null)
      .map((input) => input.value);
    return [document.body.innerText, ...values].join('\n');
  });
}

/** Every answer of the back end after `from`, as the requests that the app sent. */
function watchRequests(page: Page): Request[] {
  const requests: Request[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/scapi/')) requests.push(request);
  });
  return requests;
}

/** Every request that names a line names this one, and none was refused. */
async function expectOnlyLine(requests: Request[], slrId: string): Promise<void> {
  const named = requests.map((request) => request.url()).filter((url) => /SLR\d+/.test(url));
  expect(named.length).toBeGreaterThan(0);
  for (const url of named) expect([...new Set(url.match(/SLR\d+/g))], url).toEqual([slrId]);
  for (const request of requests) {
    const response = await request.response();
    if (response) expect(response.status(), request.url()).toBeLessThan(400);
  }
}

/** None of the texts shows. */
async function expectNone(page: Page, texts: string[], where: string): Promise<void> {
  const shown = await shownText(page);
  for (const text of texts) expect(shown, `${where} shows "${text}"`).not.toContain(text);
}

/**
 * Walks every signed-in screen and modal through the menu, ending on the order history; after
 * each, `check` reads what is shown. Gives the order reference seen, which belongs to this line.
 */
async function sweep(page: Page, check: (where: string) => Promise<void>): Promise<string> {
  await check('dashboard');

  await page.locator('app-rbrp-subscription-item app-info-button button').first().click();
  await presentedModal(page, 'details-modal');
  await check('details modal');
  await page.locator('#details-modal-close').click();
  await expect(page.locator('ion-modal.details-modal')).toHaveCount(0);

  await page.locator('app-rbrp-subscription-item .edit-card').first().click();
  await presentedModal(page, 'payment-update-modal');
  await check('payment-update modal');
  await page.locator('#payment-update-close').click();
  await expect(page.locator('ion-modal.payment-update-modal')).toHaveCount(0);

  await openFromMenu(page, 'catalog');
  await expect(productCard(page, 'Data Boost 5 GB')).toBeVisible();
  await check('catalog');
  const payment = await toPaymentChoice(page, 'Data Boost 5 GB');
  await check('payment modal');
  await payment.locator('#payment-modal-close').click();
  await expect(payment).toHaveCount(0);

  for (const name of ['vouchers', 'payment', 'settings', 'contact']) {
    await openFromMenu(page, name);
    if (name === 'payment') await expect(page.locator('app-payment-card').first()).toBeVisible();
    if (name === 'settings') await expect(field(page, 'settings-email')).not.toHaveValue('');
    await check(name);
  }

  await openFromMenu(page, 'order-history');
  await expect(page.locator('[data-screen="order-history"] .order-row').first()).toBeVisible();
  await check('order history');
  await page.locator('[data-screen="order-history"] .order-row').first().click();
  const order = await presentedModal(page, 'order-details');
  await expect(order.locator('app-order-product-card')).toBeVisible();
  const reference = (await order.locator('#order-reference').innerText()).trim();
  await check('order modal');
  await page.locator('#order-modal-close').click();
  await expect(page.locator('ion-modal.order-details')).toHaveCount(0);
  return reference;
}

test('after a sign-out, another line sees and asks for nothing of the line before', async ({ page }) => {
  test.setTimeout(180_000);
  const requests = watchRequests(page);
  await page.goto('/');
  await expect(screen(page, 'login')).toBeVisible();
  await logIn(page, FIRST);
  const reference = await sweep(page, async () => undefined);
  expect(reference).not.toBe('');
  // Signed out from the order history, which the app keeps for when it is opened again.
  await logOut(page);

  requests.length = 0;
  await logIn(page, SECOND);
  const firstTexts = [...FIRST.texts, FIRST.slrId, reference];
  await sweep(page, (where) => expectNone(page, firstTexts, where));
  await expectOnlyLine(requests, SECOND.slrId);
});

test('each menu screen left by a sign-out opens for the next line', async ({ page }) => {
  test.setTimeout(180_000);
  const requests = watchRequests(page);
  const lines = [
    { ...FIRST, texts: [...FIRST.texts, FIRST.slrId] },
    { ...SECOND, texts: ['demouser', 'Camille', 'CAMILLE', 'Durand', 'DURAND', SECOND.slrId] },
  ];
  await page.goto('/');
  await expect(screen(page, 'login')).toBeVisible();
  let turn = 0;
  for (const name of [
    'order-history',
    'catalog',
    'vouchers',
    'payment',
    'settings',
    'contact',
    'dashboard',
  ]) {
    const [before, after] = turn % 2 === 0 ? lines : [lines[1], lines[0]];
    turn += 1;
    await logIn(page, before);
    await openFromMenu(page, name);
    await logOut(page);
    requests.length = 0;
    await logIn(page, after);
    await openFromMenu(page, name);
    if (name === 'payment') await expect(page.locator('app-payment-card').first()).toBeVisible();
    if (name === 'settings') await expect(field(page, 'settings-email')).not.toHaveValue('');
    if (name === 'order-history') await expect(page.locator('.order-row').first()).toBeVisible();
    await expectNone(page, before.texts, name);
    await expectOnlyLine(requests, after.slrId);
    await logOut(page);
  }
});

test('an expired session while an order is open leaves the login screen uncovered', async ({
  page,
  simulator,
}) => {
  await page.goto('/');
  await logIn(page, FIRST);
  await openFromMenu(page, 'order-history');
  await simulator.admin('faults', { method: 'GET', path: '/orders/', status: 401 });
  const expired = page.waitForResponse((r) => r.url().includes('/scapi/orders/') && r.status() === 401);
  await page.locator('[data-screen="order-history"] .order-row').first().click();
  await expired;
  await expect(screen(page, 'login')).toBeVisible();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(page.locator('#login-username')).toBeVisible();
});

test('a back end that changes the identity on every answer ends on the login screen, not in a loop', async ({
  page,
  simulator,
}) => {
  await page.goto('/');
  await logIn(page, SECOND);
  let inventories = 0;
  page.on('request', (request) => {
    if (/\/scapi\/lines\/[^/]+\/subscriptions/.test(request.url())) inventories += 1;
  });
  await simulator.admin('faults', { method: 'GET', path: '/lines/*/subscriptions$', identityChange: true });
  // Choosing the dashboard again reloads it.
  await chooseInMenu(page, 'dashboard');
  await expect(screen(page, 'login')).toBeVisible();
  // The first change is followed once (the dashboard opens for the new account); the second ends
  // the session.
  const settledCount = inventories;
  expect(settledCount).toBeLessThanOrEqual(3);
  // Nothing asks again afterwards: the app falls quiet, and the count stays.
  await networkQuiet(page, 2_000);
  expect(inventories).toBe(settledCount);
});

test('after an identity change, the payment methods are those of the new account', async ({
  page,
  simulator,
}) => {
  await simulator.admin('faults', {
    method: 'GET',
    path: '/lines/*/subscriptions$',
    identityChange: true,
    times: 1,
  });
  await openSession(page.request, FIRST.username, FIRST.password);
  const requests = watchRequests(page);
  await page.goto('/');
  await expect(page.locator('ion-toast')).toContainText('automatically reconnected');
  await expect(page.locator('#dashboard-login')).not.toHaveText(FIRST.username);
  requests.length = 0;
  await openFromMenu(page, 'payment');
  await expect(page.locator('app-payment-card, #payment-not-exist').first()).toBeVisible();
  await expectNone(page, FIRST.texts, 'payment methods');
  await openFromMenu(page, 'order-history');
  await expectNone(page, FIRST.texts, 'order history');
  const named = requests.map((request) => request.url()).join('\n');
  expect(named).not.toContain(FIRST.slrId);
});
