import type { PreferencesScreen } from '../preferences-screen';
import { recordDeviceCall } from '../simulated-device';

/** The simulated app has no settings screen of its own: the request is recorded for the developer. */
export class SimulatedPreferencesScreen implements PreferencesScreen {
  async open(): Promise<void> {
    recordDeviceCall('preferences', 'open');
  }
}
