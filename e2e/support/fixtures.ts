import { test as base, expect, Page } from '@playwright/test';
import { RunningSimulator, startSimulator } from './simulator';

interface WorkerFixtures {
  simulator: RunningSimulator;
}

interface TestFixtures {
  /** Console errors and page errors seen during the test. */
  consoleErrors: string[];
}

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
    await use(page);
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
