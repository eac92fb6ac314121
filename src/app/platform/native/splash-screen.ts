/*
 * Shows the splash screen with automatic hiding off, so it stays up until hide() is called.
 */
import { SplashScreen } from '@capacitor/splash-screen';
import type { SplashScreenAdapter } from '../splash-screen';

export class NativeSplashScreen implements SplashScreenAdapter {
  show(): Promise<void> {
    return SplashScreen.show({ autoHide: false });
  }
  hide(): Promise<void> {
    return SplashScreen.hide();
  }
}
