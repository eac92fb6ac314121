import { Injectable, Injector, inject } from '@angular/core';
import type { AccountRecord } from '../shell/core/session-keys';
import { lazyCalls } from '../shell/core/lazy-service';
import { WEB_ANALYTICS_CLIENT } from '../platform/web-analytics-client';
import { RUNTIME } from '../platform/runtime';
import type { AnalyticsCore } from './analytics-core';

/**
 * Sets the three user properties that tell customers apart; nothing else goes to analytics.
 * Analytics runs in the installed app and on a web page whose deployment provides a client; its
 * code is fetched there only, at the first call (a call made meanwhile waits for it). Never fails.
 */
@Injectable({ providedIn: 'root' })
export class AnalyticsService {
  private readonly runs = inject(RUNTIME).isInstalledApp || inject(WEB_ANALYTICS_CLIENT) !== null;
  private readonly core = lazyCalls(
    inject(Injector),
    () => import('./analytics-core').then((m) => m.AnalyticsCore),
    'Analytics not loaded',
  );

  setPropertyMvnoRef(account: AccountRecord | null | undefined): Promise<void> {
    return this.run((core) => core.setPropertyMvnoRef(account));
  }

  setPropertyAccountExists(): Promise<void> {
    return this.run((core) => core.setPropertyAccountExists());
  }

  setPropertyEsimInstalled(): Promise<void> {
    return this.run((core) => core.setPropertyEsimInstalled());
  }

  addProperty(name: string, value: string): Promise<void> {
    return this.run((core) => core.addProperty(name, value));
  }

  private async run(call: (core: AnalyticsCore) => Promise<void>): Promise<void> {
    if (this.runs) await this.core(call, undefined);
  }
}
