import { InjectionToken, inject } from '@angular/core';
import { RUNTIME } from './runtime';
import { SIMULATED_APP_BUILT } from './build-info';
import type { AdapterMethods } from './deferred-adapter';
import { deferredAdapter } from './deferred-adapter';
import { nativeAdapters, simulatedAdapters } from './installed-app';

/** A picture of the phone's screen, in device pixels. */
export interface ScreenCapture {
  /**
   * Captures the screen and answers an address an image can be loaded from. `part` is the
   * element the caller will crop to: a stand-in that cannot see the screen draws only it, in
   * its place.
   */
  capture(part?: HTMLElement): Promise<string>;
}

class WebScreenCapture implements ScreenCapture {
  async capture(): Promise<string> {
    throw new Error('No screen capture in a browser');
  }
}

const SCREEN_CAPTURE_METHODS: AdapterMethods<ScreenCapture> = { capture: true };

export const SCREEN_CAPTURE = new InjectionToken<ScreenCapture>('ScreenCapture', {
  providedIn: 'root',
  factory: () => {
    const kind = inject(RUNTIME).kind;
    if (kind === 'native')
      return deferredAdapter(
        nativeAdapters().then((m) => new m.NativeScreenCapture()),
        SCREEN_CAPTURE_METHODS,
      );
    if (SIMULATED_APP_BUILT && kind === 'simulated')
      return deferredAdapter(
        simulatedAdapters().then((m) => new m.SimulatedScreenCapture(window)),
        SCREEN_CAPTURE_METHODS,
      );
    return new WebScreenCapture();
  },
});
