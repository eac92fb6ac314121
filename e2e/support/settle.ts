import type { Locator, Page } from '@playwright/test';

/**
 * Waits until the page has stopped moving: no finite animation or transition is running (Ionic's
 * page transitions, overlay fades, folding blocks all run as Web Animations or CSS transitions),
 * then two frames so that the last state is painted. Spinners loop forever and are not waited for.
 * The animations inside components' shadow roots (a button's colour change, a modal's entrance)
 * count too: `document.getAnimations()` alone does not see them.
 */
export async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const roots: (Document | ShadowRoot)[] = [document];
    for (let i = 0; i < roots.length; i++) {
      for (const element of roots[i].querySelectorAll('*')) {
        if (element.shadowRoot) roots.push(element.shadowRoot);
      }
    }
    return roots.every((root) =>
      root
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
    );
  });
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

/** Waits for the next painted frame: what a gesture's next move needs. */
export async function nextFrame(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
}

/**
 * Waits until the app has sent no request for `quietMs`: it has stopped working on its own (the
 * same rule as the browser's network-idle state, which a page reaches only once per load).
 * Fails the wait if requests keep coming for `timeoutMs`.
 */
export async function networkQuiet(page: Page, quietMs = 500, timeoutMs = 10_000): Promise<void> {
  let inFlight = 0;
  let last = Date.now();
  const started = (): void => {
    inFlight++;
    last = Date.now();
  };
  const ended = (): void => {
    inFlight = Math.max(0, inFlight - 1);
    last = Date.now();
  };
  page.on('request', started);
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  try {
    const deadline = Date.now() + timeoutMs;
    while (inFlight > 0 || Date.now() - last < quietMs) {
      if (Date.now() > deadline) throw new Error(`the app kept sending requests for ${timeoutMs} ms`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  } finally {
    page.off('request', started);
    page.off('requestfinished', ended);
    page.off('requestfailed', ended);
  }
}

/**
 * Waits until the modal of that class is fully presented and returns it. Its enter animation
 * runs in its shadow root, which `document.getAnimations()` does not see, and it turns the
 * backdrop's pointer events off until it ends: a tap beside the modal before then reaches no
 * backdrop and closes nothing. So the wait is for those animations to have finished and for the
 * backdrop to take taps again (the `show-modal` class is set before the animation even starts).
 */
export async function presentedModal(page: Page, cssClass: string): Promise<Locator> {
  const modal = page.locator(`ion-modal.${cssClass}`);
  await modal.evaluate(
    (element) =>
      new Promise<void>((resolve) => {
        const presented = (): boolean => {
          const root = element.shadowRoot;
          const backdrop = root?.querySelector('ion-backdrop');
          const animations = root?.getAnimations() ?? [];
          return (
            element.classList.contains('show-modal') &&
            animations.length > 0 &&
            animations.every((a) => a.playState === 'finished') &&
            backdrop !== null &&
            backdrop !== undefined &&
            getComputedStyle(backdrop).pointerEvents !== 'none'
          );
        };
        const check = (): void => {
          if (presented()) resolve();
          else requestAnimationFrame(check);
        };
        check();
      }),
  );
  await animationsDone(page);
  return modal;
}
