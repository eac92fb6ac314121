/*
 * Tests AnalyticsService together with the core it loads at the first call, for the installed app
 * and for the web. setUp chooses the runtime, the web client and the browser identity; the
 * simulated plug-in keeps the properties it was given, and the web test collects what its client
 * receives.
 */
import { TestBed } from '@angular/core/testing';
import { AppConstants } from '../shell/core/app-constants';
import type { AccountRecord } from '../shell/core/session-keys';
import type { WebAnalyticsClient } from '../platform/analytics-plugin';
import { ANALYTICS_PLUGIN, BROWSER_IDENTITY, WEB_ANALYTICS_CLIENT } from '../platform/analytics-plugin';
import { SimulatedAnalyticsPlugin } from '../platform/simulated/analytics-plugin';
import type { Runtime } from '../platform/runtime';
import { RUNTIME } from '../platform/runtime';
import { AnalyticsService } from './analytics.service';

const INSTALLED: Runtime = { kind: 'native', os: 'ios', isInstalledApp: true };
const WEB: Runtime = { kind: 'web', os: 'web', isInstalledApp: false };
const CHROME = { userAgent: 'Mozilla/5.0 (X11; Linux x86_64) Chrome/140.0', appVersion: '5.0 (X11)' };

/**
 * By default there is no web client and the browser is Chrome, so a web test has to pass a client
 * to see anything sent.
 */
function setUp(runtime: Runtime, web: { client?: WebAnalyticsClient | null; identity?: typeof CHROME } = {}) {
  const plugin = new SimulatedAnalyticsPlugin();
  TestBed.configureTestingModule({
    providers: [
      { provide: RUNTIME, useValue: runtime },
      { provide: ANALYTICS_PLUGIN, useValue: plugin },
      { provide: WEB_ANALYTICS_CLIENT, useValue: web.client ?? null },
      { provide: BROWSER_IDENTITY, useValue: () => web.identity ?? CHROME },
    ],
  });
  return { analytics: TestBed.inject(AnalyticsService), plugin };
}

/**
 * Without an argument the mvnoRef key is left out altogether, while an empty string is kept; both
 * cases are tested below.
 */
const account = (mvnoRef?: string): AccountRecord => ({
  slrId: 'slr-1',
  login: 'alice',
  ...(mvnoRef !== undefined ? { mvnoRef } : {}),
});

describe('AnalyticsService', () => {
  beforeEach(() => vi.spyOn(console, 'info').mockImplementation(() => undefined));
  // Also undoes the console.error spy that a single test sets.
  afterEach(() => vi.restoreAllMocks());

  // The reference is set only when it is a non-empty string, whereas account_exists is set in
  // every case, even without an account.
  it.each([
    {
      name: 'an account with its network reference',
      account: account('KRV'),
      expected: { mvno_ref: 'KRV', account_exists: 'true' },
    },
    {
      name: 'an account without network reference',
      account: account(),
      expected: { account_exists: 'true' },
    },
    { name: 'an empty network reference', account: account(''), expected: { account_exists: 'true' } },
    { name: 'no account', account: undefined, expected: { account_exists: 'true' } },
  ])('after sign-in with $name sets $expected', async ({ account, expected }) => {
    const { analytics, plugin } = setUp(INSTALLED);
    await analytics.setPropertyMvnoRef(account);
    await analytics.setPropertyAccountExists();
    expect(Object.fromEntries(plugin.properties)).toEqual(expected);
  });

  it('marks an installed eSIM in the installed app', async () => {
    const { analytics, plugin } = setUp(INSTALLED);
    await analytics.setPropertyEsimInstalled();
    expect(Object.fromEntries(plugin.properties)).toEqual({
      [AppConstants.ANALYTICS_PROPERTY_ESIM_INSTALLED]: 'true',
    });
  });

  it('logs a failing plug-in call with the property name', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { analytics, plugin } = setUp(INSTALLED);
    // The core gets this same plug-in object by injection, so replacing the method here reaches it
    // although the core is loaded later.
    plugin.setUserProperty = () => Promise.reject(new Error('bridge down'));
    // The rejection is caught and logged in addProperty, so the caller sees a normal end.
    await expect(analytics.setPropertyAccountExists()).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledWith('Error setting user property account_exists', expect.any(Error));
  });

  // The two Internet Explorer cases carry one mark each, MSIE in the user agent and Trident in the
  // app version, so each half of the check is tested alone.
  it.each([
    { name: 'a web analytics client', identity: CHROME, sent: [{ esim_installed: 'true' }] },
    {
      name: 'Internet Explorer (MSIE)',
      identity: { userAgent: 'Mozilla/4.0 (compatible; MSIE 10.0)', appVersion: '4.0' },
      sent: [],
    },
    {
      name: 'Internet Explorer (Trident)',
      identity: { userAgent: 'Mozilla/5.0 like Gecko', appVersion: '5.0 (Trident/7.0; rv:11.0)' },
      sent: [],
    },
  ])('on the web with $name', async ({ identity, sent }) => {
    const received: Array<Record<string, string>> = [];
    const { analytics, plugin } = setUp(WEB, {
      client: { setUserProperties: (p) => received.push(p) },
      identity,
    });
    await analytics.setPropertyEsimInstalled();
    expect(received).toEqual(sent);
    // On the web the plug-in stays untouched, whether or not the client received something.
    expect(plugin.properties.size).toBe(0);
  });

  it('on the web without an analytics client sets nothing and does not fail', async () => {
    // With neither the installed app nor a client, the service ends the call before it loads the
    // core.
    const { analytics, plugin } = setUp(WEB);
    await expect(analytics.setPropertyMvnoRef(account('KRV'))).resolves.toBeUndefined();
    expect(plugin.properties.size).toBe(0);
  });
});
