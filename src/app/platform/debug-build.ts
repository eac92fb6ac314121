import { InjectionToken, inject } from '@angular/core';
import type { Runtime } from './runtime';
import { RUNTIME } from './runtime';
import { BuildInfo } from './build-info';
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

/**
 * The debug-build preferences (developer controls, the `scapi_env` base URL) are developer
 * switches: a build without them never counts as a debug build, whatever the preferences say.
 */
export function debugBuildIndicator(
  runtime: Runtime,
  read: (key: string) => Promise<string | null>,
  allowed: boolean = BuildInfo.allowSimulatedApp,
): DebugBuildIndicator {
  if (!allowed || !runtime.isInstalledApp) return new WebDebugBuildIndicator();
  return new PreferenceDebugBuildIndicator(read);
}

export const DEBUG_BUILD = new InjectionToken<DebugBuildIndicator>('DebugBuildIndicator', {
  providedIn: 'root',
  factory: () => {
    const prefs = inject(PREFERENCES_STORE);
    return debugBuildIndicator(inject(RUNTIME), (key) => prefs.get(key));
  },
});
