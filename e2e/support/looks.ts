/**
 * Each screen in the light and the dark scheme, at the project's size, at 320 px and with text
 * at 200 %, saved under e2e/artifacts/screens/a11y for looking at.
 */
import type { Page } from '@playwright/test';
import { expect, screenshot } from './fixtures';
import { NARROW_WIDTH, smallTouchTargets } from './a11y';
import { animationsDone } from './settle';

type Look = { name: string; width?: number; text200?: boolean };
const LOOKS: Look[] = [
  { name: 'normal' },
  { name: '320', width: NARROW_WIDTH },
  { name: 'text200', text200: true },
];

/** The height of the shown screen's scrolling content, so that a picture holds all of it. */
async function contentHeight(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const pages = Array.from(document.querySelectorAll('.ion-page:not(.ion-page-hidden)'));
    const top = pages.at(-1);
    const content = top?.querySelector('ion-content') as
      (HTMLElement & { getScrollElement(): Promise<HTMLElement> }) | null;
    const scroller = await content?.getScrollElement();
    const header = top?.querySelector('ion-header') as HTMLElement | null;
    return (scroller?.scrollHeight ?? 0) + (header?.offsetHeight ?? 0);
  });
}

/** Pictures of the shown screen in every look and both schemes, the viewport grown to its content. */
export async function shoot(page: Page, name: string, project: string, grow = true): Promise<void> {
  const viewport = page.viewportSize();
  if (!viewport) return;
  // Every control of every screen and state is a touch target of at least 44 × 44 px.
  expect.soft(await smallTouchTargets(page), `touch targets smaller than 44 px on ${name}`).toEqual([]);
  for (const look of LOOKS) {
    const width = look.width ?? viewport.width;
    if (width !== viewport.width) await page.setViewportSize({ width, height: viewport.height });
    if (look.text200) await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    for (const colorScheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme });
      await animationsDone(page);
      if (grow) {
        const height = await contentHeight(page);
        if (height > viewport.height) await page.setViewportSize({ width, height: Math.min(height, 4000) });
        await animationsDone(page);
      }
      await page.screenshot({
        path: `e2e/artifacts/screens/a11y/${name}-${project}-${look.name}-${colorScheme}.png`,
      });
      if (grow) await page.setViewportSize({ width, height: viewport.height });
    }
    if (look.text200) await page.evaluate(() => (document.documentElement.style.fontSize = ''));
    await page.setViewportSize(viewport);
  }
  await page.emulateMedia({ colorScheme: null });
  await animationsDone(page);
}

/** No horizontal scrolling at 320 px: the content reflows instead (WCAG 2.2 SC 1.4.10). */
export async function expectNoSideScroll(page: Page): Promise<void> {
  const viewport = page.viewportSize();
  if (!viewport) return;
  await page.setViewportSize({ width: NARROW_WIDTH, height: viewport.height });
  await animationsDone(page);
  const overflow = await page.evaluate(async () => {
    const top = Array.from(document.querySelectorAll('.ion-page:not(.ion-page-hidden)')).at(-1);
    const content = top?.querySelector('ion-content') as
      (HTMLElement & { getScrollElement(): Promise<HTMLElement> }) | null;
    const scroller = await content?.getScrollElement();
    return scroller ? scroller.scrollWidth - scroller.clientWidth : 0;
  });
  await page.setViewportSize(viewport);
  expect(overflow).toBeLessThanOrEqual(0);
}

/** The screen in the light and the dark scheme, each once its new colours have settled. */
export async function shootBoth(page: Page, name: string, project: string): Promise<void> {
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await animationsDone(page);
    await screenshot(page, `${name}-${colorScheme}`, project);
  }
  await page.emulateMedia({ colorScheme: null });
}
