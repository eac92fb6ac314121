/*
 * Checks the link building, browser choice and section switches of the contact page, and the text
 * of the version label. The page is built with `new` inside an injection context, so its template
 * is not rendered and the assertions read method results and a stubbed browser. The label is
 * rendered through a fixture instead, because its text can only be read from the DOM.
 */
import { TestBed } from '@angular/core/testing';
import type { TranslationObject } from '@ngx-translate/core';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { BROWSER } from '../platform/browser-opener';
import { MemoryPreferencesStore, PREFERENCES_STORE } from '../platform/preferences-store';
import type { Runtime } from '../platform/runtime';
import { RUNTIME } from '../platform/runtime';
import { AppConstants } from '../shell/core/app-constants';
import { ConfigService } from '../shell/core/config.service';
import { ContactPage, phoneLink } from './contact.page';
import { VersionLabelComponent } from './version-label.component';

/**
 * Read from the working directory, so the tests have to start at the project root. These are the
 * app's own English texts: the help address expected below changes with them.
 */
const ENGLISH = JSON.parse(
  readFileSync(join(process.cwd(), 'src/assets/i18n/en-US.json'), 'utf8'),
) as TranslationObject;

/**
 * `page` is a function so that a test can alter `config.settings` first: the page reads
 * `customerService` while it is constructed.
 */
function setUp(runtime: Runtime) {
  const browser = { open: vi.fn(), openInApp: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ fallbackLang: 'en-US' }),
      { provide: RUNTIME, useValue: runtime },
      { provide: PREFERENCES_STORE, useValue: new MemoryPreferencesStore() },
      { provide: BROWSER, useValue: browser },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en-US', ENGLISH);
  translate.use('en-US');
  const config = TestBed.inject(ConfigService);
  // The page's fields call `inject()`, which throws outside an injection context.
  const page = () => TestBed.runInInjectionContext(() => new ContactPage());
  return { page, browser, config };
}

describe('ContactPage', () => {
  it('dials the configured number without any white space', () => {
    // The sample mixes spaces, a tab and a line break; the plus sign has to survive.
    expect(phoneLink('+33 9 70\t80\n90 00')).toBe('tel:+33970809000');
  });

  it.each([
    [{ kind: 'native', os: 'ios', isInstalledApp: true }, '_system'],
    [{ kind: 'web', os: 'web', isInstalledApp: false }, '_blank'],
  ] as const)('opens the help pages on %j in %s', (runtime, target) => {
    const { page, browser } = setUp(runtime);
    // On an event that is not cancelable, `preventDefault()` has no effect and `defaultPrevented`
    // would stay false.
    const event = new Event('click', { cancelable: true });
    page().goUrl(event);
    expect(event.defaultPrevented).toBe(true);
    expect(browser.open).toHaveBeenCalledWith('https://www.korvanamobile.example/help', target);
  });

  it('shows only the sections the settings allow', () => {
    const { page, config } = setUp({ kind: 'web', os: 'web', isInstalledApp: false });
    config.settings.contact.allowedCategories = [AppConstants.CONTACT_SECTION_PHONE];
    const contact = page();
    expect([contact.canDisplayPhone(), contact.canDisplayEmail(), contact.canDisplayWeb()]).toEqual([
      true,
      false,
      false,
    ]);
  });
});

describe('VersionLabelComponent', () => {
  // Without a version number the whole label is blank, even though a version code is present.
  it.each([
    [{ versionNumber: '1.2.3', versionCode: '42.abc' }, '1.2.3 (42.abc)'],
    [{ versionNumber: '', versionCode: '42.abc' }, ''],
  ])('for %j shows %j', (build, text) => {
    const fixture = TestBed.createComponent(VersionLabelComponent);
    fixture.componentRef.setInput('build', build);
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).textContent?.trim()).toBe(text);
  });
});
