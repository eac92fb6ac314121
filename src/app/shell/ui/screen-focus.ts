import { DOCUMENT, DestroyRef, Injectable, inject } from '@angular/core';

/** Overlays that keep the focus while they show: a screen shown beneath them leaves it there. */
const OVERLAYS = 'ion-modal, ion-alert, ion-popover, ion-action-sheet, ion-loading, ion-picker';

/** The element that has the focus, inside the shadow roots of the toolkit's controls. */
function focusedElement(document: Document): Element | null {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active === document.body ? null : active;
}

/** The element itself or, for one inside a shadow root, the chain of hosts up to the page. */
function within(element: Element, container: Element): boolean {
  for (let node: Element | null = element; node;) {
    if (container.contains(node)) return true;
    const root = node.getRootNode();
    node = root instanceof ShadowRoot ? root.host : null;
  }
  return false;
}

/** The nearest ancestor the selector matches, through the hosts of shadow roots. */
function closestOf(element: Element, selector: string): Element | null {
  for (let node: Element | null = element; node;) {
    const found = node.closest(selector);
    if (found) return found;
    const root = node.getRootNode();
    node = root instanceof ShadowRoot ? root.host : null;
  }
  return null;
}

/** The focus is on another screen than the one shown (it is being hidden), or in the closed side menu. */
function leftBehind(active: Element, shown: Element): boolean {
  const page = closestOf(active, '.ion-page');
  if (page && page !== shown && !page.contains(shown)) return true;
  return !!closestOf(active, 'ion-menu:not(.show-menu)');
}

/**
 * After a navigation the focus would stay on the control of the screen that was left (now hidden)
 * or drop to the page body: keyboard users would start again from the top and screen readers
 * would say nothing of the new screen. When a screen has been shown and the focus was left behind
 * (on the page body, on a hidden screen or in the closed side menu), its main heading takes the
 * focus. The screens the start-up opens (the loading screen, then the first screen) are left as the
 * browser opened them: until the customer first touches or types, nothing was left behind.
 */
@Injectable({ providedIn: 'root' })
export class ScreenFocus {
  private readonly document = inject(DOCUMENT);
  private started = false;
  private interacted = false;
  private current?: HTMLElement;

  private readonly destroyRef = inject(DestroyRef);

  start(): void {
    if (this.started) return;
    this.started = true;
    const shown = (event: Event): void => this.shown(event.target);
    const interacted = (): void => {
      this.interacted = true;
      this.document.removeEventListener('pointerdown', interacted, true);
      this.document.removeEventListener('keydown', interacted, true);
    };
    this.document.addEventListener('pointerdown', interacted, true);
    this.document.addEventListener('keydown', interacted, true);
    // The side menu gives the focus back to the button that opened it, on the screen just left;
    // a loading overlay that held the focus while the screen opened gives it back to nothing.
    const overlayClosed = (): void => void setTimeout(() => this.current && this.focusHeading(this.current));
    // The toolkit's page and menu events do not bubble: capturing listeners still hear them.
    this.document.addEventListener('ionViewDidEnter', shown, true);
    this.document.addEventListener('ionDidClose', overlayClosed, true);
    this.document.addEventListener('ionLoadingDidDismiss', overlayClosed, true);
    this.destroyRef.onDestroy(() => {
      this.document.removeEventListener('ionViewDidEnter', shown, true);
      this.document.removeEventListener('ionDidClose', overlayClosed, true);
      this.document.removeEventListener('ionLoadingDidDismiss', overlayClosed, true);
      interacted();
    });
  }

  private shown(target: EventTarget | null): void {
    if (!(target instanceof HTMLElement) || !target.classList.contains('ion-page')) return;
    if (target.classList.contains('ion-page-hidden')) return;
    this.current = target;
    if (this.interacted) this.focusHeading(target);
  }

  /** Gives the screen's heading the focus unless the focus is already in it or in an overlay. */
  private focusHeading(target: HTMLElement): void {
    if (!target.isConnected || target.classList.contains('ion-page-hidden')) return;
    // A late event of a screen that another one already covers is not the screen shown.
    const pages = Array.from(target.parentElement?.children ?? []).filter((page) =>
      page.classList.contains('ion-page'),
    );
    if (pages.at(-1) !== target) return;
    const active = focusedElement(this.document);
    // Only a focus left behind moves: one on a shown control, an overlay included, stays.
    if (active && (within(active, target) || closestOf(active, OVERLAYS) || !leftBehind(active, target))) {
      return;
    }
    const heading = target.querySelector<HTMLElement>('h1');
    if (!heading) return;
    if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
    heading.focus({ preventScroll: true });
  }
}
