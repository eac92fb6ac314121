import type { Locator, Page } from '@playwright/test';
import { expect } from '@playwright/test';
import type { RunningSimulator } from './simulator';
import { expectAccessible } from './a11y';
import { animationsDone } from './settle';

export const screen = (page: Page, name: string): Locator => page.locator(`[data-screen="${name}"]`);

/** Opens the app without a session, on the login screen; `query` picks a simulated app. */
export async function openLogin(page: Page, query = ''): Promise<void> {
  await page.goto(`/${query}`);
  await expect(screen(page, 'login')).toBeVisible();
}

/** The native field inside an Ionic input, found by the input's id. */
export const field = (page: Page, id: string): Locator => page.locator(`#${id} input`);

/** The native button of an Ionic button (or of the action button), found by its id. */
export const button = (page: Page, id: string): Locator => page.locator(`#${id}`).getByRole('button');

export async function expectNoSeriousA11yIssue(page: Page): Promise<void> {
  await expectAccessible(page);
}

/** The last SMS code the simulator sent to the line. */
export async function smsCode(simulator: RunningSimulator, msisdn: string): Promise<string> {
  const { code } = await simulator.admin<{ code: string }>(`sms/${msisdn}`, undefined, 'GET');
  return code;
}

/** Lets the page transition end, so that a screenshot shows one screen. */
export async function settled(page: Page): Promise<void> {
  await animationsDone(page);
}

/**
 * Holds the scripts loaded from now on (the next screen's code) for a while, so that the
 * success state of a button stays on screen long enough to be seen. Returns the release.
 */
export async function holdNextScreen(page: Page, ms = 2_500): Promise<() => Promise<void>> {
  const handler = async (route: { continue(): Promise<void> }) => {
    await new Promise((resolve) => setTimeout(resolve, ms));
    // The page may have moved on (or the hold been released) meanwhile.
    await route.continue().catch(() => undefined);
  };
  await page.route('**/*.js', handler);
  return () => page.unroute('**/*.js', handler);
}

/** Types like a person, key by key. */
export async function type(locator: Locator, text: string): Promise<void> {
  await locator.click();
  await locator.pressSequentially(text, { delay: 15 });
}

/** Proves the line by SMS code from the login screen's link (`link`: its id), which opens its screen. */
export async function throughCode(page: Page, simulator: RunningSimulator, link: string, msisdn: string) {
  await page.goto('/');
  await expect(screen(page, 'login')).toBeVisible();
  await page.locator(`#${link}:visible`).first().click();
  await expect(screen(page, 'code')).toBeVisible();
  await field(page, 'code-msisdn').pressSequentially(`0${msisdn.slice(3)}`, { delay: 10 });
  await button(page, 'code-request').click();
  await expect(field(page, 'code-code')).toBeEnabled();
  await field(page, 'code-code').pressSequentially(await smsCode(simulator, msisdn), { delay: 10 });
  await button(page, 'code-validate').click();
}
