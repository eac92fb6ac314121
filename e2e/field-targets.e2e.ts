/** The clear buttons of the text fields are targets a thumb can hit. */
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { RICH, openSession } from './support/sign-in';
import { field, screen } from './support/signin-flows';
import { animationsDone } from './support/settle';

const screens: { name: string; fieldId: string; open(page: Page): Promise<void> }[] = [
  {
    name: 'the number of the validation code screen',
    fieldId: 'code-msisdn',
    async open(page) {
      await page.goto('/');
      await expect(screen(page, 'login')).toBeVisible();
      await page.locator('#login-register').click();
      await expect(screen(page, 'code')).toBeVisible();
      // Key presses leave a partial number, so the field has something to clear.
      await field(page, 'code-msisdn').pressSequentially('0612');
    },
  },
  {
    name: 'the e-mail of the settings',
    fieldId: 'settings-email',
    async open(page) {
      await openSession(page.request, RICH.username, RICH.password);
      await page.goto('/#/settings');
      await expect(screen(page, 'settings')).toBeVisible();
      // The e-mail arrives with the account data. Without this wait the field could still be
      // empty, and the final check would pass without the button having done anything.
      await expect(field(page, 'settings-email')).not.toHaveValue('');
    },
  },
];

for (const { name, fieldId, open } of screens) {
  test(`the clear button of ${name} is at least 44 px and clears the field`, async ({ page }) => {
    await open(page);
    // The icon is looked up inside the host element with the field's id, since other fields have a
    // clear button too.
    const clear = page.locator(`#${fieldId} .input-clear-icon`);
    // Measured at rest: a screen still in its entrance animation draws it scaled.
    await animationsDone(page);
    const box = await clear.boundingBox();
    // The shorter side counts: 60 by 40 px gives 40 and fails. A button that is not drawn has no
    // box, counts as 0 and fails as well.
    expect(Math.min(box?.width ?? 0, box?.height ?? 0)).toBeGreaterThanOrEqual(44);
    await clear.click();
    await expect(field(page, fieldId)).toHaveValue('');
  });
}
