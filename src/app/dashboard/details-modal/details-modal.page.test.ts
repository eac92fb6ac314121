/*
 * Renders the details modal with a record built from back-end-like data and checks the resulting
 * DOM: which parts of the rich description survive, where its links open, which classes the header
 * gets and what closing passes on. The modal controller and the browser opener are fakes that
 * record their calls in arrays, so no modal or browser window is involved. Each test gets the
 * element and those arrays from one helper.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { OneOffSubscription } from '../../model/subscriptions';
import type { BrowserOpener, BrowserTarget } from '../../platform/browser-opener';
import { BROWSER } from '../../platform/browser-opener';
import { DetailsModalPage } from './details-modal.page';

function render(record: OneOffSubscription) {
  const dismissed: unknown[] = [];
  const opened: Array<{ url: string; target?: BrowserTarget }> = [];
  const browser: Partial<BrowserOpener> = {
    // Records the call and returns a handle whose methods do nothing, so code that uses the
    // returned window still works.
    open: (url: string, target?: BrowserTarget) => {
      opened.push({ url, target });
      return { onLoadStart: () => undefined, onExit: () => undefined, close: () => undefined };
    },
  };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: ModalController, useValue: { dismiss: async (data: unknown) => void dismissed.push(data) } },
      { provide: BROWSER, useValue: browser },
    ],
  });
  const fixture = TestBed.createComponent(DetailsModalPage);
  // The record is set before the first change detection, so the template's first drawing already
  // has it.
  fixture.componentInstance.subscription = record;
  fixture.detectChanges();
  return { fixture, element: fixture.nativeElement as HTMLElement, dismissed, opened };
}

describe('DetailsModalPage', () => {
  it('shows the rich description without its scripts, event attributes or script addresses', async () => {
    // Angular's sanitizer warns on the console in development mode when it strips content, which
    // is expected here.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const record = new OneOffSubscription({
      productName: 'Data Boost 5 GB',
      marketingGroup: 'data-only-bundle',
      description:
        '<p>5 GB, valid <b>30 days</b>.</p><script>window.__hacked = true</script>' +
        '<img src="x" onerror="window.__hacked = true"><a href="javascript:alert(1)" onclick="alert(1)">more</a>',
    });
    const { element } = render(record);
    const body = element.querySelector('.details-body') as HTMLElement;
    expect(body.querySelector('b')?.textContent).toBe('30 days');
    expect(body.querySelector('script')).toBeNull();
    // Gathers the attributes of all elements as "name=value", so that one filter covers event
    // attributes and link addresses wherever they sit.
    const attributes = [...body.querySelectorAll('*')].flatMap((node) =>
      [...node.attributes].map((a) => `${a.name}=${a.value}`),
    );
    // A script address is kept only as an inert "unsafe:" one.
    expect(attributes.filter((a) => /^on/i.test(a) || /^href=javascript:/i.test(a))).toEqual([]);
    expect((window as unknown as { __hacked?: boolean }).__hacked).toBeUndefined();
    vi.restoreAllMocks();
  });

  it('keeps formatting only: no remote resources, no frame targets, no data: links', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const record = new OneOffSubscription({
      productName: 'Data Boost 5 GB',
      marketingGroup: 'g',
      description:
        '<h3 style="background:url(https://tracker.example/s.gif)">Roam <em>freely</em></h3>' +
        '<img src="https://tracker.example/pixel.gif"><ul><li>5 GB</li></ul>' +
        '<a href="https://korvana.example/terms" target="_top">terms</a> ' +
        '<a href="data:text/html,<h1>phish</h1>" target="_top">offer</a>' +
        '<style>body{background:url(https://tracker.example/c.gif)}</style>',
    });
    const { element } = render(record);
    const body = element.querySelector('.details-body') as HTMLElement;
    // The whole list in document order, so an extra element fails too. The image, the style
    // element and the second link are gone, while the heading keeps its tag and loses its style.
    expect([...body.querySelectorAll('*')].map((e) => e.tagName.toLowerCase())).toEqual([
      'h3',
      'em',
      'ul',
      'li',
      'a',
    ]);
    const attributes = [...body.querySelectorAll('*')].flatMap((node) =>
      [...node.attributes].map((a) => `${a.name}=${a.value}`),
    );
    // These two are all the attributes left in the description. `target` is dropped, and `rel` is
    // not in the source text: it is added to the link that stays.
    expect(attributes).toEqual(['href=https://korvana.example/terms', 'rel=noopener noreferrer']);
    // The link with the data: address loses its element but not its words.
    expect(body.textContent).toContain('offer');
    vi.restoreAllMocks();
  });

  it('a link of the description opens through the browser opener instead of replacing the app', () => {
    const record = new OneOffSubscription({
      productName: 'X',
      marketingGroup: 'g',
      description: '<p>See <a href="https://korvana.example/terms"><b>terms</b></a></p>',
    });
    const { element, opened } = render(record);
    // `bubbles` lets the click on the inner <b> reach a handler further up, and without
    // `cancelable` the event's `defaultPrevented` would stay false whatever the handler does.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    // The click lands on the <b> inside the link, so the handler has to find the enclosing link
    // instead of relying on the event's target being one.
    element.querySelector('.details-body b')?.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(opened).toEqual([{ url: 'https://korvana.example/terms', target: '_blank' }]);
  });

  it('colours the header by category and marketing group; a record without group keeps the default one', () => {
    const record = new OneOffSubscription({ productName: 'Weekend', marketingGroup: '' });
    const { element } = render(record);
    const toolbar = element.querySelector('ion-toolbar') as HTMLElement;
    // Only these classes are required; others, such as those Ionic adds, may stand beside them.
    expect(toolbar.className.split(/\s+/)).toEqual(
      expect.arrayContaining(['header', 'button-bundle', 'one-off', '_default']),
    );
    // The record itself replaces the empty group with 'default', and the class is that name after
    // an underscore.
    expect(record.marketingGroup).toBe('default');
    expect(element.querySelector('.details-body')).toBeNull();
  });

  it('a marketing group from the back end cannot add attributes or further classes', () => {
    const record = new OneOffSubscription({ productName: 'X', marketingGroup: 'a" onclick="alert(1) b' });
    const { element } = render(record);
    const toolbar = element.querySelector('ion-toolbar') as HTMLElement;
    expect(toolbar.getAttribute('onclick')).toBeNull();
    // Each run of other characters ends up as one hyphen: the quote and space after "a" give one,
    // and so do the equals sign with its quote, the opening bracket, and the closing bracket with
    // its space. The group stays a single class name.
    expect([...toolbar.classList]).toEqual(expect.arrayContaining(['_a-onclick-alert-1-b']));
    // A class list splits at spaces, so a space left in the group would show up as a further name,
    // and a quote or bracket would fail the pattern.
    expect(
      [...toolbar.classList].every(
        (name) => /^[A-Za-z0-9_-]+$/.test(name) || name.startsWith('ion') || name === 'md',
      ),
    ).toBe(true);
  });

  it('closes with the dismissed flag', async () => {
    const { fixture, dismissed } = render(new OneOffSubscription({ productName: 'X', marketingGroup: 'g' }));
    await fixture.componentInstance.dismissModal();
    // Exactly one dismissal, with the flag as its data.
    expect(dismissed).toEqual([{ dismissed: true }]);
  });
});
