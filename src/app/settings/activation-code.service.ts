import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ScapiService } from '../api/scapi.service';
import { SessionService } from '../shell/core/session.service';
import { SessionKey } from '../shell/core/session-keys';
import { LoadingService } from '../shell/ui/loading.service';
import { sessionOwner } from '../shell/core/session-owner';

/**
 * The line's eSIM activation code: kept in the session once read, read from the back end only on
 * a phone that supports eSIM, and asked once however often the settings are entered meanwhile.
 */
@Injectable({ providedIn: 'root' })
export class ActivationCodeService {
  private readonly scapi = inject(ScapiService);
  private readonly session = inject(SessionService);
  private readonly loading = inject(LoadingService);
  /** The request under way, with the test of whether its line is still the session's. */
  private request: { stillOwner: () => boolean; done: Promise<void> } | null = null;

  /**
   * Makes the code available under the session; a failure stays silent (no eSIM card). A call
   * joins the request under way only while that request's line is still signed in.
   */
  load(): Promise<void> {
    const running = this.request;
    if (running?.stillOwner()) return running.done;
    const stillOwner = sessionOwner(this.session);
    const request = {
      stillOwner,
      done: this.fetch(stillOwner).finally(() => {
        if (this.request === request) this.request = null;
      }),
    };
    this.request = request;
    return request.done;
  }

  private async fetch(stillOwner: () => boolean): Promise<void> {
    if (this.session.get(SessionKey.ESIM_ACTIVATION_CODE)) return;
    if (this.session.get(SessionKey.ESIM_SUPPORTED) !== true) return;
    await this.loading.presentLoading();
    try {
      const { activationCode } = await firstValueFrom(this.scapi.getActivationCode());
      // The code of a line signed out meanwhile must not reach the session that followed.
      if (activationCode && stillOwner()) this.session.save(SessionKey.ESIM_ACTIVATION_CODE, activationCode);
    } catch {
      // The eSIM card stays hidden.
    } finally {
      await this.loading.dismissLoading();
    }
  }
}
