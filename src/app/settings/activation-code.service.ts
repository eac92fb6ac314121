import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ScapiService } from '../api/scapi.service';
import { SessionService } from '../shell/core/session.service';
import { SessionKey } from '../shell/core/session-keys';
import { LoadingService } from '../shell/ui/loading.service';
import { sessionOwner } from './session-owner';

/**
 * The line's eSIM activation code: kept in the session once read, read from the back end only on
 * a phone that supports eSIM, and asked once however often the settings are entered meanwhile.
 */
@Injectable({ providedIn: 'root' })
export class ActivationCodeService {
  private readonly scapi = inject(ScapiService);
  private readonly session = inject(SessionService);
  private readonly loading = inject(LoadingService);
  private request: Promise<void> | null = null;

  /** Makes the code available under the session; a failure stays silent (no eSIM card). */
  load(): Promise<void> {
    this.request ??= this.fetch().finally(() => (this.request = null));
    return this.request;
  }

  private async fetch(): Promise<void> {
    if (this.session.get(SessionKey.ESIM_ACTIVATION_CODE)) return;
    if (this.session.get(SessionKey.ESIM_SUPPORTED) !== true) return;
    const stillOwner = sessionOwner(this.session);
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
