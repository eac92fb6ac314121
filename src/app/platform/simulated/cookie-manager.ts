/*
 * Records the cookie calls a phone would get, which differ by system, while the clearing itself is
 * left to the web manager.
 */
import { WebCookieManager } from '../cookie-manager';
import { recordDeviceCall } from '../simulated-device';

export class SimulatedCookieManager extends WebCookieManager {
  constructor(
    doc: Document,
    private readonly os: 'ios' | 'android' | 'web',
  ) {
    super(doc);
  }

  override async clear(domain: string): Promise<void> {
    // Android is recorded as clearing everything, so no domain is noted; on iOS the domain goes
    // with the call.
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
