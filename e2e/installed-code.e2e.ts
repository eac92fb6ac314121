import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { RICH } from './support/sign-in';
import { button, field, openLogin, screen, type } from './support/signin-flows';
import { networkQuiet } from './support/settle';

/** Texts found only in the code of one piece (a log line, a translation key, a request path). */
const PUSH = 'Error getting new token';
const UPDATE_PROMPT = 'version.incompatible.btnDownload';
const CRASH_REPORTS = 'crash triggered: ';
const ANALYTICS = 'Error setting user property ';
const LINE_REQUESTS = '/sims/reservation';
/** The toolkit's modal element, which the root's modal controller fetches when it is created. */
const MODAL = '[ion-modal] - setCurrentBreakpoint';

/** Every script the page receives, read in full. */
function receivedScripts(page: Page): () => Promise<string> {
  const bodies: Array<Promise<string>> = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') bodies.push(response.text().catch(() => ''));
  });
  return async () => (await Promise.all(bodies)).join('\n');
}

test('the web page paints its login without the installed app code or the later requests', async ({
  page,
}) => {
  const scripts = receivedScripts(page);
  await openLogin(page);
  await networkQuiet(page);
  const code = await scripts();
  expect(code).not.toBe('');
  for (const text of [PUSH, UPDATE_PROMPT, CRASH_REPORTS, ANALYTICS, LINE_REQUESTS, MODAL])
    expect(code, text).not.toContain(text);

  // A sign-in fetches the code of what it asks next; the device code still stays away.
  await type(field(page, 'login-username'), RICH.username);
  await type(field(page, 'login-password'), RICH.password);
  await button(page, 'login-button').click();
  await expect(screen(page, 'dashboard')).toBeVisible({ timeout: 15_000 });
  const signedIn = await scripts();
  expect(signedIn).toContain(LINE_REQUESTS);
  for (const text of [PUSH, UPDATE_PROMPT, CRASH_REPORTS, ANALYTICS])
    expect(signedIn, text).not.toContain(text);
});

test('the simulated installed app fetches its push and update-prompt code at start', async ({ page }) => {
  const scripts = receivedScripts(page);
  await openLogin(page, '?simulated-app=android');
  await networkQuiet(page);
  const code = await scripts();
  expect(code).toContain(PUSH);
  expect(code).toContain(UPDATE_PROMPT);
});
