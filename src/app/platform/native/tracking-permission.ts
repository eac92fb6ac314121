/*
 * Asks the native side for tracking consent and narrows the answer: any status other than exactly
 * 'authorized', such as 'restricted', becomes 'denied'.
 */
import { registerPlugin } from '@capacitor/core';
import type { TrackingPermission } from '../tracking-permission';

interface TrackingPlugin {
  requestPermission(): Promise<{ status: string }>;
}

export class NativeTrackingPermission implements TrackingPermission {
  private readonly plugin = registerPlugin<TrackingPlugin>('TrackingTransparency');

  async request(): Promise<'authorized' | 'denied'> {
    const { status } = await this.plugin.requestPermission();
    return status === 'authorized' ? 'authorized' : 'denied';
  }
}
