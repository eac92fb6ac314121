/*
 * Renders hostile markup through RichTextDirective in a small host component and inspects the
 * resulting DOM, then clicks a link to see where it goes. `render` builds the host with a fake
 * opener and a chosen runtime and returns the element and the opener, so the tests cover the
 * cleaning, the innerHTML binding and the click handler together.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BROWSER } from '../../../platform/browser-opener';
import { RUNTIME } from '../../../platform/runtime';
import { RichTextDirective } from './rich-text.directive';

/** What a hostile back end could put into a product's texts. */
const HOSTILE =
  '<p>5 GB <b>data</b></p>' +
  '<img src="http://127.0.0.1:9/pixel.gif">' +
  '<a href="https://korvana.example/terms" target="_top">terms</a> ' +
  '<a href="javascript:alert(1)" onclick="alert(1)">offer</a>' +
  '<iframe src="http://127.0.0.1:9/frame"></iframe><style>body{display:none}</style>' +
  '<form action="http://127.0.0.1:9/"><input name="card"></form>';

@Component({
  imports: [RichTextDirective],
  template: `<div class="text" [appRichText]="text()" [appRichTextLinks]="links()"></div>`,
})
class HostComponent {
  readonly text = signal(HOSTILE);
  readonly links = signal(true);
}

function render(links: boolean, os: 'web' | 'ios' = 'web') {
  const browser = { open: vi.fn(), openInApp: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: BROWSER, useValue: browser },
      {
        provide: RUNTIME,
        useValue: { kind: os === 'web' ? 'web' : 'native', os, isInstalledApp: os !== 'web' },
      },
    ],
  });
  const fixture = TestBed.createComponent(HostComponent);
  // Set before the first detectChanges, so the first markup is already computed with it.
  fixture.componentInstance.links.set(links);
  fixture.detectChanges();
  const element = (fixture.nativeElement as HTMLElement).querySelector('.text') as HTMLElement;
  return { element, browser };
}

/**
 * Lists the attributes left on all descendants in document order, so comparing the whole list also
 * catches a leftover `target`, `onclick` or `src`.
 */
const attributesOf = (element: HTMLElement) =>
  Array.from(element.querySelectorAll('*')).flatMap((e) =>
    Array.from(e.attributes).map((a) => `${e.tagName.toLowerCase()} ${a.name}=${a.value}`),
  );

describe('the rich text of a product', () => {
  it('keeps formatting and openable links only: nothing loads, nothing targets the window', () => {
    const { element } = render(true);
    expect(element.querySelector('img, iframe, style, form, input, script')).toBeNull();
    expect(attributesOf(element)).toEqual([
      'a href=https://korvana.example/terms',
      'a rel=noopener noreferrer',
    ]);
    expect(element.textContent).toContain('5 GB data');
    // The second link fails the scheme test, so copyClean drops its element and keeps the word
    // inside.
    expect(element.textContent).toContain('offer');
  });

  it.each([
    ['web', '_blank'],
    ['ios', '_system'],
  ] as const)(
    'on %s a link opens through the browser opener in %s, never in place of the app',
    (os, target) => {
      const { element, browser } = render(true, os);
      // The handler sits on the host div, so the click must bubble to reach it; if it were not
      // cancelable, preventDefault would leave `defaultPrevented` false.
      const click = new MouseEvent('click', { bubbles: true, cancelable: true });
      element.querySelector('a')?.dispatchEvent(click);
      expect(click.defaultPrevented).toBe(true);
      expect(browser.open).toHaveBeenCalledWith('https://korvana.example/terms', target);
    },
  );

  it('inside a tappable card, links are reduced to their text', () => {
    const { element } = render(false);
    expect(element.querySelector('a, img')).toBeNull();
    // The p and b elements remain, but without attributes; with links off, even an openable
    // address is not kept.
    expect(attributesOf(element)).toEqual([]);
    expect(element.textContent).toContain('terms');
  });
});
