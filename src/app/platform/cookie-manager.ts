import { InjectionToken, inject } from '@angular/core';
import { Capacitor, CapacitorCookies } from '@capacitor/core';
import { RUNTIME } from './runtime';
import { recordDeviceCall } from './simulated-device';
import { SIMULATED_APP_BUILT } from './build-info';

/** Deletes the cookies the API set, per platform. */
export interface CookieManager {
  /** Deletes every cookie (Android) or those of the domain (iOS) or of the path "/" (web). */
  clear(domain: string): Promise<void>;
  /** Writes the Android cookie store to permanent storage; nothing elsewhere. */
  flush(): Promise<void>;
}

/** Deletes what the page can see; an HttpOnly session cookie is ended by the logout request. */
export class WebCookieManager implements CookieManager {
  constructor(private readonly doc: Document) {}

  async clear(_domain?: string): Promise<void> {
    for (const pair of this.doc.cookie.split(';')) {
      const name = pair.split('=')[0]?.trim();
      if (name) this.doc.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/`;
    }
  }

  async flush(): Promise<void> {}
}

class NativeCookieManager implements CookieManager {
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

class SimulatedCookieManager extends WebCookieManager {
  constructor(
    doc: Document,
    private readonly os: 'ios' | 'android' | 'web',
  ) {
    super(doc);
  }

  override async clear(domain: string): Promise<void> {
    recordDeviceCall(
      'cookies',
      this.os === 'android' ? 'clearAll' : 'clearDomain',
      this.os === 'ios' ? domain : undefined,
    );
    await super.clear();
  }

  override async flush(): Promise<void> {
    if (this.os === 'android') recordDeviceCall('cookies', 'flush');
  }
}

export const COOKIE_MANAGER = new InjectionToken<CookieManager>('CookieManager', {
  providedIn: 'root',
  factory: () => {
    const runtime = inject(RUNTIME);
    if (runtime.kind === 'native') return new NativeCookieManager(runtime.os);
    if (SIMULATED_APP_BUILT && runtime.kind === 'simulated')
      return new SimulatedCookieManager(document, runtime.os);
    return new WebCookieManager(document);
  },
});
