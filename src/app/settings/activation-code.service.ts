import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ScapiService } from '../api/scapi.service';
import { SessionService } from '../shell/core/session.service';
import { SessionKey } from '../shell/core/session-keys';
import { LoadingService } from '../shell/ui/loading.service';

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
    await this.loading.presentLoading();
    try {
      const { activationCode } = await firstValueFrom(this.scapi.getActivationCode());
      if (activationCode) this.session.save(SessionKey.ESIM_ACTIVATION_CODE, activationCode);
    } catch {
      // The eSIM card stays hidden.
    } finally {
      await this.loading.dismissLoading();
    }
  }
}
