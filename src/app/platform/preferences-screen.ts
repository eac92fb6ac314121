/*
 * Chooses, once per root injector, what opens the app's preferences screen. The runtime kind
 * decides: native and simulated apps get an adapter loaded on demand, and a browser gets one that
 * only logs a warning.
 */
import { InjectionToken, inject } from '@angular/core';
import { RUNTIME } from './runtime';
import { SIMULATED_APP_BUILT } from './build-info';
import type { AdapterMethods } from './deferred-adapter';
import { deferredAdapter } from './deferred-adapter';
import { nativeAdapters, simulatedAdapters } from './installed-app';

/** The phone's own settings screen of the app, where debug builds edit their preferences ("scapi_env"). */
export interface PreferencesScreen {
  open(): Promise<void>;
}

/** A browser has no such screen. */
export class WebPreferencesScreen implements PreferencesScreen {
  async open(): Promise<void> {
    console.warn('No preferences screen in a browser');
  }
}

const PREFERENCES_SCREEN_METHODS: AdapterMethods<PreferencesScreen> = { open: true };

export const PREFERENCES_SCREEN = new InjectionToken<PreferencesScreen>('PreferencesScreen', {
  providedIn: 'root',
  // The factory must answer synchronously, so deferredAdapter receives the promise of the adapter
  // together with the method names.
  factory: () => {
    const kind = inject(RUNTIME).kind;
    if (kind === 'native')
      return deferredAdapter(
        nativeAdapters().then((m) => new m.NativePreferencesScreen()),
        PREFERENCES_SCREEN_METHODS,
      );
    // With SIMULATED_APP_BUILT false, a simulated runtime falls through to the browser version.
    if (SIMULATED_APP_BUILT && kind === 'simulated')
      return deferredAdapter(
        simulatedAdapters().then((m) => new m.SimulatedPreferencesScreen()),
        PREFERENCES_SCREEN_METHODS,
      );
    return new WebPreferencesScreen();
  },
});
