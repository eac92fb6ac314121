/*
 * Chooses how user properties are reported for the runtime the app finds itself in, and offers the
 * browser's identification texts as an injectable reader. The choice is made once, when the token
 * is first injected; the installed and simulated variants come from promises and are wrapped at
 * once, so the factory itself stays synchronous.
 */
import { InjectionToken, inject } from '@angular/core';
import { RUNTIME } from './runtime';
import { SIMULATED_APP_BUILT } from './build-info';
import type { AdapterMethods } from './deferred-adapter';
import { deferredAdapter } from './deferred-adapter';
import { nativeAdapters, simulatedAdapters } from './installed-app';

export type { WebAnalyticsClient } from './web-analytics-client';
export { WEB_ANALYTICS_CLIENT } from './web-analytics-client';

/** The installed app's analytics: user properties only. */
export interface AnalyticsPlugin {
  setUserProperty(name: string, value: string): Promise<void>;
}

class NoAnalyticsPlugin implements AnalyticsPlugin {
  /**
   * Resolves without doing anything, so callers can await it without checking the runtime first.
   */
  async setUserProperty(): Promise<void> {}
}

const ANALYTICS_PLUGIN_METHODS: AdapterMethods<AnalyticsPlugin> = { setUserProperty: true };

export const ANALYTICS_PLUGIN = new InjectionToken<AnalyticsPlugin>('AnalyticsPlugin', {
  providedIn: 'root',
  factory: () => {
    const kind = inject(RUNTIME).kind;
    if (kind === 'native')
      return deferredAdapter(
        nativeAdapters().then((m) => new m.NativeAnalyticsPlugin()),
        ANALYTICS_PLUGIN_METHODS,
      );
    // Both conditions must hold; a simulated runtime without the build flag falls through to the
    // plugin that does nothing.
    if (SIMULATED_APP_BUILT && kind === 'simulated')
      return deferredAdapter(
        simulatedAdapters().then((m) => new m.SimulatedAnalyticsPlugin()),
        ANALYTICS_PLUGIN_METHODS,
      );
    return new NoAnalyticsPlugin();
  },
});

/** The browser's identification texts, read when the analytics client is asked to work. */
export const BROWSER_IDENTITY = new InjectionToken<() => { userAgent: string; appVersion: string }>(
  'BrowserIdentity',
  {
    providedIn: 'root',
    // The factory returns a function, so `navigator` is read at each call and not at injection.
    factory: () => () => ({ userAgent: navigator.userAgent ?? '', appVersion: navigator.appVersion ?? '' }),
  },
);
