import { InjectionToken, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { Keyboard } from '@capacitor/keyboard';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import { RUNTIME } from './runtime';
import { recordDeviceCall } from './simulated-device';
import { SIMULATED_APP_BUILT } from './build-info';

export type OrientationLock = 'portrait' | 'landscape';

/** What the installed app may ask of the phone's chrome: orientation, keyboard, status bar, exit. */
export interface DeviceChrome {
  lockOrientation(lock: OrientationLock): Promise<void>;
  disableKeyboardScroll(): Promise<void>;
  setStatusBarStyle(style: 'default' | 'light'): Promise<void>;
  exitApp(): Promise<void>;
}

class WebDeviceChrome implements DeviceChrome {
  async lockOrientation(): Promise<void> {}
  async disableKeyboardScroll(): Promise<void> {}
  async setStatusBarStyle(): Promise<void> {}
  async exitApp(): Promise<void> {}
}

class NativeDeviceChrome implements DeviceChrome {
  lockOrientation(lock: OrientationLock): Promise<void> {
    return ScreenOrientation.lock({ orientation: lock });
  }
  disableKeyboardScroll(): Promise<void> {
    return Keyboard.setScroll({ isDisabled: true });
  }
  setStatusBarStyle(style: 'default' | 'light'): Promise<void> {
    return StatusBar.setStyle({ style: style === 'default' ? Style.Default : Style.Light });
  }
  exitApp(): Promise<void> {
    return App.exitApp();
  }
}

class SimulatedDeviceChrome implements DeviceChrome {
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
    document.body.setAttribute('data-simulated-app-exited', 'true');
  }
}

export const DEVICE_CHROME = new InjectionToken<DeviceChrome>('DeviceChrome', {
  providedIn: 'root',
  factory: () => {
    const kind = inject(RUNTIME).kind;
    if (kind === 'native') return new NativeDeviceChrome();
    if (SIMULATED_APP_BUILT && kind === 'simulated') return new SimulatedDeviceChrome();
    return new WebDeviceChrome();
  },
});
