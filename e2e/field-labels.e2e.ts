/**
 * On the narrowest phone, in French (the longest texts), the label of every empty field is read
 * whole while it rests inside the field: none is cut short with an ellipsis.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import type { RunningSimulator } from './support/simulator';
import { RICH, openSession } from './support/sign-in';
import { screen, throughCode } from './support/signin-flows';
import { animationsDone } from './support/settle';

test.use({ locale: 'fr-FR', viewport: { width: 320, height: 720 } });

const screens: { name: string; open(page: Page, simulator: RunningSimulator): Promise<void> }[] = [
  {
    name: 'password',
    open: (page, simulator) => throughCode(page, simulator, 'login-forgot-password', '+33612345601'),
  },
  {
    name: 'account',
    open: (page, simulator) => throughCode(page, simulator, 'login-register', '+33612345603'),
  },
  {
    name: 'settings',
    async open(page) {
      await openSession(page.request, RICH.username, RICH.password);
      const answer = await page.request.patch('/scapi/accounts/me', { data: { language: 'fr-FR' } });
      expect(answer.ok()).toBe(true);
      await page.goto('/#/settings');
    },
  },
];

for (const { name, open } of screens) {
  test(`the empty fields of the ${name} screen show their whole label at 320 px in French`, async ({
    page,
    simulator,
  }, info) => {
    test.skip(info.project.name !== 'phone', 'the width is set here: one project measures it');
    await open(page, simulator);
    await expect(screen(page, name)).toBeVisible();
    await animationsDone(page);
    const labels = await screen(page, name)
      .locator('ion-input')
      .evaluateAll((inputs) =>
        inputs
          .filter((input) => !(input.querySelector('input')?.value ?? ''))
          .map((input) => {
            // The label ends in an ellipsis when its text is wider than the box it is given.
            const text = input.querySelector<HTMLElement>('.label-text');
            return {
              id: input.id,
              label: text?.textContent?.trim() ?? '',
              cut: !text || text.scrollWidth > text.clientWidth,
            };
          }),
      );
    // Each screen has empty fields, so the test measures something.
    expect(labels.length).toBeGreaterThan(0);
    expect(labels.filter((label) => label.cut)).toEqual([]);
  });
}
