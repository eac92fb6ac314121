/** The links set inside sentences (consents, the maintenance notice) are targets a thumb can hit. */
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import type { RunningSimulator } from './support/simulator';
import { LINE_WITHOUT_ACCOUNT } from './support/sign-in';
import { button, field, screen, smsCode } from './support/signin-flows';
import { animationsDone } from './support/settle';

/**
 * Each entry ties a screen to the way a visitor reaches it. `name` goes into the test title and
 * also into the `screen` lookup, so it has to be the screen's own name.
 */
const screens: {
  name: string;
  links: string[];
  open(page: Page, simulator: RunningSimulator): Promise<void>;
}[] = [
  {
    name: 'account',
    links: ['.tc-link', '.assistance-link'],
    async open(page, simulator) {
      await page.goto('/');
      await expect(screen(page, 'login')).toBeVisible();
      await page.locator('#login-register').click();
      await expect(screen(page, 'code')).toBeVisible();
      await field(page, 'code-msisdn').pressSequentially('0612345603', { delay: 10 });
      await button(page, 'code-request').click();
      await expect(field(page, 'code-code')).toBeEnabled();
      const code = await smsCode(simulator, LINE_WITHOUT_ACCOUNT);
      await field(page, 'code-code').pressSequentially(code, { delay: 10 });
      await button(page, 'code-validate').click();
    },
  },
  {
    name: 'maintenance',
    links: ['.assistance-link'],
    async open(page, simulator) {
      // Maintenance is switched on before the first load, so the app meets it as it starts.
      await simulator.admin('maintenance', { on: true });
      await page.goto('/');
    },
  },
];

for (const { name, links, open } of screens) {
  // Two screens at two widths make four tests.
  for (const width of [390, 320]) {
    test(`the links in the sentences of the ${name} screen are at least 44 px at ${width} px`, async ({
      page,
      simulator,
    }, info) => {
      test.skip(info.project.name !== 'phone', 'a phone-sized screen');
      await page.setViewportSize({ width, height: 800 });
      await open(page, simulator);
      await expect(screen(page, name)).toBeVisible();
      // A box read while the screen still moves could give a passing size or place, so the
      // measuring waits for the animations.
      await animationsDone(page);
      for (const selector of links) {
        const link = screen(page, name).locator(selector).first();
        await link.scrollIntoViewIfNeeded();
        const box = await link.boundingBox();
        // The smaller side decides: a link of 120 by 40 px counts as 40 and fails. A link without
        // a box counts as 0 and fails too, with its selector in the message.
        expect(Math.min(box?.width ?? 0, box?.height ?? 0), selector).toBeGreaterThanOrEqual(44);
      }
    });
  }
}
