/** The page dots of the iOS installation slides are real touch targets. */
import { test, expect } from './support/fixtures';
import { screen } from './support/signin-flows';

test('each page dot of the installation slides is a 44 px target that opens its slide', async ({ page }) => {
  await page.goto('/?simulated-app=ios');
  await expect(screen(page, 'login')).toBeVisible();
  await page.locator('#login-tile-esim').click();
  await page.locator('[id^="marketing-install"]:visible').first().click();
  await expect(screen(page, 'installation-ios')).toBeVisible();
  // The prefix match takes both "bullet" and "bullet-active", so the dot of the current slide is
  // among the five.
  const dots = page.locator('swiper-container.slides').locator('[part^="bullet"]');
  await expect(dots).toHaveCount(5);

  for (const dot of await dots.all()) {
    const box = await dot.boundingBox();
    expect(box?.width).toBeGreaterThanOrEqual(44);
    expect(box?.height).toBeGreaterThanOrEqual(44);
  }
  // The targets stay clear of the slide's text.
  const lastLine = await page.locator('swiper-slide.swiper-slide-active .slide > :last-child').boundingBox();
  const first = await dots.first().boundingBox();
  // y grows downwards: a last line at 500 that is 40 high ends at 540, so the dots must start at
  // 540 or lower.
  expect(first!.y).toBeGreaterThanOrEqual(lastLine!.y + lastLine!.height);

  // The index starts at 0, so this is the third dot, which is not the one active at the start.
  await dots.nth(2).click();
  await expect(dots.nth(2)).toHaveAttribute('part', 'bullet-active');
  await expect(page.locator('swiper-slide.swiper-slide-active')).toContainText(/./);
});
