/*
 * Drives the settings and contact screens as a signed-in user would, against the simulated back
 * end. The settings tests start from `openSettings`, which opens a session without the login form
 * and waits until the account's data is in the fields. From there they edit through `replaceText`
 * and read the outcome in the text of the button pressed. Where a change must outlast the screen,
 * the test looks again from outside it: after a reload, from a fresh browser context, on the
 * dashboard or at the login form. `visible` picks the screen shown when a hidden one may hold the
 * same ids.
 */
import type { Page } from '@playwright/test';
import { expect, screenshot, test } from './support/fixtures';
import { RICH, openSession } from './support/sign-in';
import { button, field, screen, settled, type } from './support/signin-flows';
import { expectAccessible } from './support/a11y';

/** The element that carries a button's text (the native button is inside its shadow root). */
const host = (page: Page, id: string) => page.locator(`#${id}`);

/** Within the screen shown (the screens left behind stay in the page, hidden). */
const visible = (page: Page, selector: string) => page.locator(`.ion-page:not(.ion-page-hidden) ${selector}`);

/**
 * `page.request` shares its cookies with the page's browser context, so the session it opens is
 * the one the app finds on loading. The wait for the username in its field matters: typing before
 * the account has arrived could be overwritten by it.
 */
async function openSettings(page: Page, username = RICH.username, password = RICH.password): Promise<void> {
  await openSession(page.request, username, password);
  await page.goto('/#/settings');
  await expect(screen(page, 'settings')).toBeVisible();
  await expect(field(page, 'settings-login')).toHaveValue(username);
}

/**
 * Works with real key presses, so the field's own input handling runs as it does for a user.
 * `ControlOrMeta` is Command on macOS and Control elsewhere. An empty `text` just leaves the field
 * cleared.
 */
async function replaceText(page: Page, id: string, text: string): Promise<void> {
  const input = field(page, id);
  await input.click();
  await input.press('ControlOrMeta+a');
  await input.press('Backspace');
  if (text) await input.pressSequentially(text, { delay: 10 });
}

test('the e-mail: an invalid address is refused with its text, a valid one is kept', async ({
  page,
}, info) => {
  await openSettings(page);
  await settled(page);
  await screenshot(page, 'settings', info.project.name);
  await expectAccessible(page);

  const updateId = 'settings-profile-update';
  const update = button(page, updateId);
  // This address has an at sign but no dot in its domain, and it must already count as invalid.
  await replaceText(page, 'settings-email', 'someone@korvana');
  await expect(page.locator('#settings-email-error')).toHaveText('Invalid email');
  // The text is tied to its field for screen readers.
  await expect(field(page, 'settings-email')).toHaveAttribute('aria-invalid', 'true');
  await expect(field(page, 'settings-email')).toHaveAttribute('aria-describedby', 'settings-email-error');
  await expect(update).toBeDisabled();
  await settled(page);
  await screenshot(page, 'settings-invalid-email', info.project.name);
  await expectAccessible(page, 'settings-invalid-email');

  await replaceText(page, 'settings-email', 'new.address@korvana.example');
  await expect(page.locator('#settings-email-error')).toBeEmpty();
  // The pattern matches whatever value the attribute has, so the negation asks for the attribute
  // to be gone: even `aria-invalid="false"` would fail here.
  await expect(field(page, 'settings-email')).not.toHaveAttribute('aria-invalid', /.*/);
  await update.click();
  await expect(host(page, updateId)).toHaveText(/SUCCESSFUL/);

  // A username already used by another account: the back end's text, the field marked.
  await replaceText(page, 'settings-login', 'traveller');
  // Editing puts the button's text back from the success of the first update. Waiting for that
  // ties the next text to the second click.
  await expect(host(page, updateId)).toHaveText('UPDATE');
  await update.click();
  await expect(host(page, updateId)).toHaveText('USERNAME ALREADY USED');
  await expect(page.locator('#settings-login')).toHaveClass(/marked-invalid/);

  // A new start of the app reads the account from the back end again.
  await page.reload();
  await expect(screen(page, 'settings')).toBeVisible();
  // The e-mail is the one saved, while the username is still the old one: the refused update left
  // nothing behind.
  await expect(visible(page, '#settings-email input')).toHaveValue('new.address@korvana.example');
  await expect(visible(page, '#settings-login input')).toHaveValue(RICH.username);
});

test('the password: rules and marks, then a sign-in with the new one', async ({ page, simulator }, info) => {
  await openSettings(page);
  const updateId = 'settings-password-update';
  const update = button(page, updateId);
  // Five characters, one short of the minimum. The click into the next field takes the focus away,
  // and the error text is expected after that.
  await type(field(page, 'settings-new-password'), 'abcde');
  await field(page, 'settings-confirm-password').click();
  await expect(page.locator('#settings-new-password-error')).toHaveText(
    'Invalid password (min 6 characters)',
  );
  await replaceText(page, 'settings-new-password', 'NewPass99');
  // Differs from the new password in its last character only, so the mismatch mark and the
  // disabled button come from the comparison, not from the length rule.
  await type(field(page, 'settings-confirm-password'), 'NewPass98');
  await expect(page.locator('#settings-confirm-password .field-mark.mismatch')).toBeVisible();
  await expect(update).toBeDisabled();
  await replaceText(page, 'settings-confirm-password', 'NewPass99');
  await expect(page.locator('#settings-confirm-password .field-mark.match')).toBeVisible();
  await settled(page);
  await screenshot(page, 'settings-password', info.project.name);
  await expectAccessible(page, 'settings-password');
  await update.click();
  await expect(host(page, updateId)).toHaveText(/SUCCESSFUL/);

  // With the simulator's sessions removed and a context that has no cookies, the dashboard can
  // only be reached by typing the new password.
  await simulator.admin('sessions', undefined, 'DELETE');
  const fresh = await page.context().browser()!.newContext();
  const other = await fresh.newPage();
  await other.goto(`${simulator.url}/`);
  await expect(screen(other, 'login')).toBeVisible();
  await type(field(other, 'login-username'), RICH.username);
  await type(field(other, 'login-password'), 'NewPass99');
  await button(other, 'login-button').click();
  await expect(screen(other, 'dashboard')).toBeVisible();
  // This context was opened by hand, so it is closed by hand, and its page goes with it.
  await fresh.close();
});

test('the language: French texts, dates and numbers, and back to English', async ({ page }, info) => {
  await openSettings(page);
  await page.locator('#settings-language').click();
  // A locator is looked up anew at each use, so this one also serves the second language change
  // further down.
  const popup = page.locator('ion-alert.settingsLangSelect');
  await expect(popup.locator('.alert-title')).toHaveText('Choose a language');
  await popup.getByRole('radio', { name: 'Français' }).click();
  await popup.getByRole('button', { name: 'OK' }).click();
  // Confirming the popup only makes the choice; the texts are expected to change after this button
  // is pressed.
  await button(page, 'settings-language-update').click();
  await expect(page.locator('[data-screen="settings"] h1')).toHaveText('Paramètres');
  await expect(host(page, 'settings-language-update')).toHaveText(/RÉUSSI/);
  await expect(page).toHaveTitle('Korvana Mobile - Paramètres');
  await settled(page);
  await screenshot(page, 'settings-french', info.project.name);
  await expectAccessible(page, 'settings-french');

  // The dashboard follows: French texts and dates (day first).
  await page.goto('/#/dashboard');
  await expect(page.locator('[data-screen="dashboard"] h1')).toHaveText('Mon compte');
  const today = new Date();
  // `getMonth` counts from 0, hence the added 1, and both parts are padded to two digits: 5 March
  // gives `05/03` before the year.
  const frenchDate = [today.getDate(), today.getMonth() + 1]
    .map((n) => String(n).padStart(2, '0'))
    .concat(String(today.getFullYear()))
    .join('/');
  // The expected text stops just before the time, which is left open because it depends on when
  // the data was loaded.
  await expect(page.locator('#dashboard-update-time')).toContainText(
    `Dernière mise à jour : ${frenchDate} à `,
  );
  // Numbers: decimal comma and French units.
  await expect(page.locator('[data-screen="dashboard"]')).toContainText(/\d,\d{2} Go restants/);
  // Amounts too: the balance as the prices beside it (12,50 £, never 12.50 £).
  await expect(page.locator('#wallet-credit')).toHaveText(/\b12,50\s£/);
  // The move from the settings screen ends before the next one starts.
  await settled(page);
  await screenshot(page, 'dashboard-french', info.project.name);

  await page.goto('/#/settings');
  // The app has now been on the settings screen twice, so the ids are looked up inside the page
  // shown rather than in the whole document.
  await expect(visible(page, '#settings-login input')).toHaveValue(RICH.username);
  await settled(page);
  await expectAccessible(page);
  await visible(page, '#settings-language').click();
  await popup.getByRole('radio', { name: 'English (US)' }).click();
  await popup.getByRole('button', { name: 'OK' }).click();
  await visible(page, '#settings-language-update').getByRole('button').click();
  await expect(visible(page, '[data-screen="settings"] h1')).toHaveText('Settings');
});

test('the account deletion after two confirmations signs out for good', async ({ page, simulator }) => {
  await openSettings(page);
  const remove = button(page, 'settings-delete-account');

  // "Back" in the second confirmation sends nothing.
  await remove.click();
  // Both confirmations carry the same class, so the same locator finds the first one here and the
  // second one on the next line. The button's name tells which answer is given.
  await page.locator('ion-alert.delete-confirm').getByRole('button', { name: 'DELETE' }).click();
  await page.locator('ion-alert.delete-confirm').getByRole('button', { name: 'Back' }).click();
  // Waits until the popup has left the page; one that is still closing would cover the button
  // pressed next.
  await expect(page.locator('ion-alert.delete-confirm')).toHaveCount(0);
  await expect(screen(page, 'settings')).toBeVisible();

  // A failed deletion keeps the user signed in, with the failure text on the button.
  await simulator.admin('faults', { method: 'DELETE', path: '/accounts$', status: 500, times: 1 });
  // The fault is set for one request only. This attempt uses it up, and the same steps repeated
  // below reach the real deletion.
  await remove.click();
  await page.locator('ion-alert.delete-confirm').getByRole('button', { name: 'DELETE' }).click();
  await page.locator('ion-alert.delete-confirm').getByRole('button', { name: 'DELETE' }).click();
  await expect(host(page, 'settings-delete-account')).toHaveText('ERROR…PLEASE TRY AGAIN');
  await expect(screen(page, 'settings')).toBeVisible();

  await remove.click();
  await page.locator('ion-alert.delete-confirm').getByRole('button', { name: 'DELETE' }).click();
  await page.locator('ion-alert.delete-confirm').getByRole('button', { name: 'DELETE' }).click();
  await expect(screen(page, 'login')).toBeVisible();

  // These credentials opened the session at the start of the test. Their refusal shows that the
  // account is gone, not merely that the session has ended.
  await type(field(page, 'login-username'), RICH.username);
  await type(field(page, 'login-password'), RICH.password);
  await button(page, 'login-button').click();
  await expect(host(page, 'login-button')).toHaveText('INVALID CREDENTIALS');
});

test('the contact screen: call, write, help pages and the version', async ({ page }, info) => {
  await openSession(page.request, RICH.username, RICH.password);
  await page.goto('/#/contact');
  await expect(screen(page, 'contact')).toBeVisible();
  // The number is shown in groups for reading, while the link below holds the same digits without
  // spaces, as a dialler takes them.
  await expect(page.locator('#contact-phone-number')).toHaveText('+33 9 70 80 90 00');
  await expect(page.locator('#contact-call a')).toHaveAttribute('href', 'tel:+33970809000');
  await expect(page.locator('#contact-mail a')).toHaveAttribute('href', 'mailto:care@korvana.example');
  await expect(page.locator('#version-label')).toHaveText(/^\d+\.\d+\.\d+ \(.+\)$/);
  // The version line is fixed at the bottom of the screen, and the content ends above it: at the
  // top and at the end of the content the line is in the same place, and the last button above it.
  const height = page.viewportSize()?.height ?? 0;
  // Runs in the page: from the screen's element it climbs to the `ion-content` around it and calls
  // that element's own scrolling methods. A duration of 0 skips the animation, and the awaited
  // promise means the boxes are read after the scroll has ended.
  const scrollTo = (end: 'top' | 'bottom') =>
    page.locator('[data-screen="contact"]').evaluate(async (main, where) => {
      const content = main.closest<
        HTMLElement & { scrollToTop(ms: number): Promise<void>; scrollToBottom(ms: number): Promise<void> }
      >('ion-content');
      await (where === 'top' ? content?.scrollToTop(0) : content?.scrollToBottom(0));
    }, end);
  await scrollTo('top');
  const atTop = await page.locator('#version-label').boundingBox();
  await scrollTo('bottom');
  const atEnd = await page.locator('#version-label').boundingBox();
  const last = await page.locator('#contact-web').boundingBox();
  // A precision of 0 accepts a difference below half a pixel, so sub-pixel layout does not fail
  // the comparison.
  expect(atTop?.y ?? 0).toBeCloseTo(atEnd?.y ?? 0, 0);
  expect(Math.round((atEnd?.y ?? 0) + (atEnd?.height ?? 0))).toBe(height);
  expect((last?.y ?? 0) + (last?.height ?? 0)).toBeLessThanOrEqual(atEnd?.y ?? 0);
  // The route is set on the context because the help page opens in a page of its own, which a
  // route on `page` would not cover. The answer is made up here, so the test needs no outside
  // network.
  await page
    .context()
    .route('https://www.korvanamobile.example/**', (route) => route.fulfill({ body: 'ok' }));
  // The wait starts before the click and is not awaited yet. Awaited here it would block, and
  // started after the click it could miss the popup.
  const popup = page.waitForEvent('popup');
  await page.locator('#contact-web').click();
  expect((await popup).url()).toBe('https://www.korvanamobile.example/help');
  await (await popup).close();
  await settled(page);
  await screenshot(page, 'contact', info.project.name);
  await expectAccessible(page);
});
