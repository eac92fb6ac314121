/*
 * Plays navigations on a bare document and checks where ScreenFocus leaves the keyboard focus. The
 * tests build pages with `screen`, put the focus somewhere and fire the toolkit's events by hand.
 * The heading of the entered screen is expected to take the focus only once the customer has
 * touched the page, and only when the focus would otherwise be lost. The order matters: the focus
 * is placed first, then `shown` announces the screen.
 */
import { TestBed } from '@angular/core/testing';
import { ScreenFocus } from './screen-focus';

/** A shown screen with its heading and a button, as the toolkit lays pages out. */
function screen(name: string): HTMLElement {
  const page = document.createElement('div');
  page.className = 'ion-page';
  page.innerHTML = `<h1>${name}</h1><button id="${name}-button">Go</button>`;
  document.body.appendChild(page);
  return page;
}

function shown(page: HTMLElement): void {
  // The event does not bubble, so a listener higher up, such as one on the document, gets it only
  // in the capture phase.
  page.dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false }));
}

describe('ScreenFocus', () => {
  beforeEach(() => {
    // Removing the elements also drops the focus to the body, so no test inherits it from the one
    // before.
    document.body.innerHTML = '';
    TestBed.inject(ScreenFocus).start();
  });

  it("leaves the start-up's screens as the browser opened them until the customer touches or types", () => {
    const loading = screen('loading');
    shown(loading);
    loading.classList.add('ion-page-hidden');
    const first = screen('start');
    shown(first);
    expect(document.activeElement).toBe(document.body);
    expect(first.querySelector('h1')?.hasAttribute('tabindex')).toBe(false);
  });

  describe('after the first screen', () => {
    beforeEach(() => {
      shown(screen('first'));
      // This touch ends the start-up phase; without it the focus would be expected to stay where
      // it is, as in the test above.
      document.dispatchEvent(new Event('pointerdown'));
    });

    /** The toolkit hides the screen that was left. */
    const leave = (page: HTMLElement): HTMLElement => {
      page.classList.add('ion-page-hidden');
      return page;
    };

    // Each case names a situation, returns the element that holds the focus before the new screen
    // enters (null for none), and says whether the heading must take over. It must when the focus
    // is on nothing, or in a page or menu the customer has left; a control still in use keeps it.
    const cases: Array<[string, (left: HTMLElement, entered: HTMLElement) => HTMLElement | null, boolean]> = [
      ['the focus dropped to the body', () => null, true],
      ['the focus left on the screen that was left', (left) => left.querySelector('button'), true],
      [
        'the focus left on the screen that was left, once hidden',
        (left) => leave(left).querySelector('button'),
        true,
      ],
      [
        'the focus in the side menu that has closed',
        () => {
          const menu = document.createElement('ion-menu');
          menu.innerHTML = '<button>Settings</button>';
          document.body.appendChild(menu);
          return menu.querySelector('button');
        },
        true,
      ],
      [
        'the focus on a shown control outside the new screen',
        () => {
          const bar = document.createElement('div');
          bar.innerHTML = '<button>Bar</button>';
          document.body.appendChild(bar);
          return bar.querySelector('button');
        },
        false,
      ],
      ['the focus already on the new screen', (_, entered) => entered.querySelector('button'), false],
      [
        'the focus in an alert over the screens',
        () => {
          const alert = document.createElement('ion-alert');
          alert.innerHTML = '<button>OK</button>';
          document.body.appendChild(alert);
          return alert.querySelector('button');
        },
        false,
      ],
      [
        'the focus inside the shadow root of a control of the new screen',
        (_, entered) => {
          const host = document.createElement('div');
          entered.appendChild(host);
          const inner = document.createElement('button');
          // With the focus in a shadow root, document.activeElement is the host, and
          // `entered.contains(inner)` is false, so looking for the inner button alone would not
          // show that it belongs to the screen.
          host.attachShadow({ mode: 'open' }).appendChild(inner);
          return inner;
        },
        false,
      ],
    ];

    it.each(cases)('after a navigation with %s, the heading takes the focus: %s', (_, focus, moves) => {
      const left = screen('left');
      const entered = screen('entered');
      const before = focus(left, entered);
      if (before) before.focus();
      else (document.activeElement as HTMLElement | null)?.blur();
      shown(entered);
      const heading = entered.querySelector('h1') as HTMLElement;
      if (moves) {
        expect(document.activeElement).toBe(heading);
        // A heading takes no focus without a tabindex; -1 lets script focus it while the Tab key
        // still passes it by.
        expect(heading.getAttribute('tabindex')).toBe('-1');
      } else {
        expect(document.activeElement).not.toBe(heading);
        expect(heading.hasAttribute('tabindex')).toBe(false);
      }
    });

    it('gives the shown screen the focus when the side menu closes and hands it back to a screen that is gone', async () => {
      const left = screen('left');
      const entered = screen('entered');
      const button = leave(left).querySelector('button') as HTMLElement;
      const menu = document.createElement('ion-menu');
      document.body.appendChild(menu);
      button.focus();
      shown(entered);
      // The menu's own focus hand-back lands on the hidden screen's button.
      button.focus();
      menu.dispatchEvent(new CustomEvent('ionDidClose', { bubbles: false }));
      // Gives the focus one task to move, so the expectation does not require it to happen during
      // the close event itself.
      await new Promise((resolve) => setTimeout(resolve));
      expect(document.activeElement).toBe(entered.querySelector('h1'));
    });

    it('ignores a late event of a screen that a newer one already covers', () => {
      const older = screen('older');
      const newer = screen('newer');
      const field = newer.querySelector('button') as HTMLElement;
      field.focus();
      shown(older);
      expect(document.activeElement).toBe(field);
    });

    it('keeps a tab order the heading already has, and ignores events of elements that are not screens', () => {
      const entered = screen('entered');
      const heading = entered.querySelector('h1') as HTMLElement;
      heading.setAttribute('tabindex', '0');
      const part = document.createElement('div');
      part.innerHTML = '<h1>Part</h1>';
      // Comes after `entered` in the document but has no `ion-page` class, so it must neither get
      // the focus nor count as a screen covering `entered`.
      document.body.appendChild(part);
      shown(part);
      expect(part.querySelector('h1')?.hasAttribute('tabindex')).toBe(false);
      shown(entered);
      expect(document.activeElement).toBe(heading);
      expect(heading.getAttribute('tabindex')).toBe('0');
    });
  });
});
