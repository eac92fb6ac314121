import type { ConsoleMessage, Page } from '@playwright/test';
import { test as base, expect } from '@playwright/test';
import type { RunningSimulator } from './simulator';
import { startSimulator } from './simulator';

interface WorkerFixtures {
  simulator: RunningSimulator;
}

interface TestFixtures {
  /** Console errors and page errors seen during the test. */
  consoleErrors: string[];
}

const CSP_VIOLATION = /Content Security Policy/i;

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
  page: async ({ page, simulator }, use) => {
    // Every test starts from the fixtures, whatever the test before it changed.
    await simulator.admin('reset');
    // The app must run under the simulator's Content Security Policy without a single refusal,
    // in its own page and in every window it opens.
    const context = page.context();
    const violations: string[] = [];
    const onConsole = (message: ConsoleMessage): void => {
      if (CSP_VIOLATION.test(message.text())) violations.push(message.text());
    };
    context.on('console', onConsole);
    await context.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) =>
        console.error(
          `Content Security Policy violation: ${event.effectiveDirective} ${event.blockedURI || 'inline'}`,
        ),
      );
    });
    await use(page);
    context.off('console', onConsole);
    expect(violations, 'Content Security Policy violations').toEqual([]);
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
