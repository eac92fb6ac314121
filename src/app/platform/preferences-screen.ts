import { InjectionToken, inject } from '@angular/core';
import { registerPlugin } from '@capacitor/core';
import { RUNTIME } from './runtime';
import { recordDeviceCall } from './simulated-device';
import { SIMULATED_APP_BUILT } from './build-info';

/** The phone's own settings screen of the app, where debug builds edit their preferences ("scapi_env"). */
export interface PreferencesScreen {
  open(): Promise<void>;
}

/** The native shell's preferences plug-in of debug builds. */
export class NativePreferencesScreen implements PreferencesScreen {
  constructor(private readonly plugin = registerPlugin<{ show(): Promise<void> }>('AppPreferences')) {}

  async open(): Promise<void> {
    await this.plugin.show();
  }
}

/** The simulated app has no settings screen of its own: the request is recorded for the developer. */
export class SimulatedPreferencesScreen implements PreferencesScreen {
  async open(): Promise<void> {
    recordDeviceCall('preferences', 'open');
  }
}

/** A browser has no such screen. */
export class WebPreferencesScreen implements PreferencesScreen {
  async open(): Promise<void> {
    console.warn('No preferences screen in a browser');
  }
}

export const PREFERENCES_SCREEN = new InjectionToken<PreferencesScreen>('PreferencesScreen', {
  providedIn: 'root',
  factory: () => {
    const kind = inject(RUNTIME).kind;
    if (kind === 'native') return new NativePreferencesScreen();
    if (SIMULATED_APP_BUILT && kind === 'simulated') return new SimulatedPreferencesScreen();
    return new WebPreferencesScreen();
  },
});
