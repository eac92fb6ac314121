import { InjectionToken, inject } from '@angular/core';
import { registerPlugin } from '@capacitor/core';
import { RUNTIME } from './runtime';
import { recordDeviceCall } from './simulated-device';
import { SIMULATED_APP_BUILT } from './build-info';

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

/** The shell's rating plug-in ("KrvAppRate"), registered by the native project. */
interface NativeRatingBridge {
  setPreferences(options: { preferences: RatingPreferences }): Promise<void>;
  navigateToAppStore(): Promise<void>;
  promptForRating(options: { immediately: boolean }): Promise<void>;
}

class NativeRatingPlugin implements RatingPlugin {
  private readonly bridge = registerPlugin<NativeRatingBridge>('KrvAppRate');

  setPreferences(preferences: RatingPreferences): Promise<void> {
    return this.bridge.setPreferences({ preferences });
  }

  navigateToAppStore(): Promise<void> {
    return this.bridge.navigateToAppStore();
  }

  promptForRating(immediately: boolean): Promise<void> {
    return this.bridge.promptForRating({ immediately });
  }
}

/** Records each call in `window.__krvDevice.calls` ("rating", ...) instead of prompting. */
export class SimulatedRatingPlugin implements RatingPlugin {
  async setPreferences(preferences: RatingPreferences): Promise<void> {
    recordDeviceCall('rating', 'setPreferences', preferences);
  }

  async navigateToAppStore(): Promise<void> {
    recordDeviceCall('rating', 'navigateToAppStore');
  }

  async promptForRating(immediately: boolean): Promise<void> {
    recordDeviceCall('rating', 'promptForRating', { immediately });
  }
}

/** A browser has no store rating: nothing happens. */
class NoRatingPlugin implements RatingPlugin {
  async setPreferences(): Promise<void> {}
  async navigateToAppStore(): Promise<void> {}
  async promptForRating(): Promise<void> {}
}

export const RATING_PLUGIN = new InjectionToken<RatingPlugin>('RatingPlugin', {
  providedIn: 'root',
  factory: () => {
    const kind = inject(RUNTIME).kind;
    if (kind === 'native') return new NativeRatingPlugin();
    if (SIMULATED_APP_BUILT && kind === 'simulated') return new SimulatedRatingPlugin();
    return new NoRatingPlugin();
  },
});
