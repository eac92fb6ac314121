import { InjectionToken, inject } from '@angular/core';
import { RUNTIME } from './runtime';
import { SIMULATED_APP_BUILT } from './build-info';
import type { AdapterMethods } from './deferred-adapter';
import { deferredAdapter } from './deferred-adapter';
import { nativeAdapters, simulatedAdapters } from './installed-app';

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

const COOKIE_MANAGER_METHODS: AdapterMethods<CookieManager> = { clear: true, flush: true };

export const COOKIE_MANAGER = new InjectionToken<CookieManager>('CookieManager', {
  providedIn: 'root',
  factory: () => {
    const runtime = inject(RUNTIME);
    if (runtime.kind === 'native')
      return deferredAdapter(
        nativeAdapters().then((m) => new m.NativeCookieManager(runtime.os)),
        COOKIE_MANAGER_METHODS,
      );
    if (SIMULATED_APP_BUILT && runtime.kind === 'simulated')
      return deferredAdapter(
        simulatedAdapters().then((m) => new m.SimulatedCookieManager(document, runtime.os)),
        COOKIE_MANAGER_METHODS,
      );
    return new WebCookieManager(document);
  },
});
