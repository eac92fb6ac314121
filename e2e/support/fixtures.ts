import type { ConsoleMessage, Page, WebError } from '@playwright/test';
import { test as base, expect } from '@playwright/test';
import type { RunningSimulator } from './simulator';
import { startSimulator } from './simulator';

interface WorkerFixtures {
  simulator: RunningSimulator;
}

interface TestFixtures {
  /** Console errors and page errors seen during the test. */
  consoleErrors: string[];
  /**
   * Console lines a test causes on purpose (a fault it injects), one narrow pattern each; any
   * other error or warning in the console fails the test.
   */
  consoleAllowed: RegExp[];
}

const CSP_VIOLATION = /Content Security Policy/i;

/**
 * The browser's own report of a request that the back end refused or that never got an answer:
 * the silent sign-in of every start is refused by design, and the fault tests make requests fail.
 * The app's handling of those answers is what the tests check; the line itself is not the app's.
 */
const BROWSER_REQUEST_REPORT =
  /^Failed to load resource: (the server responded with a status of \d+|net::ERR_)/;

export const test = base.extend<TestFixtures, WorkerFixtures>({
  simulator: [
    // Playwright reads the fixtures a fixture needs from this (empty) pattern.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const simulator = await startSimulator();
      await use(simulator);
      await simulator.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ simulator }, use) => use(simulator.url),
  // Playwright reads the fixtures a fixture needs from this (empty) pattern.
  // eslint-disable-next-line no-empty-pattern
  consoleAllowed: async ({}, use) => use([]),
  page: async ({ page, simulator, consoleAllowed }, use) => {
    // Every test starts from the fixtures, whatever the test before it changed.
    await simulator.admin('reset');
    // The app must run under the simulator's Content Security Policy without a single refusal,
    // in its own page and in every window it opens.
    const context = page.context();
    const violations: string[] = [];
    // Every screen keeps the console clean: no error, no warning, no uncaught exception.
    const unclean: string[] = [];
    const onConsole = (message: ConsoleMessage): void => {
      const text = message.text();
      if (CSP_VIOLATION.test(text)) violations.push(text);
      else if (
        (message.type() === 'error' || message.type() === 'warning') &&
        !BROWSER_REQUEST_REPORT.test(text) &&
        !consoleAllowed.some((pattern) => pattern.test(text))
      )
        unclean.push(`${message.type()}: ${text}`);
    };
    const onPageError = (error: WebError): void => {
      const text = error.error().message;
      if (!consoleAllowed.some((pattern) => pattern.test(text))) unclean.push(`uncaught: ${text}`);
    };
    context.on('console', onConsole);
    context.on('weberror', onPageError);
    await context.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) =>
        console.error(
          `Content Security Policy violation: ${event.effectiveDirective} ${event.blockedURI || 'inline'}`,
        ),
      );
    });
    await use(page);
    context.off('console', onConsole);
    context.off('weberror', onPageError);
    expect(violations, 'Content Security Policy violations').toEqual([]);
    expect(unclean, 'console errors and warnings').toEqual([]);
  },
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(error.message));
    await use(errors);
  },
});

export { expect };

/** Saves a full-page screenshot under e2e/artifacts/screens. */
export async function screenshot(page: Page, name: string, projectName: string): Promise<void> {
  await page.screenshot({ path: `e2e/artifacts/screens/${name}-${projectName}.png`, fullPage: true });
}
