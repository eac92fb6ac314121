import type { OnDestroy, OnInit } from '@angular/core';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import type { Subscription } from 'rxjs';
import { firstValueFrom } from 'rxjs';
import { ScapiService } from '../../api/scapi.service';
import { ScapiError } from '../../api/scapi-error';
import { AppConstants } from '../../shell/core/app-constants';
import { MenuLockedPage } from '../../shell/ui/menu-locked-page';
import { NavigationService } from '../../shell/ui/navigation.service';
import { AppUtils } from '../../shell/core/app-utils';
import { PICTURES } from '../../shell/ui/pictures';
import { SessionKey } from '../../shell/core/session-keys';
import { AuthenticationService } from '../authentication.service';

/** Shown while the back end is down; polls it and leaves by itself once it answers. */
@Component({
  selector: 'app-maintenance-page',
  imports: [IonHeader, IonToolbar, IonContent, TranslatePipe],
  templateUrl: './maintenance.page.html',
  styleUrl: './maintenance.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MaintenancePage extends MenuLockedPage implements OnInit, OnDestroy {
  protected readonly pictures = PICTURES;
  private readonly scapi = inject(ScapiService);
  private readonly navigation = inject(NavigationService);
  private readonly platform = inject(Platform);
  private readonly translate = inject(TranslateService);
  private readonly utils = inject(AppUtils);
  private readonly auth = inject(AuthenticationService);

  private isReconnectInProgress = false;
  private attempt: Promise<void> | null = null;
  private timer: ReturnType<typeof setInterval> | undefined;
  private lifecycle: Subscription[] = [];
  private browser: unknown;

  constructor() {
    super();
  }

  ngOnInit(): void {
    this.subscribeLifecycle();
  }

  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    if (this.lifecycle.length === 0) this.subscribeLifecycle();
    this.startTimer();
  }

  override ionViewWillLeave(): void {
    super.ionViewWillLeave();
    this.stopTimer();
    this.unsubscribeLifecycle();
  }

  ngOnDestroy(): void {
    this.stopTimer();
    this.unsubscribeLifecycle();
  }

  /** One attempt at a time: a call while one runs waits for that one. */
  reconnect(): Promise<void> {
    if (this.isReconnectInProgress && this.attempt) return this.attempt;
    this.isReconnectInProgress = true;
    this.attempt = firstValueFrom(this.scapi.myAccount())
      .then(
        async () => {
          await this.restoreSession();
          this.isReconnectInProgress = false;
          return this.resumeNavigation();
        },
        (error: unknown) => {
          this.isReconnectInProgress = false;
          const failure = ScapiError.from(error);
          const status = (failure.data as { status?: unknown } | undefined)?.status;
          if (failure.is(ScapiError.ACCOUNT_DOES_NOT_EXISTS) || status === 401) {
            return this.resumeNavigation();
          }
          return undefined;
        },
      )
      .finally(() => (this.attempt = null));
    return this.attempt;
  }

  /**
   * A start made during the maintenance left the session store without account, while the back
   * end may still hold the customer's session: a silent sign-in fills the store again, so that
   * the customer goes back to the dashboard rather than to the login screen. When it fails, the
   * login screen follows, as for anyone the back end does not know.
   */
  private async restoreSession(): Promise<void> {
    if (this.session.has(SessionKey.ACCOUNT)) return;
    try {
      await this.auth.login();
    } catch {
      // The sign-in may fail after the account was saved: nobody is signed in then.
      this.session.remove(SessionKey.ACCOUNT);
    }
  }

  onPause(): void {
    this.stopTimer();
  }

  onResume(): void {
    void this.reconnect().then(() => this.startTimer());
  }

  async resumeNavigation(): Promise<void> {
    this.stopTimer();
    const opened = await this.navigation.openPage(AppConstants.LOGIN_PAGE);
    if (!opened) await this.navigation.openPage(AppConstants.DASHBOARD_PAGE);
  }

  protected goToAssistancePage(event: Event): void {
    const target = event.target as HTMLElement | null;
    if (!target?.closest('.assistance-link')) return;
    event.preventDefault();
    this.browser = this.utils.openTranslatedUrl(event, 'maintenance.assistance.url');
  }

  private startTimer(): void {
    this.stopTimer();
    this.timer = setInterval(() => void this.reconnect(), this.config.settings.maintenance.checkFrequency);
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private subscribeLifecycle(): void {
    this.lifecycle = [
      this.platform.pause.subscribe(() => this.onPause()),
      this.platform.resume.subscribe(() => this.onResume()),
    ];
  }

  private unsubscribeLifecycle(): void {
    for (const subscription of this.lifecycle) subscription.unsubscribe();
    this.lifecycle = [];
  }
}
