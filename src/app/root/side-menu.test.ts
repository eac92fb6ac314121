/*
 * Renders the side menu against a hand-driven queue of idle callbacks and reads from the DOM which
 * pieces exist after each step. The tests release idle moments, fire the menu's opening event or
 * click a menu button, then compare the drawn pieces. The fake callbacks sit on the shared window,
 * so the clean-up has to destroy the component before it removes them.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { ConfigService } from '../shell/core/config.service';
import { SideMenu } from './side-menu.component';

/** The menu with its idle moments held back: `idle()` runs the one that waits. */
function render(entries: string[]) {
  const waiting: (() => void)[] = [];
  // The screens the menu slides over.
  const content = document.body.appendChild(document.createElement('div'));
  content.id = 'main-content';
  // The test browser has no idle callbacks: these stand in for them.
  const view = document.defaultView as Window;
  // These must be in place before the component is created: its constructor asks for the first
  // idle moment and falls back to a timer when the window has no requestIdleCallback.
  Object.assign(view, {
    requestIdleCallback: (callback: IdleRequestCallback) => {
      waiting.push(() => callback({ didTimeout: false, timeRemaining: () => 50 }));
      // The handle is the queue's length after the push, so handle - 1 is the slot. This holds
      // because idle() shifts a callback out before running it: the next request lands in slot 0
      // again and gets handle 1.
      return waiting.length;
    },
    cancelIdleCallback: (handle: number) => {
      // A cancelled callback becomes a no-op but keeps its place, so the queue's length still
      // counts it.
      waiting[handle - 1] = () => undefined;
    },
  });
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideTranslateService({ fallbackLang: 'en-US' }),
      { provide: MenuController, useValue: { isOpen: async () => false, close: async () => true } },
      { provide: NavController, useValue: { navigateRoot: async () => true } },
    ],
  });
  TestBed.inject(ConfigService).settings.menuEntries = entries;
  const fixture = TestBed.createComponent(SideMenu);
  fixture.componentRef.setInput('menuId', 'mobile-menu');
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const drawn = () => ({
    menu: element.querySelector('ion-menu') !== null,
    rows: Array.from(element.querySelectorAll('.menu-entries .menu-row')).map((row) => row.id),
    logout: element.querySelector('#side-menu-logout') !== null,
  });
  const idle = () => {
    const next = waiting.shift();
    next?.();
    fixture.detectChanges();
    return next !== undefined;
  };
  return { fixture, drawn, idle, waiting };
}

describe('SideMenu', () => {
  afterEach(() => {
    // The menu goes first: one still waiting for an idle moment cancels it as it goes.
    TestBed.resetTestingModule();
    // Partial makes both members optional, which TypeScript requires before they can be deleted.
    const view = document.defaultView as Partial<Window>;
    delete view.requestIdleCallback;
    delete view.cancelIdleCallback;
    document.getElementById('main-content')?.remove();
  });

  it('comes in pieces, one per idle moment: the menu, each row, then the logout', () => {
    const { drawn, idle } = render(['dashboard', 'catalog']);
    expect(drawn()).toEqual({ menu: false, rows: [], logout: false });
    idle();
    expect(drawn()).toEqual({ menu: true, rows: [], logout: false });
    idle();
    expect(drawn()).toEqual({ menu: true, rows: ['side-menu-dashboard'], logout: false });
    // Two rows make four pieces: the count goes 1, 2, 3, and the fourth moment marks the menu
    // complete, which brings the logout.
    idle();
    idle();
    expect(drawn()).toEqual({
      menu: true,
      rows: ['side-menu-dashboard', 'side-menu-catalog'],
      logout: true,
    });
    // Complete: nothing more is asked for.
    expect(idle()).toBe(false);
  });

  it('draws the rest at once when it opens before it is complete, and asks for no more moments', () => {
    const { drawn, idle, waiting, fixture } = render(['dashboard', 'catalog', 'settings']);
    idle();
    const menu = (fixture.nativeElement as HTMLElement).querySelector('ion-menu');
    menu?.dispatchEvent(new CustomEvent('ionWillOpen'));
    fixture.detectChanges();
    expect(drawn()).toEqual({
      menu: true,
      rows: ['side-menu-dashboard', 'side-menu-catalog', 'side-menu-settings'],
      logout: true,
    });
    // The moment cancelled by the opening is still queued as a no-op; running it must add no row.
    while (waiting.length) idle();
    expect(drawn().rows).toHaveLength(3);
  });

  it.each([
    ['its own button', 'mobile-menu', true],
    ['the button of another menu', 'other-menu', false],
  ])('draws itself at once when %s is pressed before it is drawn', (_, target, drawsAll) => {
    const { drawn, fixture } = render(['dashboard', 'catalog']);
    const button = document.body.appendChild(document.createElement('ion-menu-button'));
    button.setAttribute('menu', target);
    // The click lands on a child, so the button has to be found along the event's composed path
    // rather than as its target.
    const inner = button.appendChild(document.createElement('span'));
    inner.click();
    fixture.detectChanges();
    button.remove();
    expect(drawn()).toEqual(
      drawsAll
        ? { menu: true, rows: ['side-menu-dashboard', 'side-menu-catalog'], logout: true }
        : { menu: false, rows: [], logout: false },
    );
  });
});
