import { TestBed } from '@angular/core/testing';
import type { Platform } from '@ionic/angular/platform';
import type { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';
import {
  AppUtils,
  TOAST_DEFAULTS,
  dismissLoading,
  isAndroid,
  isIos,
  isNative,
  isReconnectEnabled,
  openTranslatedUrl,
  saveCardsInUse,
  showToast,
  stopTimer,
} from './app-utils';
import { getPath, getPathOr } from './data-utils';
import { repeatWhile } from './repeat-while';
import { SessionKey } from './session-keys';
import type { BrowserHandle, BrowserOpener, BrowserTarget } from '../../platform/browser-opener';
import { BROWSER } from '../../platform/browser-opener';
import { MemoryPreferencesStore, PREFERENCES_STORE } from '../../platform/preferences-store';
import type { Runtime } from '../../platform/runtime';
import { RUNTIME } from '../../platform/runtime';

const WEB: Runtime = { kind: 'web', os: 'web', isInstalledApp: false };
const IOS: Runtime = { kind: 'native', os: 'ios', isInstalledApp: true };
/**
 * Differs from a real device only in its kind. The helpers decide by isInstalledApp and os, so a
 * simulated app has to behave like an installed one.
 */
const ANDROID_SIM: Runtime = { kind: 'simulated', os: 'android', isInstalledApp: true };

/**
 * Records each request to open an address instead of opening it, so a test can compare the exact
 * address and target, or prove that nothing was opened.
 */
class FakeBrowser implements BrowserOpener {
  readonly opened: Array<{ url: string; target?: BrowserTarget }> = [];
  private handle(): BrowserHandle {
    return { onLoadStart: () => undefined, onExit: () => undefined, close: () => undefined };
  }
  open(url: string, target?: BrowserTarget): BrowserHandle {
    this.opened.push({ url, target });
    return this.handle();
  }
  openInApp(url: string): BrowserHandle {
    // Recorded without a target, which sets an in-app opening apart from one made through open.
    this.opened.push({ url });
    return this.handle();
  }
}

const translations: Record<string, string> = {
  'login.assistance.url': 'https://help.korvana.example/login',
  'contact.mail.url': 'mailto:help@korvana.example',
  'bad.url': 'javascript:alert(1)',
};
/**
 * Gives the key itself back when there is no translation, as ngx-translate does by default.
 * openTranslatedUrl recognises a missing address by exactly that equality.
 */
const translate = { instant: (key: string) => translations[key] ?? key };

/**
 * A session kept in a Map, with the Map exposed so that a test can read what was saved without
 * going through get.
 */
function memorySession(initial: Partial<Record<SessionKey, unknown>> = {}) {
  const values = new Map<SessionKey, unknown>(Object.entries(initial) as Array<[SessionKey, unknown]>);
  return {
    // The cast to never fits whatever value type the caller expects for the key, so the stored
    // values are not type-checked here.
    get: <K extends SessionKey>(key: K) => values.get(key) as never,
    save: (key: SessionKey, value: unknown) => void values.set(key, value),
    values,
  };
}

describe('platform tests', () => {
  it.each([
    ['the web', WEB, false, false, false],
    ['the iOS app', IOS, true, true, false],
    ['the simulated Android app', ANDROID_SIM, true, false, true],
  ])('on %s', (_case, runtime, native, ios, android) => {
    expect([isNative(runtime), isIos(runtime), isAndroid(runtime)]).toEqual([native, ios, android]);
  });

  it.each([
    ['the installed app on a tablet', IOS, ['tablet'], true],
    ['a phone browser', WEB, ['mobile', 'mobileweb'], true],
    ['a desktop browser', WEB, ['desktop'], false],
  ])('reconnect polling runs in %s: %s', (_case, runtime, platforms, enabled) => {
    // Answers from the list of the row. The tablet row would be enabled whatever the list said,
    // because an installed app is accepted before the platform is asked; the two browser rows
    // depend on whether 'desktop' is listed.
    const platform = { is: (name: string) => platforms.includes(name) } as Pick<Platform, 'is'>;
    expect(isReconnectEnabled(runtime, platform)).toBe(enabled);
  });
});

describe('readers', () => {
  it('follow a dotted path and stop at the first missing step', () => {
    // The very first step, _links, is missing here, so the reader has to stop there rather than
    // read next from undefined.
    expect(getPath({ orders: [] }, '_links.next.href')).toBeUndefined();
    expect(getPathOr({ orders: [] }, '_links.next.href', 0)).toBe(0);
    expect(getPath({ _links: { next: { href: '/orders?page=1' } } }, '_links.next.href')).toBe(
      '/orders?page=1',
    );
  });
});

describe('overlays and timers', () => {
  it('dismissLoading closes an overlay, is harmless twice, and completes without one', async () => {
    let closed = 0;
    const overlay = {
      dismiss: async () => {
        // Counted before the throw, so the final count of 2 proves that the second call did reach
        // the overlay and that its rejection was swallowed by dismissLoading.
        closed++;
        if (closed > 1) throw new Error('overlay does not exist');
        return true;
      },
    };
    await dismissLoading(overlay);
    await expect(dismissLoading(overlay)).resolves.toBeUndefined();
    await expect(dismissLoading(undefined)).resolves.toBeUndefined();
    expect(closed).toBe(2);
  });

  it('stopTimer stops a periodic timer and ignores an unset one', () => {
    vi.useFakeTimers();
    try {
      const tick = vi.fn();
      const timer = setInterval(tick, 1_000);
      // Two periods of 1000 pass before the stop, giving two ticks. The 5000 that follow would add
      // five more if the timer were still running.
      vi.advanceTimersByTime(2_000);
      stopTimer(timer);
      vi.advanceTimersByTime(5_000);
      expect(tick).toHaveBeenCalledTimes(2);
      expect(() => stopTimer(undefined)).not.toThrow();
      // An object with an unsubscribe method takes the other branch of stopTimer, which must not
      // hand it to clearInterval.
      const subscription = { unsubscribe: vi.fn() };
      stopTimer(subscription);
      expect(subscription.unsubscribe).toHaveBeenCalledOnce();
    } finally {
      // In a finally block so that a failed expectation does not leave fake timers switched on for
      // the tests after it.
      vi.useRealTimers();
    }
  });

  it('repeatWhile never runs the action when the condition answers no at once', async () => {
    const action = vi.fn(async () => undefined);
    await repeatWhile(async () => false, action);
    expect(action).not.toHaveBeenCalled();
  });

  it('repeatWhile waits for each action before asking again', async () => {
    const steps: string[] = [];
    let left = 2;
    await repeatWhile(
      async () => {
        steps.push('ask');
        return left > 0;
      },
      async () => {
        // Puts off the rest of the action to a later microtask. If repeatWhile did not await the
        // action, the next 'ask' would be recorded before this 'act'.
        await Promise.resolve();
        steps.push('act');
        left--;
      },
    );
    // With left starting at 2, the condition is asked three times: twice answering yes and a last
    // time, at 0, answering no.
    expect(steps).toEqual(['ask', 'act', 'ask', 'act', 'ask']);
  });

  it('showToast uses the defaults unless a position and duration are given', async () => {
    const shown: unknown[] = [];
    const toasts = {
      create: vi.fn(async (options: object) => ({ present: async () => void shown.push(options) })),
    } as unknown as Pick<ToastController, 'create'>;
    // The options are recorded by present, not by create, so the expectation below also proves
    // that each toast was actually shown.
    await showToast(toasts, 'Hello');
    await showToast(toasts, 'Top', 'top', 4_000);
    expect(shown).toEqual([
      { message: 'Hello', ...TOAST_DEFAULTS },
      { message: 'Top', position: 'top', duration: 4_000 },
    ]);
  });
});

describe('saveCardsInUse', () => {
  it('maps the reference of each card paying a plan to true', () => {
    const session = memorySession();
    // Plans with a null or absent payment method are skipped, and card-1, which pays two plans,
    // ends up as a single entry.
    saveCardsInUse(session, [
      { paymentMethod: { reference: 'card-1' } },
      { paymentMethod: null },
      {},
      { paymentMethod: { reference: 'card-2' } },
      { paymentMethod: { reference: 'card-1' } },
    ]);
    expect(session.values.get(SessionKey.CARDS_IN_USE)).toEqual({ 'card-1': true, 'card-2': true });
    // Missing plans still cause a save: the empty object replaces the earlier two cards, so no
    // outdated card stays marked as in use.
    saveCardsInUse(session, undefined);
    expect(session.values.get(SessionKey.CARDS_IN_USE)).toEqual({});
  });
});

describe('openTranslatedUrl', () => {
  it.each([
    [
      'the installed app, in the system browser',
      IOS,
      'login.assistance.url',
      { url: 'https://help.korvana.example/login', target: '_system' },
    ],
    [
      'the web, in a new window',
      WEB,
      'login.assistance.url',
      { url: 'https://help.korvana.example/login', target: '_blank' },
    ],
    ['a mail link', WEB, 'contact.mail.url', { url: 'mailto:help@korvana.example', target: '_blank' }],
  ])('opens the translated address on %s', (_case, runtime, key, opened) => {
    const browser = new FakeBrowser();
    // Has to be cancelable, since preventDefault has no effect on other events and
    // defaultPrevented would stay false.
    const event = new Event('click', { cancelable: true });
    expect(openTranslatedUrl(runtime, translate, browser, event, key)).not.toBeNull();
    expect(browser.opened).toEqual([opened]);
    expect(event.defaultPrevented).toBe(true);
  });

  it.each([
    ['a key without translation', 'missing.url'],
    ['an address of another scheme', 'bad.url'],
  ])('opens nothing for %s', (_case, key) => {
    // Both rows lead to a console warning, which is silenced to keep the test output readable.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const browser = new FakeBrowser();
    // Called with null as the event, which is allowed: there is simply no navigation to cancel.
    // The first key fails because it comes back untranslated, the second because its scheme is not
    // http, https, mailto or tel.
    expect(openTranslatedUrl(WEB, translate, browser, null, key)).toBeNull();
    expect(browser.opened).toEqual([]);
  });
});

describe('AppUtils for screens', () => {
  it('works with the app services it takes when first needed', async () => {
    const browser = new FakeBrowser();
    // AppUtils looks up the runtime, translations and browser in its injector inside the calls, so
    // these replacements are what its methods receive.
    TestBed.configureTestingModule({
      providers: [
        { provide: RUNTIME, useValue: ANDROID_SIM },
        { provide: BROWSER, useValue: browser },
        { provide: TranslateService, useValue: translate },
        { provide: PREFERENCES_STORE, useValue: new MemoryPreferencesStore() },
      ],
    });
    const utils = TestBed.inject(AppUtils);
    expect(utils.isNative()).toBe(true);
    expect(utils.isAndroid()).toBe(true);
    // The simulated app counts as installed, hence the _system target expected below.
    utils.openTranslatedUrl(null, 'login.assistance.url');
    expect(browser.opened).toEqual([{ url: 'https://help.korvana.example/login', target: '_system' }]);
  });
});
