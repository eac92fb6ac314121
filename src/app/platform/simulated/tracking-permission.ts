/*
 * Records the tracking request and always answers "denied", so the simulated app runs as if
 * tracking were refused.
 */
import type { TrackingPermission } from '../tracking-permission';
import { recordDeviceCall } from '../simulated-device';

export class SimulatedTrackingPermission implements TrackingPermission {
  async request(): Promise<'authorized' | 'denied'> {
    recordDeviceCall('tracking', 'request');
    return 'denied';
  }
}
