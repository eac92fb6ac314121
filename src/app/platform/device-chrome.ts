/*
 * Provides the phone's orientation, keyboard, status bar and exit controls for the current
 * runtime. The factory reads the runtime kind and returns either a deferred adapter, which passes
 * calls on once the native or simulated code has loaded, or the web version.
 */
import { InjectionToken, inject } from '@angular/core';
import { RUNTIME } from './runtime';
import { SIMULATED_APP_BUILT } from './build-info';
import type { AdapterMethods } from './deferred-adapter';
import { deferredAdapter } from './deferred-adapter';
import { nativeAdapters, simulatedAdapters } from './installed-app';

export type OrientationLock = 'portrait' | 'landscape';

/** What the installed app may ask of the phone's chrome: orientation, keyboard, status bar, exit. */
export interface DeviceChrome {
  lockOrientation(lock: OrientationLock): Promise<void>;
  disableKeyboardScroll(): Promise<void>;
  setStatusBarStyle(style: 'default' | 'light'): Promise<void>;
  exitApp(): Promise<void>;
}

/**
 * The four methods resolve without acting, so code that awaits them carries on in a browser, even
 * after `exitApp`.
 */
class WebDeviceChrome implements DeviceChrome {
  async lockOrientation(): Promise<void> {}
  async disableKeyboardScroll(): Promise<void> {}
  async setStatusBarStyle(): Promise<void> {}
  async exitApp(): Promise<void> {}
}

/**
 * The type demands an entry for every method of the interface; a method added there does not
 * compile until it is named here too.
 */
const DEVICE_CHROME_METHODS: AdapterMethods<DeviceChrome> = {
  lockOrientation: true,
  disableKeyboardScroll: true,
  setStatusBarStyle: true,
  exitApp: true,
};

export const DEVICE_CHROME = new InjectionToken<DeviceChrome>('DeviceChrome', {
  providedIn: 'root',
  factory: () => {
    const kind = inject(RUNTIME).kind;
    if (kind === 'native')
      return deferredAdapter(
        nativeAdapters().then((m) => new m.NativeDeviceChrome()),
        DEVICE_CHROME_METHODS,
      );
    if (SIMULATED_APP_BUILT && kind === 'simulated')
      return deferredAdapter(
        simulatedAdapters().then((m) => new m.SimulatedDeviceChrome()),
        DEVICE_CHROME_METHODS,
      );
    return new WebDeviceChrome();
  },
});
