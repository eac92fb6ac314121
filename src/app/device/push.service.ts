import { Injectable, Injector, inject } from '@angular/core';
import { lazyService } from '../shell/core/lazy-service';
import { WEB_PUSH_CLIENT } from '../platform/web-push-client';
import { RUNTIME } from '../platform/runtime';
import type { PushCore } from './push-core';

export type { PushPlatform } from './push-core';

/**
 * The device's push messaging: token, registration with the back end and received messages.
 * It runs in the installed app and on a web page whose deployment provides a push client; its
 * code is fetched there only, at the first call (a call made meanwhile waits for it). Never fails.
 */
@Injectable({ providedIn: 'root' })
export class PushService {
  private readonly runs = inject(RUNTIME).isInstalledApp || inject(WEB_PUSH_CLIENT) !== null;
  private readonly core = lazyService<PushCore>(inject(Injector), () =>
    import('./push-core').then((m) => m.PushCore),
  );

  /** Once per app start. */
  init(): Promise<void> {
    return this.run((core) => core.init());
  }

  /** After each sign-in or account fetch: obtains the token and registers it. */
  register(): Promise<void> {
    return this.run((core) => core.register());
  }

  /** Sends the saved token to the back end; the answer is not used. */
  registerApp(): Promise<void> {
    return this.run((core) => core.registerApp());
  }

  private async run(call: (core: PushCore) => Promise<void>): Promise<void> {
    if (!this.runs) return;
    let core: PushCore;
    try {
      core = await this.core();
    } catch (error) {
      console.error('Push messaging not loaded', error);
      return;
    }
    await call(core);
  }
}
