import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { animationsDone } from './settle';

export type ColorScheme = 'light' | 'dark';

/** The narrowest width a screen must reflow to without loss (WCAG 2.2 SC 1.4.10). */
export const NARROW_WIDTH = 320;

/** The serious and critical findings of axe on the page as it is now, one line each. */
export async function seriousA11yIssues(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** Lets the styles of a new colour scheme or width take effect (transitions, Ionic's resize). */
async function restyled(page: Page): Promise<void> {
  await animationsDone(page);
}

/**
 * Runs axe on the screen and state the page shows, in the light and the dark colour scheme, at
 * the page's own width and at 320 px, and expects no serious or critical issue in any of them.
 * The page is left in its colour scheme and size as found.
 */
export async function expectAccessible(page: Page, label = ''): Promise<void> {
  const viewport = page.viewportSize();
  const widths =
    viewport && viewport.width !== NARROW_WIDTH ? [viewport.width, NARROW_WIDTH] : [NARROW_WIDTH];
  const found: string[] = [];
  try {
    for (const width of widths) {
      if (viewport && width !== page.viewportSize()?.width) {
        await page.setViewportSize({ width, height: viewport.height });
      }
      for (const colorScheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme });
        await restyled(page);
        for (const issue of await seriousA11yIssues(page)) found.push(`[${width}px ${colorScheme}] ${issue}`);
      }
    }
  } finally {
    await page.emulateMedia({ colorScheme: null });
    if (viewport) await page.setViewportSize(viewport);
    await restyled(page);
  }
  expect(found, `accessibility issues ${label}`.trim()).toEqual([]);
}

/**
 * The element that has the keyboard focus, through shadow roots, and whether it shows it: an
 * outline or a focus ring of its own, or the focus style of the Ionic control around it.
 */
export async function focusState(page: Page): Promise<{ tag: string; id: string; visible: boolean }> {
  return page.evaluate(() => {
    let active: Element | null = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    if (!active || active === document.body) return { tag: 'body', id: '', visible: false };
    const host = (el: Element): Element | null => {
      const root = el.getRootNode();
      return root instanceof ShadowRoot ? root.host : el.parentElement;
    };
    const shows = (el: Element): boolean => {
      const style = getComputedStyle(el);
      const outline = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0;
      return outline || style.boxShadow !== 'none';
    };
    let visible = shows(active);
    // Ionic draws the focus of its controls on the host: a focused button or item gets
    // "ion-focused", an input "has-focus" (a thicker outline in the highlight colour).
    for (let el: Element | null = active; el && !visible; el = host(el)) {
      if (el.classList.contains('ion-focused') || el.classList.contains('has-focus')) visible = true;
    }
    const rect = active.getBoundingClientRect();
    const onScreen = rect.width > 0 && rect.height > 0;
    let named: Element | null = active;
    while (named && !named.id) named = host(named);
    return { tag: active.tagName.toLowerCase(), id: named?.id ?? '', visible: visible && onScreen };
  });
}

/** Presses Tab until the focus is inside an element the selector matches; each step must show its focus. */
export async function tabTo(page: Page, selector: string, maxSteps = 60): Promise<void> {
  for (let step = 0; step < maxSteps; step++) {
    await page.keyboard.press('Tab');
    // Ionic draws the focus of its controls on its next frame.
    await expect
      .poll(async () => {
        const state = await focusState(page);
        return state.tag === 'body' || state.visible
          ? 'shown'
          : `no visible focus on ${state.tag}#${state.id}`;
      })
      .toBe('shown');
    const inside = await page.evaluate((target) => {
      let active: Element | null = document.activeElement;
      const chain: Element[] = [];
      while (active) {
        chain.push(active);
        active = active.shadowRoot?.activeElement ?? null;
      }
      return chain.some((el) => el.closest(target) !== null);
    }, selector);
    if (inside) return;
  }
  throw new Error(`${selector} not reached with the Tab key`);
}

/** The smallest touch target the platforms' guidelines allow, in CSS pixels. */
export const TOUCH_TARGET = 44;

/**
 * Every control on the shown screen (and its open overlays) smaller than 44 × 44 px, one line
 * each. Links inside a sentence are exempt, as WCAG's target size rule allows; so are the
 * native parts of an Ionic control (the input inside an ion-input, the radio inside its item),
 * whose host is the target.
 */
export async function smallTouchTargets(page: Page): Promise<string[]> {
  return page.evaluate((least) => {
    const CONTROLS = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      'ion-button',
      'ion-back-button',
      'ion-menu-button',
      'ion-item[button]',
      'ion-item[href]',
      'ion-checkbox',
      'ion-radio',
      'ion-toggle',
      'ion-select',
      'ion-input',
      'ion-textarea',
      'ion-searchbar',
      'ion-segment-button',
      'ion-tab-button',
      '[role="button"]',
      '[role="link"]',
      '[role="tab"]',
      '[role="radio"]',
      '[role="checkbox"]',
      '[tabindex]:not([tabindex="-1"])',
    ].join(', ');
    const HOSTS = 'ion-input, ion-textarea, ion-select, ion-searchbar, ion-item, ion-button';
    const name = (el: Element): string => {
      const id = el.id ? `#${el.id}` : '';
      const cls =
        typeof el.className === 'string' && el.className
          ? `.${el.className.trim().split(/\s+/).slice(0, 3).join('.')}`
          : '';
      const label = (el.getAttribute('aria-label') ?? el.textContent ?? '')
        .trim()
        .replace(/\s+/g, ' ')
        .slice(0, 30);
      return `${el.tagName.toLowerCase()}${id}${cls} "${label}"`;
    };
    const words = (node: Node | null | undefined): string =>
      node?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
    /** A link laid out inline in a block of running text that holds more than the link. */
    const inSentence = (el: Element): boolean => {
      if (el.tagName !== 'A' || getComputedStyle(el).display !== 'inline') return false;
      let block = el.parentElement;
      while (block && ['inline', 'contents'].includes(getComputedStyle(block).display))
        block = block.parentElement;
      return words(block).length > words(el).length;
    };
    const small: string[] = [];
    // The carousel draws its pager inside its shadow root.
    const carousels = Array.from(document.querySelectorAll('swiper-container')).flatMap((c) =>
      c.shadowRoot ? Array.from(c.shadowRoot.querySelectorAll(CONTROLS)) : [],
    );
    for (const el of [...Array.from(document.querySelectorAll(CONTROLS)), ...carousels]) {
      if (el.closest('.ion-page-hidden, [aria-hidden="true"], ion-menu:not(.show-menu), [inert]')) continue;
      if (!el.checkVisibility({ visibilityProperty: true })) continue;
      if (el.parentElement?.closest(HOSTS) && !el.matches('ion-button, ion-item')) continue;
      if (inSentence(el)) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.width < least - 0.5 || box.height < least - 0.5)
        small.push(`${name(el)} ${Math.round(box.width)}×${Math.round(box.height)}`);
    }
    return small;
  }, TOUCH_TARGET);
}
