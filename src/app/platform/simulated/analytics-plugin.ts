import type { AnalyticsPlugin } from '../analytics-plugin';
import { recordDeviceCall } from '../simulated-device';

/** Keeps the properties in memory and in `window.__krvDevice.calls` ("analytics", "setUserProperty"). */
export class SimulatedAnalyticsPlugin implements AnalyticsPlugin {
  readonly properties = new Map<string, string>();

  async setUserProperty(name: string, value: string): Promise<void> {
    this.properties.set(name, value);
    recordDeviceCall('analytics', 'setUserProperty', { name, value });
  }
}
