import type { ScreenCapture } from '../screen-capture';
import { recordDeviceCall } from '../simulated-device';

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
