/*
 * Forwards user properties to the shell over a Capacitor bridge, packing name and value into the
 * single options object a plug-in call takes.
 */
import { registerPlugin } from '@capacitor/core';
import type { AnalyticsPlugin } from '../analytics-plugin';

/** The shell's analytics plug-in ("KrvAnalytics"), registered by the native project. */
interface NativeAnalyticsBridge {
  setUserProperty(options: { name: string; value: string }): Promise<void>;
}

export class NativeAnalyticsPlugin implements AnalyticsPlugin {
  /**
   * The string must equal the name the native side registers, or calls reject.
   */
  private readonly bridge = registerPlugin<NativeAnalyticsBridge>('KrvAnalytics');

  setUserProperty(name: string, value: string): Promise<void> {
    return this.bridge.setUserProperty({ name, value });
  }
}
