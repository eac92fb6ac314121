import { InjectionToken, inject } from '@angular/core';
import type { RuntimeOs } from './runtime';
import { RUNTIME } from './runtime';
import { SIMULATED_APP_BUILT } from './build-info';
import type { AdapterMethods } from './deferred-adapter';
import { deferredAdapter } from './deferred-adapter';
import { nativeAdapters, simulatedAdapters } from './installed-app';

/** Opens the app's page in the phone's app store. */
export interface StoreOpener {
  /** `storeId`: the App Store id on iOS, the package name on Android. Resolves once the store has opened. */
  open(storeId: string): Promise<void>;
}

/** The address that opens the store app at the app's page. */
export function storeAddress(os: RuntimeOs, storeId: string): string {
  const id = encodeURIComponent(storeId);
  return os === 'ios' ? `itms-apps://apps.apple.com/app/id${id}` : `market://details?id=${id}`;
}

export const SIMULATED_STORE_EVENT = 'krv:simulated-store-open';

/** A browser has no store of its own: the identifiers are those of the phone stores. */
class WebStoreOpener implements StoreOpener {
  async open(): Promise<void> {
    throw new Error('No app store in a browser');
  }
}

const STORE_OPENER_METHODS: AdapterMethods<StoreOpener> = { open: true };

export const STORE_OPENER = new InjectionToken<StoreOpener>('StoreOpener', {
  providedIn: 'root',
  factory: () => {
    const runtime = inject(RUNTIME);
    if (runtime.kind === 'native')
      return deferredAdapter(
        nativeAdapters().then((m) => new m.NativeStoreOpener(runtime.os)),
        STORE_OPENER_METHODS,
      );
    if (SIMULATED_APP_BUILT && runtime.kind === 'simulated')
      return deferredAdapter(
        simulatedAdapters().then((m) => new m.SimulatedStoreOpener(window, runtime.os)),
        STORE_OPENER_METHODS,
      );
    return new WebStoreOpener();
  },
});
