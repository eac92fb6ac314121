import { InjectionToken, inject } from '@angular/core';
import { RUNTIME } from './runtime';
import { PREFERENCES_STORE } from './preferences-store';

/** Tells whether the installed app is a debug build. */
export interface DebugBuildIndicator {
  isDebugBuild(): Promise<boolean>;
}

/** A browser is never a debug build of the installed app. */
export class WebDebugBuildIndicator implements DebugBuildIndicator {
  async isDebugBuild(): Promise<boolean> {
    return false;
  }
}

/**
 * The native shell exposes its build type through the preferences store
 * ("krv.debugBuild" = "true" is written by debug builds of the shell at install time).
 * The simulated app reads the same entry, so a developer can flip it in the browser.
 */
export class PreferenceDebugBuildIndicator implements DebugBuildIndicator {
  static readonly KEY = 'krv.debugBuild';

  constructor(private readonly read: (key: string) => Promise<string | null>) {}

  async isDebugBuild(): Promise<boolean> {
    try {
      return (await this.read(PreferenceDebugBuildIndicator.KEY)) === 'true';
    } catch {
      return false;
    }
  }
}

export const DEBUG_BUILD = new InjectionToken<DebugBuildIndicator>('DebugBuildIndicator', {
  providedIn: 'root',
  factory: () => {
    if (!inject(RUNTIME).isInstalledApp) return new WebDebugBuildIndicator();
    const prefs = inject(PREFERENCES_STORE);
    return new PreferenceDebugBuildIndicator((key) => prefs.get(key));
  },
});
