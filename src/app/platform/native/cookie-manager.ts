import { Capacitor, CapacitorCookies } from '@capacitor/core';
import type { CookieManager } from '../cookie-manager';

export class NativeCookieManager implements CookieManager {
  constructor(private readonly os: 'ios' | 'android' | 'web') {}

  async clear(domain: string): Promise<void> {
    if (!Capacitor.isPluginAvailable('CapacitorCookies')) return;
    if (this.os === 'android') {
      await CapacitorCookies.clearAllCookies();
      await this.flush();
    } else {
      await CapacitorCookies.clearCookies({ url: `https://${domain}` });
    }
  }

  async flush(): Promise<void> {
    // The Android web view persists its cookie store when asked to sync; reading it back does so.
    if (this.os === 'android') await CapacitorCookies.getCookies();
  }
}
