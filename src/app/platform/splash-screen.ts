/*
 * Chooses the splash screen for the runtime: the native one, the simulated cover, or one that does
 * nothing. The choice is made when the token is first injected, and the root injector then shares
 * that one adapter.
 */
import { InjectionToken, inject } from '@angular/core';
import { RUNTIME } from './runtime';
import { SIMULATED_APP_BUILT } from './build-info';
import type { AdapterMethods } from './deferred-adapter';
import { deferredAdapter } from './deferred-adapter';
import { nativeAdapters, simulatedAdapters } from './installed-app';

export interface SplashScreenAdapter {
  show(): Promise<void>;
  hide(): Promise<void>;
}

/**
 * Resolves without doing anything, so callers can show and hide the splash in a browser without
 * checking the runtime first.
 */
class NoSplashScreen implements SplashScreenAdapter {
  async show(): Promise<void> {}
  async hide(): Promise<void> {}
}

const SPLASH_SCREEN_ADAPTER_METHODS: AdapterMethods<SplashScreenAdapter> = { show: true, hide: true };

export const SPLASH_SCREEN = new InjectionToken<SplashScreenAdapter>('SplashScreen', {
  providedIn: 'root',
  factory: () => {
    const kind = inject(RUNTIME).kind;
    if (kind === 'native')
      return deferredAdapter(
        nativeAdapters().then((m) => new m.NativeSplashScreen()),
        SPLASH_SCREEN_ADAPTER_METHODS,
      );
    // Both conditions must hold: with the build flag false, a simulated runtime gets the adapter
    // that does nothing.
    if (SIMULATED_APP_BUILT && kind === 'simulated')
      return deferredAdapter(
        simulatedAdapters().then((m) => new m.SimulatedSplashScreen(document)),
        SPLASH_SCREEN_ADAPTER_METHODS,
      );
    return new NoSplashScreen();
  },
});
