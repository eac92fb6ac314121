/*
 * Turns requests about the phone's screen, keyboard and status bar into recorded device calls,
 * with no effect on the page except on exit.
 */
import type { DeviceChrome, OrientationLock } from '../device-chrome';
import { recordDeviceCall } from '../simulated-device';

export class SimulatedDeviceChrome implements DeviceChrome {
  async lockOrientation(lock: OrientationLock): Promise<void> {
    recordDeviceCall('orientation', 'lock', lock);
  }
  async disableKeyboardScroll(): Promise<void> {
    recordDeviceCall('keyboard', 'disableScroll');
  }
  async setStatusBarStyle(style: 'default' | 'light'): Promise<void> {
    recordDeviceCall('statusBar', 'setStyle', style);
  }
  async exitApp(): Promise<void> {
    recordDeviceCall('app', 'exit');
    // The page stays open after an exit, so this attribute on the body is the visible sign of it.
    document.body.setAttribute('data-simulated-app-exited', 'true');
  }
}
