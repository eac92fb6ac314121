import { InjectionToken, inject } from '@angular/core';
import { registerPlugin } from '@capacitor/core';
import { RUNTIME } from './runtime';
import { recordDeviceCall } from './simulated-device';
import { SIMULATED_APP_BUILT } from './build-info';

/** The iOS App Tracking Transparency request. */
export interface TrackingPermission {
  request(): Promise<'authorized' | 'denied'>;
}

interface TrackingPlugin {
  requestPermission(): Promise<{ status: string }>;
}

class NativeTrackingPermission implements TrackingPermission {
  private readonly plugin = registerPlugin<TrackingPlugin>('TrackingTransparency');

  async request(): Promise<'authorized' | 'denied'> {
    const { status } = await this.plugin.requestPermission();
    return status === 'authorized' ? 'authorized' : 'denied';
  }
}

class SimulatedTrackingPermission implements TrackingPermission {
  async request(): Promise<'authorized' | 'denied'> {
    recordDeviceCall('tracking', 'request');
    return 'denied';
  }
}

class NoTrackingPermission implements TrackingPermission {
  async request(): Promise<'authorized' | 'denied'> {
    return 'denied';
  }
}

export const TRACKING_PERMISSION = new InjectionToken<TrackingPermission>('TrackingPermission', {
  providedIn: 'root',
  factory: () => {
    const kind = inject(RUNTIME).kind;
    if (kind === 'native') return new NativeTrackingPermission();
    if (SIMULATED_APP_BUILT && kind === 'simulated') return new SimulatedTrackingPermission();
    return new NoTrackingPermission();
  },
});
