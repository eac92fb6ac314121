import { InjectionToken, inject } from '@angular/core';
import { RUNTIME } from './runtime';
import { recordDeviceCall } from './simulated-device';
import { SIMULATED_APP_BUILT } from './build-info';

/** A picture of the phone's screen, in device pixels. */
export interface ScreenCapture {
  /**
   * Captures the screen and answers an address an image can be loaded from. `part` is the
   * element the caller will crop to: a stand-in that cannot see the screen draws only it, in
   * its place.
   */
  capture(part?: HTMLElement): Promise<string>;
}

/** The Capacitor screenshot plug-in; its file is handed to the web view through its own scheme. */
class NativeScreenCapture implements ScreenCapture {
  async capture(): Promise<string> {
    const [{ Screenshot }, { Capacitor }] = await Promise.all([
      import('@capawesome/capacitor-screenshot'),
      import('@capacitor/core'),
    ]);
    const { uri } = await Screenshot.take();
    return uri.startsWith('data:') ? uri : Capacitor.convertFileSrc(uri);
  }
}

class WebScreenCapture implements ScreenCapture {
  async capture(): Promise<string> {
    throw new Error('No screen capture in a browser');
  }
}

/**
 * Stands in for the phone's capture: a screen-sized picture at the device pixel ratio, empty
 * but for the given element, drawn where it is on screen. Cropping it to the element's box
 * then gives what the phone's capture would.
 */
export class SimulatedScreenCapture implements ScreenCapture {
  constructor(private readonly win: Window) {}

  async capture(part?: HTMLElement): Promise<string> {
    const ratio = this.win.devicePixelRatio || 1;
    const width = this.win.innerWidth;
    const height = this.win.innerHeight;
    const canvas = this.win.document.createElement('canvas');
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(height * ratio);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No drawing canvas');
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    if (part) {
      const { toCanvas } = await import('html-to-image');
      const box = part.getBoundingClientRect();
      const drawn = await toCanvas(part, { pixelRatio: ratio, backgroundColor: '#ffffff' });
      context.drawImage(drawn, box.left * ratio, box.top * ratio, box.width * ratio, box.height * ratio);
    }
    recordDeviceCall('screenCapture', 'capture', { width: canvas.width, height: canvas.height, ratio });
    return canvas.toDataURL('image/png');
  }
}

export const SCREEN_CAPTURE = new InjectionToken<ScreenCapture>('ScreenCapture', {
  providedIn: 'root',
  factory: () => {
    const kind = inject(RUNTIME).kind;
    if (kind === 'native') return new NativeScreenCapture();
    if (SIMULATED_APP_BUILT && kind === 'simulated') return new SimulatedScreenCapture(window);
    return new WebScreenCapture();
  },
});
