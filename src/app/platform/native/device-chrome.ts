/*
 * Passes orientation, keyboard, status bar and exit requests straight to the matching Capacitor
 * plug-ins, keeping no state; each method returns the plug-in's promise, so failures reach the
 * caller.
 */
import { App } from '@capacitor/app';
import { Keyboard } from '@capacitor/keyboard';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { DeviceChrome, OrientationLock } from '../device-chrome';

export class NativeDeviceChrome implements DeviceChrome {
  lockOrientation(lock: OrientationLock): Promise<void> {
    return ScreenOrientation.lock({ orientation: lock });
  }
  disableKeyboardScroll(): Promise<void> {
    return Keyboard.setScroll({ isDisabled: true });
  }
  setStatusBarStyle(style: 'default' | 'light'): Promise<void> {
    // Style.Light means dark text for a light background, not light text.
    return StatusBar.setStyle({ style: style === 'default' ? Style.Default : Style.Light });
  }
  exitApp(): Promise<void> {
    return App.exitApp();
  }
}
