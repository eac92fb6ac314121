/*
 * Exercises LanguageUtils with the real translate service and a fake loader whose files arrive at
 * once, fail or wait, as the module-level failing and held collections say. utils() configures the
 * test module and returns the object under test; a test fills those collections before it asks for
 * the language concerned. The checks then read what a switch leaves behind: the language shown,
 * the font class on the root element and the choice in the session.
 */
import { TestBed } from '@angular/core/testing';
import type { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { TranslateService, provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { Subject, of, throwError, type Observable } from 'rxjs';
import { LanguageUtils } from './language-utils';
import { ConfigService } from '../core/config.service';
import { SessionService } from '../core/session.service';
import { SessionKey } from '../core/session-keys';
import { PREFERENCES_STORE, MemoryPreferencesStore } from '../../platform/preferences-store';

/** Languages whose file fails to load, and files held back until the test lets them through. */
const failing = new Set<string>();
const held = new Map<string, Subject<TranslationObject>>();

/**
 * Failure is looked at first, then a held file; any other language answers at once with a text
 * that names it, so instant('hello') tells which file is in use.
 */
class FakeLoader implements TranslateLoader {
  getTranslation(language: string): Observable<TranslationObject> {
    if (failing.has(language)) return throwError(() => new Error(`no ${language}`));
    const gate = held.get(language);
    return gate ? gate.asObservable() : of({ hello: `hello in ${language}` });
  }
}

describe('LanguageUtils', () => {
  afterEach(() => {
    failing.clear();
    held.clear();
    // The root element outlives each test, so a font class left on it could falsify the next one's
    // checks.
    document.documentElement.classList.remove('font_ja_JP', 'font_other');
    vi.restoreAllMocks();
  });

  // Call it once per test, before any other inject: TestBed refuses to be configured again once it
  // has created a service. Each call brings a new, empty preferences store.
  function utils(): LanguageUtils {
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ loader: provideTranslateLoader(FakeLoader) }),
        { provide: PREFERENCES_STORE, useValue: new MemoryPreferencesStore() },
        {
          provide: ConfigService,
          useValue: {
            settings: {
              language: {
                default: 'en-US',
                supported: ['en-US', 'fr-FR', 'nl-NL', 'ja-JP'],
                defaultCulture: { fr: 'fr-FR', nl: 'nl-NL' },
              },
            },
          },
        },
      ],
    });
    return TestBed.inject(LanguageUtils);
  }

  // An exact supported code is kept, and otherwise the language part decides: 'fr-BE' goes through
  // fr to 'fr-FR'. With no entry for de, 'de-DE' ends at the default, as do an empty and an
  // undefined code. 'constructor' must not match a member that plain objects inherit.
  it.each([
    ['fr-FR', 'fr-FR'],
    ['fr-BE', 'fr-FR'],
    ['nl', 'nl-NL'],
    ['de-DE', 'en-US'],
    ['constructor', 'en-US'],
    ['', 'en-US'],
    [undefined, 'en-US'],
  ])('selectLanguage(%s) = %s', (code, expected) => {
    expect(utils().selectLanguage(code)).toBe(expected);
  });

  it('switches the Japanese font class on and off', () => {
    const languages = utils();
    const root = document.documentElement;
    // The earlier font class must go while the unrelated 'keep' stays; since 'keep' was there
    // first, it also comes first in the expected list.
    root.classList.add('font_other', 'keep');
    languages.changeFont('ja-JP');
    expect([...root.classList]).toEqual(['keep', 'font_ja_JP']);
    languages.changeFont('fr-FR');
    expect([...root.classList]).toEqual(['keep']);
    root.classList.remove('keep');
  });

  // What `use` leaves behind: the language answered (and shown), the font, the saved choice.
  it.each([
    ['a language that loads', 'fr-FR', [], 'fr-FR', false],
    ['Japanese that loads', 'ja-JP', [], 'ja-JP', true],
    ['Japanese whose file fails: default texts, default font', 'ja-JP', ['ja-JP'], 'en-US', false],
    ['a failing file', 'nl-NL', ['nl-NL'], 'en-US', false],
  ])('%s', async (_case, asked, broken, shown, japaneseFont) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    for (const language of broken) failing.add(language);
    const languages = utils();
    const translate = TestBed.inject(TranslateService);
    const session = TestBed.inject(SessionService);

    // The promise gives the language really shown, not the one asked for: with the nl-NL file
    // failing, it resolves to 'en-US'.
    await expect(languages.use(asked)).resolves.toBe(shown);
    expect(translate.getCurrentLang()).toBe(shown);
    expect(translate.instant('hello')).toBe(`hello in ${shown}`);
    expect(languages.current()).toBe(shown);
    expect(document.documentElement.classList.contains('font_ja_JP')).toBe(japaneseFont);
    // The account's choice is kept even when its file failed this time: the next start tries it.
    expect(session.get(SessionKey.LANGUAGE)).toBe(asked);
  });

  it('leaves the Japanese font when switching away from Japanese, and saves nothing for a guess', async () => {
    const languages = utils();
    await languages.use('ja-JP', { save: false });
    expect(document.documentElement.classList.contains('font_ja_JP')).toBe(true);
    await languages.use('fr-FR', { save: false });
    expect(document.documentElement.classList.contains('font_ja_JP')).toBe(false);
    expect(TestBed.inject(SessionService).get(SessionKey.LANGUAGE)).toBeUndefined();
  });

  it('never fails, even when the default language cannot load either', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    failing.add('fr-FR');
    failing.add('en-US');
    const languages = utils();
    await expect(languages.use('fr-FR')).resolves.toBe('en-US');
    expect(document.documentElement.classList.contains('font_ja_JP')).toBe(false);
  });

  it('keeps the newer switch when an older one finishes after it', async () => {
    const gate = new Subject<TranslationObject>();
    // Holding the Japanese file leaves the first switch pending while the French one starts and
    // finishes.
    held.set('ja-JP', gate);
    const languages = utils();
    // Not awaited yet: the file is let through further down, so waiting here would block the test.
    const older = languages.use('ja-JP');
    await languages.use('fr-FR');
    // The late file lets the older switch finish, which must change neither the language nor the
    // font.
    gate.next({ hello: 'hello in ja-JP' });
    gate.complete();
    await older;
    expect(languages.current()).toBe('fr-FR');
    expect(document.documentElement.classList.contains('font_ja_JP')).toBe(false);
  });
});
