import type { RuntimeOs } from '../runtime';
import type { StoreOpener } from '../store-opener';
import { SIMULATED_STORE_EVENT, storeAddress } from '../store-opener';
import { recordDeviceCall } from '../simulated-device';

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
