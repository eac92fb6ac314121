import { Injectable, Injector, inject } from '@angular/core';
import { lazyCalls } from '../shell/core/lazy-service';
import { WEB_PUSH_CLIENT } from '../platform/web-push-client';
import { RUNTIME } from '../platform/runtime';

export type { PushPlatform } from './push-core';

/**
 * The device's push messaging: token, registration with the back end and received messages.
 * It runs in the installed app and on a web page whose deployment provides a push client; its
 * code is fetched there only, at the first call (a call made meanwhile waits for it). Never fails.
 */
@Injectable({ providedIn: 'root' })
export class PushService {
  private readonly runs = inject(RUNTIME).isInstalledApp || inject(WEB_PUSH_CLIENT) !== null;
  private readonly core = lazyCalls(
    inject(Injector),
    () => import('./push-core').then((m) => m.PushCore),
    'Push messaging not loaded',
  );

  /** Once per app start. */
  async init(): Promise<void> {
    if (this.runs) await this.core((core) => core.init(), undefined);
  }

  /** After each sign-in or account fetch: obtains the token and registers it. */
  async register(): Promise<void> {
    if (this.runs) await this.core((core) => core.register(), undefined);
  }

  /** Sends the saved token to the back end; the answer is not used. */
  async registerApp(): Promise<void> {
    if (this.runs) await this.core((core) => core.registerApp(), undefined);
  }
}
