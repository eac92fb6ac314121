/*
 * Checks when RatingService asks for a store rating and what it then hands to the plug-in. Each
 * test gets its own injector with a recording plug-in, in-memory preferences and a debug flag, and
 * passes NOW as the clock so that the day counts are fixed. rateMe takes the usage start and the
 * last prompt from the session, or in a debug build from the preferences first, lets canBeRated
 * decide and then calls the plug-in. The day is saved only after the plug-in has succeeded, and
 * later calls are held back by it.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { AppConstants } from '../shell/core/app-constants';
import { SessionService } from '../shell/core/session.service';
import { SessionKey } from '../shell/core/session-keys';
import { DEBUG_BUILD } from '../platform/debug-build';
import { MemoryPreferencesStore, PREFERENCES_STORE } from '../platform/preferences-store';
import type { RatingPlugin, RatingPreferences } from '../platform/rating-plugin';
import { RATING_PLUGIN } from '../platform/rating-plugin';
import type { Runtime } from '../platform/runtime';
import { RUNTIME } from '../platform/runtime';
import { RatingService, parseRatingDate, ratingDateText } from './rating.service';

const IOS: Runtime = { kind: 'native', os: 'ios', isInstalledApp: true };
const ANDROID: Runtime = { kind: 'simulated', os: 'android', isInstalledApp: true };
const WEB: Runtime = { kind: 'web', os: 'web', isInstalledApp: false };

class FakeRatingPlugin implements RatingPlugin {
  /**
   * Each entry is the method name and, where there is one, its argument; navigateToAppStore leaves
   * a single element.
   */
  readonly calls: [string, unknown?][] = [];
  async setPreferences(preferences: RatingPreferences): Promise<void> {
    this.calls.push(['setPreferences', preferences]);
  }
  async navigateToAppStore(): Promise<void> {
    this.calls.push(['navigateToAppStore']);
  }
  async promptForRating(immediately: boolean): Promise<void> {
    this.calls.push(['promptForRating', immediately]);
  }
}

/**
 * The debug flag decides whether the preferences take part at all, so they are returned for tests
 * to fill and read.
 */
function setUp(runtime: Runtime, debug = false) {
  const plugin = new FakeRatingPlugin();
  const preferences = new MemoryPreferencesStore();
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ fallbackLang: 'en-US' }),
      { provide: RUNTIME, useValue: runtime },
      { provide: RATING_PLUGIN, useValue: plugin },
      { provide: PREFERENCES_STORE, useValue: preferences },
      { provide: DEBUG_BUILD, useValue: { isDebugBuild: async () => debug } },
    ],
  });
  // The Android prompt passes the current language on, so one is chosen before any prompt.
  TestBed.inject(TranslateService).use('en-US');
  return {
    rating: TestBed.inject(RatingService),
    session: TestBed.inject(SessionService),
    plugin,
    preferences,
  };
}

/** Now: 10 March 2026, 15:30 local time. */
const NOW = new Date(2026, 2, 10, 15, 30);
/**
 * Date rolls a day of zero or less back into earlier months: daysAgo(40) asks for day -30 of March
 * and gives 29/01/2026.
 */
const daysAgo = (days: number) => ratingDateText(new Date(2026, 2, 10 - days));

describe('RatingService', () => {
  it('writes and reads the day as the fr-FR short date, at local midnight', () => {
    // A minute before midnight still gives the same day, since only the local date parts are
    // written.
    expect(ratingDateText(new Date(2026, 0, 5, 23, 59))).toBe('05/01/2026');
    expect(parseRatingDate('05/01/2026')).toEqual(new Date(2026, 0, 5));
    // The pattern turns away missing zeros and other orders. 31/02/2026 fits the pattern but would
    // roll over to 3 March, so comparing the parts rejects it.
    for (const text of ['', '5/1/2026', '2026-01-05', '31/02/2026', 'garbage', undefined]) {
      expect(parseRatingDate(text)).toBeUndefined();
    }
  });

  // Thresholds 7 (usage) and 30 (last prompt) are the built-in settings.
  it.each([
    { start: undefined, last: undefined, due: false, why: 'no usage start: never prompted' },
    { start: daysAgo(6), last: undefined, due: false, why: 'usage started 6 days ago' },
    {
      start: daysAgo(7),
      last: undefined,
      due: true,
      why: 'usage started 7 days ago at midnight, never prompted',
    },
    { start: daysAgo(40), last: daysAgo(29), due: false, why: 'prompted 29 days ago' },
    { start: daysAgo(40), last: daysAgo(30), due: true, why: 'prompted 30 days ago' },
    { start: daysAgo(40), last: 'not a date', due: true, why: 'an unreadable last prompt counts as none' },
    { start: 'not a date', last: undefined, due: false, why: 'an unreadable usage start counts as none' },
  ])('canBeRated: $why', ({ start, last, due }) => {
    const { rating } = setUp(ANDROID);
    // NOW is 15:30 on 10 March. A start six days ago, 4 March, reaches seven days only on the
    // 11th; one seven days ago reaches them on the 10th. Likewise a prompt 29 days ago, 9
    // February, reaches thirty days on 11 March, and one on 8 February does so on the 10th.
    expect(rating.canBeRated(start, last, NOW)).toBe(due);
  });

  it('counts whole 24-hour spans from the stored midnight', () => {
    const { rating } = setUp(ANDROID);
    const start = '03/03/2026';
    expect(rating.canBeRated(start, undefined, new Date(2026, 2, 9, 23, 59))).toBe(false);
    // The due moment itself counts: canBeRated refuses only while the start plus seven days still
    // lies after now.
    expect(rating.canBeRated(start, undefined, new Date(2026, 2, 10, 0, 0))).toBe(true);
  });

  it('does nothing on the web, even when the prompt is due', async () => {
    const { rating, session, plugin } = setUp(WEB);
    // A start this old makes the prompt due, so the runtime alone can hold it back.
    session.save(SessionKey.SERVICE_USAGE_START, daysAgo(100));
    await rating.rateMe(NOW);
    expect(plugin.calls).toEqual([]);
    expect(session.get(SessionKey.LAST_RATING_PROMPT)).toBeUndefined();
  });

  it('on Android shows the prompt at once in the current language and records the day', async () => {
    const { rating, session, plugin } = setUp(ANDROID);
    session.save(SessionKey.SERVICE_USAGE_START, daysAgo(8));
    await rating.rateMe(NOW);
    // The order matters as well as the content: the preferences have to be set before the prompt
    // that uses them.
    expect(plugin.calls).toEqual([
      [
        'setPreferences',
        {
          storeAppURL: { android: 'market://details?id=com.korvana.selfcare' },
          simpleMode: true,
          promptAgainForEachNewVersion: false,
          useLanguage: 'en-US',
          openLinksInSystemBrowser: true,
        },
      ],
      ['promptForRating', true],
    ]);
    expect(session.get(SessionKey.LAST_RATING_PROMPT)).toBe('10/03/2026');
    // Right after, the last prompt holds it back.
    plugin.calls.length = 0;
    // The session now holds 10/03/2026 as the last prompt, and thirty days from there end on 9
    // April.
    await rating.rateMe(NOW);
    expect(plugin.calls).toEqual([]);
  });

  it('on iOS goes to the store page with the in-app review allowed', async () => {
    const { rating, session, plugin } = setUp(IOS);
    session.save(SessionKey.SERVICE_USAGE_START, daysAgo(8));
    await rating.rateMe(NOW);
    // promptForRating is not called on iOS, and neither a language nor a link option is passed.
    expect(plugin.calls).toEqual([
      [
        'setPreferences',
        {
          storeAppURL: { ios: '6447000123' },
          simpleMode: true,
          inAppReview: true,
          promptAgainForEachNewVersion: false,
        },
      ],
      ['navigateToAppStore'],
    ]);
  });

  it('writes the usage start once, and in a debug build also to the preferences', async () => {
    const { rating, session, preferences } = setUp(ANDROID, true);
    await rating.saveServiceUsage(new Date(2026, 2, 1));
    // The saved start makes this call return early; taking the later day would postpone the first
    // prompt.
    await rating.saveServiceUsage(new Date(2026, 2, 9));
    expect(session.get(SessionKey.SERVICE_USAGE_START)).toBe('01/03/2026');
    expect(await preferences.get(AppConstants.SERVICE_USAGE_START_SETTINGS)).toBe('01/03/2026');
  });

  it('in a debug build takes the dates of the preferences, falling back on the session for empty ones', async () => {
    const { rating, session, preferences, plugin } = setUp(ANDROID, true);
    // One day of use would not be enough, so the prompt at the end shows that the preference's ten
    // days take precedence.
    session.save(SessionKey.SERVICE_USAGE_START, daysAgo(1));
    await preferences.set(AppConstants.SERVICE_USAGE_START_SETTINGS, daysAgo(10));
    await preferences.set(AppConstants.LAST_RATING_PROMPT_SETTINGS, '');
    session.save(SessionKey.LAST_RATING_PROMPT, daysAgo(2));
    await rating.rateMe(NOW);
    // The session's recent prompt still applies, since the preference is empty.
    expect(plugin.calls).toEqual([]);

    // Without the recent prompt only the start decides: 28 February plus seven days is 7 March,
    // which has passed. The new prompt day is then written to the preferences as well.
    session.remove(SessionKey.LAST_RATING_PROMPT);
    await rating.rateMe(NOW);
    expect(plugin.calls.map(([name]) => name)).toEqual(['setPreferences', 'promptForRating']);
    expect(await preferences.get(AppConstants.LAST_RATING_PROMPT_SETTINGS)).toBe('10/03/2026');
  });

  it('outside a debug build ignores the preferences', async () => {
    const { rating, preferences, plugin } = setUp(ANDROID, false);
    // The session has no start, so this preference would be the only ground for a prompt.
    await preferences.set(AppConstants.SERVICE_USAGE_START_SETTINGS, daysAgo(100));
    await rating.rateMe(NOW);
    expect(plugin.calls).toEqual([]);
  });

  it('a plug-in that fails records no prompt and does not fail the caller', async () => {
    const { rating, session, plugin } = setUp(ANDROID);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Fails at the second plug-in call, after setPreferences has gone through. displayPrompt
    // catches the error and returns before saving the day, so a later rateMe may try again.
    plugin.promptForRating = async () => {
      throw new Error('no store');
    };
    session.save(SessionKey.SERVICE_USAGE_START, daysAgo(8));
    await expect(rating.rateMe(NOW)).resolves.toBeUndefined();
    expect(session.get(SessionKey.LAST_RATING_PROMPT)).toBeUndefined();
    vi.restoreAllMocks();
  });
});
