import { InjectionToken, inject } from '@angular/core';
import { RUNTIME } from './runtime';
import { SIMULATED_APP_BUILT } from './build-info';
import type { AdapterMethods } from './deferred-adapter';
import { deferredAdapter } from './deferred-adapter';
import { nativeAdapters, simulatedAdapters } from './installed-app';

/** How the store rating prompt behaves. */
export interface RatingPreferences {
  /** The App Store identifier (iOS) or the store address of the app (Android). */
  storeAppURL: { ios?: string; android?: string };
  simpleMode: boolean;
  /** iOS: the in-app review sheet may stand for the store page. */
  inAppReview?: boolean;
  promptAgainForEachNewVersion: boolean;
  /** The prompt's language (Android). */
  useLanguage?: string;
  /** Links of the prompt open in the phone's system browser (Android). */
  openLinksInSystemBrowser?: boolean;
}

/** The phone's store rating facility. */
export interface RatingPlugin {
  setPreferences(preferences: RatingPreferences): Promise<void>;
  /** Straight to the app's page of the store (or its in-app review). */
  navigateToAppStore(): Promise<void>;
  /** `immediately`: whatever usage counters the plug-in keeps. */
  promptForRating(immediately: boolean): Promise<void>;
}

/** A browser has no store rating: nothing happens. */
class NoRatingPlugin implements RatingPlugin {
  async setPreferences(): Promise<void> {}
  async navigateToAppStore(): Promise<void> {}
  async promptForRating(): Promise<void> {}
}

const RATING_PLUGIN_METHODS: AdapterMethods<RatingPlugin> = {
  setPreferences: true,
  navigateToAppStore: true,
  promptForRating: true,
};

export const RATING_PLUGIN = new InjectionToken<RatingPlugin>('RatingPlugin', {
  providedIn: 'root',
  factory: () => {
    const kind = inject(RUNTIME).kind;
    if (kind === 'native')
      return deferredAdapter(
        nativeAdapters().then((m) => new m.NativeRatingPlugin()),
        RATING_PLUGIN_METHODS,
      );
    if (SIMULATED_APP_BUILT && kind === 'simulated')
      return deferredAdapter(
        simulatedAdapters().then((m) => new m.SimulatedRatingPlugin()),
        RATING_PLUGIN_METHODS,
      );
    return new NoRatingPlugin();
  },
});
