/*
 * Supplies a one-off device position from the browser, the native app or the simulated phone. The
 * factory picks the source by runtime, and the two that load on demand sit behind a deferred
 * adapter. Whichever is chosen, a refusal or a missing service reaches the caller as a rejected
 * promise.
 */
import { InjectionToken, inject } from '@angular/core';
import { RUNTIME } from './runtime';
import { SIMULATED_APP_BUILT } from './build-info';
import type { AdapterMethods } from './deferred-adapter';
import { deferredAdapter } from './deferred-adapter';
import { nativeAdapters, simulatedAdapters } from './installed-app';

export interface DevicePosition {
  longitude: number;
  latitude: number;
}

/** The device position service: one position, or a failure when it is refused or unavailable. */
export interface GeolocationAdapter {
  getCurrentPosition(): Promise<DevicePosition>;
}

// A roaming customer wants the catalog at once, not a precise fix.
export const POSITION_OPTIONS = { enableHighAccuracy: false, timeout: 15_000, maximumAge: 600_000 };

class WebGeolocation implements GeolocationAdapter {
  constructor(private readonly geolocation: Geolocation | undefined) {}

  getCurrentPosition(): Promise<DevicePosition> {
    const geolocation = this.geolocation;
    // The method is not async, so it returns a rejected promise instead of throwing; callers then
    // have a single way to handle failure.
    if (!geolocation) return Promise.reject(new Error('No position service in this browser'));
    // Wraps the browser's callbacks in a promise and keeps only the two coordinates. The browser's
    // error is turned into a real Error that still carries its code: a refused permission has code
    // 1, giving "Position unavailable (1): …" and `code` 1.
    return new Promise((resolve, reject) =>
      geolocation.getCurrentPosition(
        (p) => resolve({ longitude: p.coords.longitude, latitude: p.coords.latitude }),
        (error) =>
          reject(
            Object.assign(new Error(`Position unavailable (${error.code}): ${error.message}`), {
              code: error.code,
            }),
          ),
        POSITION_OPTIONS,
      ),
    );
  }
}

export const SIMULATED_POSITION_KEY = 'krv.dev.position';
/** Paris, where the simulated phone is unless told otherwise. */
export const DEFAULT_SIMULATED_POSITION: DevicePosition = { latitude: 48.8566, longitude: 2.3522 };

/**
 * Merely reading `localStorage` can throw when the browser blocks storage, so the access itself is
 * inside the try.
 */
function localStorageOrNone(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

const GEOLOCATION_ADAPTER_METHODS: AdapterMethods<GeolocationAdapter> = { getCurrentPosition: true };

export const GEOLOCATION = new InjectionToken<GeolocationAdapter>('Geolocation', {
  providedIn: 'root',
  factory: () => {
    const runtime = inject(RUNTIME);
    if (runtime.kind === 'native')
      return deferredAdapter(
        nativeAdapters().then((m) => new m.NativeGeolocation()),
        GEOLOCATION_ADAPTER_METHODS,
      );
    if (SIMULATED_APP_BUILT && runtime.kind === 'simulated')
      return deferredAdapter(
        simulatedAdapters().then((m) => new m.SimulatedGeolocation(localStorageOrNone())),
        GEOLOCATION_ADAPTER_METHODS,
      );
    // Without a navigator or its position service this passes undefined, so injection succeeds and
    // the failure appears only when a position is requested.
    return new WebGeolocation(globalThis.navigator?.geolocation);
  },
});
