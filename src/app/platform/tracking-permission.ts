/*
 * Decides how the app answers a tracking request: through a deferred adapter in the native and the
 * simulated app, and with a plain refusal everywhere else. The factory runs when the token is
 * first injected, and it asks for the adapter's module right then, without waiting for the first
 * request() call.
 */
import { InjectionToken, inject } from '@angular/core';
import { RUNTIME } from './runtime';
import { SIMULATED_APP_BUILT } from './build-info';
import type { AdapterMethods } from './deferred-adapter';
import { deferredAdapter } from './deferred-adapter';
import { nativeAdapters, simulatedAdapters } from './installed-app';

/** The iOS App Tracking Transparency request. */
export interface TrackingPermission {
  request(): Promise<'authorized' | 'denied'>;
}

class NoTrackingPermission implements TrackingPermission {
  async request(): Promise<'authorized' | 'denied'> {
    return 'denied';
  }
}

const TRACKING_PERMISSION_METHODS: AdapterMethods<TrackingPermission> = { request: true };

export const TRACKING_PERMISSION = new InjectionToken<TrackingPermission>('TrackingPermission', {
  providedIn: 'root',
  factory: () => {
    const kind = inject(RUNTIME).kind;
    if (kind === 'native')
      return deferredAdapter(
        nativeAdapters().then((m) => new m.NativeTrackingPermission()),
        TRACKING_PERMISSION_METHODS,
      );
    // Both conditions must hold: in a build where SIMULATED_APP_BUILT is false, a simulated
    // runtime falls through to the refusal.
    if (SIMULATED_APP_BUILT && kind === 'simulated')
      return deferredAdapter(
        simulatedAdapters().then((m) => new m.SimulatedTrackingPermission()),
        TRACKING_PERMISSION_METHODS,
      );
    return new NoTrackingPermission();
  },
});
