/*
 * Tests how the settings file is loaded and merged over the built-in settings, and which base URL
 * the API client gets. The service tests answer the file request by hand through HttpTesting, so
 * they control when and how a load ends. The merge tests call mergeSettings directly on a fresh
 * built-in tree and collect its warnings. The last group sets the configured URL straight on the
 * service, without loading a file, and varies the runtime, the debug flag and a stored preference.
 */
import { HttpTesting, provideHttpTesting } from '../../../testing/http-testing';
import { TestBed } from '@angular/core/testing';
import { ConfigService, SETTINGS_FILE_URL } from './config.service';
import { AppConstants } from './app-constants';
import { mergeSettings } from './settings-merge';
import type { AppSettingsTree } from './app-settings';
import { builtInSettings } from './app-settings';
import type { Runtime } from '../../platform/runtime';
import { RUNTIME } from '../../platform/runtime';
import { PREFERENCES_STORE, MemoryPreferencesStore } from '../../platform/preferences-store';
import { DEBUG_BUILD } from '../../platform/debug-build';

/**
 * Builds the service for a given runtime and build type; by default a plain web page on a release
 * build. The preferences store is returned too, so a test can change a preference after the
 * service exists.
 */
function setUp(runtime: Runtime = { kind: 'web', os: 'web', isInstalledApp: false }, debug = false) {
  const prefs = new MemoryPreferencesStore();
  TestBed.configureTestingModule({
    providers: [
      provideHttpTesting(),
      { provide: RUNTIME, useValue: runtime },
      { provide: PREFERENCES_STORE, useValue: prefs },
      { provide: DEBUG_BUILD, useValue: { isDebugBuild: async () => debug } },
    ],
  });
  return {
    config: TestBed.inject(ConfigService),
    http: TestBed.inject(HttpTesting),
    prefs,
  };
}

describe('ConfigService.init', () => {
  it('merges a file holding only scapi.url and keeps both time limits', async () => {
    const { config, http } = setUp();
    // Not awaited yet: the load cannot finish until the request is answered on the next line, so
    // awaiting here would hang the test.
    const done = config.init();
    http.expectOne(SETTINGS_FILE_URL).flush({ scapi: { url: 'https://api.test/scapi' } });
    await done;
    expect(config.isInitialized()).toBe(true);
    // The file sends no timeout, so the whole built-in timeout object must survive next to the new
    // url.
    expect(config.settings.scapi).toEqual({
      url: 'https://api.test/scapi',
      timeout: builtInSettings().scapi.timeout,
    });
  });

  it('sends no request once initialised, and shares one request between concurrent calls', async () => {
    const { config, http } = setUp();
    const first = config.init();
    // Starts while the first load is still open. A service that only checked whether it was
    // initialised would send a second request at this point.
    const second = config.init();
    http.expectOne(SETTINGS_FILE_URL).flush({ scapi: { url: 'https://api.test/scapi' } });
    await Promise.all([first, second]);
    // Comes after the load has succeeded, so it has to return without a request, which the next
    // line confirms.
    await config.init();
    http.expectNone(SETTINGS_FILE_URL);
    http.verify();
  });

  it('stays usable after a failed load and fills in the addresses on the next call', async () => {
    const { config, http } = setUp();
    const failed = config.init();
    http.expectOne(SETTINGS_FILE_URL).flush('not found', { status: 404, statusText: 'Not Found' });
    // A failed load resolves instead of rejecting, so callers cannot learn of it from the promise;
    // isInitialized staying false is the sign, and it is also what lets the next call try again.
    await expect(failed).resolves.toBeUndefined();
    expect(config.isInitialized()).toBe(false);
    expect(config.settings.scapi.url).toBe('');

    const second = config.init();
    http.expectOne(SETTINGS_FILE_URL).flush({ scapi: { url: 'https://api.test/scapi' } });
    await second;
    expect(config.isInitialized()).toBe(true);
  });

  it('ignores a file that is not JSON without a word', async () => {
    const { config, http } = setUp();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const done = config.init();
    // Answered with a success status, so it is the content and not the response that makes the
    // file unusable.
    http.expectOne(SETTINGS_FILE_URL).flush('<html>oops</html>');
    await done;
    expect(config.settings).toEqual(expect.objectContaining({ scapi: builtInSettings().scapi }));
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});

describe('mergeSettings', () => {
  it.each([
    ['a wrong type for a known leaf', { scapi: { timeout: { default: '30s' } } }, 'scapi.timeout.default'],
    ['null for a section', { dashboard: null }, 'dashboard'],
    ['a text for a function setting', { catalog: { productSortFct: 'byName' } }, 'catalog.productSortFct'],
    ['an object where a list is expected', { menuEntries: { first: 'dashboard' } }, 'menuEntries'],
    [
      'a number for an optional text leaf',
      { account: { countryOfResidence: 33 } },
      'account.countryOfResidence',
    ],
  ])('keeps the built-in value for %s and warns once naming the leaf', (_case, file, leaf) => {
    const settings = builtInSettings();
    // Serialised because merging works in place and would change a mere reference as well. JSON
    // leaves functions out, yet the text 'byName' would still show up if it were wrongly stored as
    // the sort function.
    const before = JSON.stringify(settings);
    const warnings: string[] = [];
    mergeSettings(settings as unknown as Record<string, unknown>, file, (m) => warnings.push(m));
    expect(JSON.stringify(settings)).toBe(before);
    expect(warnings).toHaveLength(1);
    // The quotes are part of the match, so the warning has to name the full dotted path and not
    // merely contain it within a longer one.
    expect(warnings[0]).toContain(`"${leaf}"`);
  });

  it('lets the file win leaf by leaf, takes optional sections and keeps function settings', () => {
    const settings = builtInSettings();
    // Taken before the merge so that the last expectation can compare identity: the very same
    // function must still be there after the file has changed its sibling prefix.
    const formatter = settings.code?.phone.formatMsisdn;
    mergeSettings(settings as unknown as Record<string, unknown>, {
      payment: { template: { paymentOKURL: 'https://x/ok' }, browserOptions: { hardwareback: 'no' } },
      menuEntries: ['dashboard', 'catalog'],
      account: { countryOfResidence: 'FR' },
      code: { phone: { prefix: '+32' } },
    });
    expect(settings.payment.template).toEqual({
      ...builtInSettings().payment.template,
      paymentOKURL: 'https://x/ok',
    });
    // No built-in option has this name; browserOptions accepts extra keys, and the existing
    // location stays beside it.
    expect(settings.payment.browserOptions['hardwareback']).toBe('no');
    expect(settings.payment.browserOptions['location']).toBe('no');
    // Lists are replaced as a whole, not merged by index or appended to.
    expect(settings.menuEntries).toEqual(['dashboard', 'catalog']);
    expect(settings.account.countryOfResidence).toBe('FR');
    expect(settings.code?.phone.prefix).toBe('+32');
    expect(settings.code?.phone.formatMsisdn).toBe(formatter);
  });

  it.each([
    ['login.reconnect', { login: { reconnect: null } }, (s: AppSettingsTree) => s.login.reconnect],
    ['code', { code: null }, (s: AppSettingsTree) => s.code],
    ['catalog.features', { catalog: { features: null } }, (s: AppSettingsTree) => s.catalog.features],
  ])('switches off the optional setting %s given as null, keeping its neighbours', (_leaf, file, read) => {
    const settings = builtInSettings();
    const warnings: string[] = [];
    mergeSettings(settings as unknown as Record<string, unknown>, file, (m) => warnings.push(m));
    // Null removes an optional setting, whereas for a required section such as dashboard it is
    // refused with a warning, as tested above.
    expect(read(settings)).toBeUndefined();
    expect(settings.login.method).toBe(builtInSettings().login.method);
    expect(settings.catalog.scrollingSpeed).toBe(builtInSettings().catalog.scrollingSpeed);
    expect(warnings).toEqual([]);
  });

  it('cannot reach the prototype through the file', () => {
    const settings = builtInSettings();
    // JSON.parse creates an own property called __proto__, which a merge would walk into like any
    // other key. The same text as an object literal would set the prototype instead and test
    // nothing.
    mergeSettings(
      settings as unknown as Record<string, unknown>,
      JSON.parse('{"__proto__": {"polluted": true}}'),
    );
    // A new, unrelated object would show the property if the merge had written to
    // Object.prototype.
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
  });
});

describe('ConfigService.apiBaseUrl', () => {
  const installed: Runtime = { kind: 'simulated', os: 'android', isInstalledApp: true };
  const webPage: Runtime = { kind: 'web', os: 'web', isInstalledApp: false };

  // The same preference is stored in all three rows, but it counts only when the app is both
  // installed and a debug build. The web page ignores it even with the debug flag set.
  it.each([
    ['the web page', webPage, true, 'https://api.test/scapi'],
    ['a release build of the installed app', installed, false, 'https://api.test/scapi'],
    ['a debug build of the installed app', installed, true, 'https://staging.test/scapi'],
  ])('on %s uses the right base URL', async (_case, runtime, debug, expected) => {
    const { config, prefs } = setUp(runtime, debug);
    config.settings.scapi.url = 'https://api.test/scapi';
    await prefs.set(AppConstants.SCAPI_ENV_PREFERENCE, 'https://staging.test/scapi');
    expect(await config.apiBaseUrl()).toBe(expected);
  });

  it('follows a change of the preference at once on a debug build', async () => {
    const { config, prefs } = setUp(installed, true);
    config.settings.scapi.url = 'https://api.test/scapi';
    // With no preference stored yet, even a debug build falls back to the configured URL. This
    // first call also gives the service a chance to remember an answer, which the second call
    // shows it must not do.
    expect(await config.apiBaseUrl()).toBe('https://api.test/scapi');
    await prefs.set(AppConstants.SCAPI_ENV_PREFERENCE, 'https://other.test/scapi');
    expect(await config.apiBaseUrl()).toBe('https://other.test/scapi');
  });
});
