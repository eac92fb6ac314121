/**
 * The keyboard focus after a navigation: the new screen's heading has it, so that a keyboard
 * user goes on from there and a screen reader names the screen.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { RICH, openSession } from './support/sign-in';
import { screen, settled } from './support/signin-flows';
import { focusState, tabTo } from './support/a11y';
import { animationsDone } from './support/settle';

/** The focused element's text, through the shadow roots of the toolkit's controls. */
const focusedText = (page: Page) =>
  page.evaluate(() => {
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    return active === document.body ? '' : (active?.textContent?.trim() ?? '');
  });

/** Chooses a menu entry with the keyboard: the landscape menu on a desktop, the side menu on a phone. */
async function chooseFromMenu(page: Page, project: string, name: string): Promise<void> {
  if (project === 'desktop') {
    await tabTo(page, `#menu-${name}`);
  } else {
    await tabTo(page, '#menu-button');
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-menu')).toBeVisible();
    await animationsDone(page);
    await tabTo(page, `#side-menu-${name}`);
  }
  await page.keyboard.press('Enter');
}

test('a screen chosen from the menu with the keyboard takes the focus on its heading', async ({
  page,
}, info) => {
  await openSession(page.request, RICH.username, RICH.password);
  await page.goto('/');
  await expect(screen(page, 'dashboard')).toBeVisible();
  await settled(page);

  for (const [name, heading] of [
    ['settings', 'Settings'],
    ['contact', 'Contact'],
  ] as const) {
    await chooseFromMenu(page, info.project.name, name);
    await expect(screen(page, name)).toBeVisible();
    await expect.poll(() => focusedText(page), `focus on ${name}`).toBe(heading);
    expect((await focusState(page)).tag).toBe('h1');
    await settled(page);
  }
  // The next Tab goes on inside the screen, not back at the top of the page.
  await page.keyboard.press('Tab');
  const next = await focusState(page);
  expect(next.tag).not.toBe('body');
  expect(
    await page.evaluate(() => {
      let active = document.activeElement;
      while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
      const host = (active?.getRootNode() as ShadowRoot | Document | undefined) ?? document;
      const element = host instanceof ShadowRoot ? host.host : active;
      return !!element?.closest('[data-screen="contact"]');
    }),
  ).toBe(true);
});

test('a sign-in with the keyboard leaves the focus on the dashboard heading, once the loading overlay has closed', async ({
  page,
}) => {
  await page.goto('/');
  await expect(screen(page, 'login')).toBeVisible();
  // The start-up's screens keep the browser's own focus.
  expect(await focusedText(page)).toBe('');
  await page.locator('#login-username input').fill(RICH.username);
  await page.locator('#login-password input').fill(RICH.password);
  await page.keyboard.press('Enter');
  await expect(screen(page, 'dashboard')).toBeVisible();
  await expect.poll(() => focusedText(page)).toBe('My account');
  expect((await focusState(page)).tag).toBe('h1');
});
