import type { RuntimeOs } from '../runtime';
import type { StoreOpener } from '../store-opener';
import { storeAddress } from '../store-opener';

/** The native shell hands addresses of other schemes to the phone, which opens the store app. */
export class NativeStoreOpener implements StoreOpener {
  constructor(private readonly os: RuntimeOs) {}

  async open(storeId: string): Promise<void> {
    window.open(storeAddress(this.os, storeId), '_system');
  }
}
