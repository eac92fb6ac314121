import { InjectionToken, inject } from '@angular/core';
import type { RuntimeOs } from './runtime';
import { RUNTIME } from './runtime';
import { recordDeviceCall } from './simulated-device';
import { SIMULATED_APP_BUILT } from './build-info';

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

/** The native shell hands addresses of other schemes to the phone, which opens the store app. */
class NativeStoreOpener implements StoreOpener {
  constructor(private readonly os: RuntimeOs) {}

  async open(storeId: string): Promise<void> {
    window.open(storeAddress(this.os, storeId), '_system');
  }
}

/** A browser has no store of its own: the identifiers are those of the phone stores. */
class WebStoreOpener implements StoreOpener {
  async open(): Promise<void> {
    throw new Error('No app store in a browser');
  }
}

export const SIMULATED_STORE_EVENT = 'krv:simulated-store-open';

/**
 * Records the request instead of leaving the page, so a test can see it: a
 * `window.__krvDevice.calls` entry ("store", "open") and a window event "krv:simulated-store-open"
 * whose detail is { storeId, address }.
 */
export class SimulatedStoreOpener implements StoreOpener {
  constructor(
    private readonly win: Window,
    private readonly os: RuntimeOs,
  ) {}

  async open(storeId: string): Promise<void> {
    const detail = { storeId, address: storeAddress(this.os, storeId) };
    recordDeviceCall('store', 'open', detail);
    this.win.dispatchEvent(new CustomEvent(SIMULATED_STORE_EVENT, { detail }));
  }
}

export const STORE_OPENER = new InjectionToken<StoreOpener>('StoreOpener', {
  providedIn: 'root',
  factory: () => {
    const runtime = inject(RUNTIME);
    if (runtime.kind === 'native') return new NativeStoreOpener(runtime.os);
    if (SIMULATED_APP_BUILT && runtime.kind === 'simulated')
      return new SimulatedStoreOpener(window, runtime.os);
    return new WebStoreOpener();
  },
});
