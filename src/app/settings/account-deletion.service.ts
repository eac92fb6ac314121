import { Injectable, computed, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { ScapiService } from '../api/scapi.service';
import { AppConstants } from '../shell/core/app-constants';
import type { AlertButton } from '../shell/ui/alert.service';
import { AlertService } from '../shell/ui/alert.service';
import { NavigationService } from '../shell/ui/navigation.service';
import { HANDLED, ScreenFailures } from '../shell/ui/screen-failures';
import { RequestState } from './request-state';
import { SessionService } from '../shell/core/session.service';
import { deleteButtonColour, settingsFailureKey } from './settings-rules';
import { sessionOwner } from '../shell/core/session-owner';

const DELETE_ALERT_CLASS = 'sfc-alert delete-confirm';

/**
 * The deletion of the account from the settings screen: two confirmations, the request, and the
 * button's state. Provided by the screen, so its outcome lives as long as the screen.
 */
@Injectable()
export class AccountDeletion {
  private readonly scapi = inject(ScapiService);
  private readonly translate = inject(TranslateService);
  private readonly alerts = inject(AlertService);
  private readonly navigation = inject(NavigationService);
  private readonly failures = inject(ScreenFailures);
  private readonly session = inject(SessionService);

  readonly request = new RequestState();
  readonly colour = computed(() => deleteButtonColour(this.request.executing(), this.request.outcome()));

  /** First confirmation of the deletion. */
  async start(): Promise<void> {
    if (this.request.executing()) return;
    const title = this.translate.instant('prompt.title.confirmation') as string;
    const first = await this.confirm(title, 'settings.profile.confirm.are.you.sure');
    if (first !== AppConstants.ALERT_BTN_OK) return;
    await this.confirmAgain(title);
  }

  /** The final confirmation, then the request; a success signs out. */
  async confirmAgain(title: string): Promise<void> {
    const second = await this.confirm(title, 'settings.profile.confirm.final.note');
    if (second !== AppConstants.ALERT_BTN_OK || !this.request.begin()) return;
    const stillOwner = sessionOwner(this.session);
    try {
      await firstValueFrom(this.scapi.deleteAccount());
    } catch (error) {
      // A session-expired failure is left to the app-wide logout; an identity change opens the dashboard.
      const failure = await this.failures.leftToScreen(error);
      if (failure === HANDLED) return;
      this.request.fail(settingsFailureKey(this.translate, failure, 'other'));
      return;
    }
    this.request.succeed();
    // A customer who signed in since the request left keeps the session.
    if (!stillOwner()) return;
    // The account is gone: the session is cleaned and the next screen chosen afresh.
    await this.navigation.logout();
  }

  private async confirm(title: string, messageKey: string): Promise<AlertButton> {
    const answer = await this.alerts.confirm(
      title,
      this.translate.instant(messageKey) as string,
      'settings.profile.confirm.button.delete',
      'prompt.btn.back',
      DELETE_ALERT_CLASS,
    );
    return answer.btn;
  }
}
