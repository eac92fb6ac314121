import { DestroyRef, Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { ScapiError } from '../../api/scapi-error';
import { retrieveAccountDetails } from '../../shell/core/account-details';
import { AppConstants } from '../../shell/core/app-constants';
import { AppUtils } from '../../shell/core/app-utils';
import { ConfigService } from '../../shell/core/config.service';
import type { NavigationState } from '../../shell/core/navigation-state';
import { NavigationService } from '../../shell/ui/navigation.service';
import { AuthenticationService } from '../authentication.service';

/** The back end's error body that a failure carries (an HTTP failure's `error`). */
function errorBodyOf(failure: ScapiError): unknown {
  const data = failure.data;
  return typeof data === 'object' && data !== null ? (data as { error?: unknown }).error : undefined;
}

/**
 * The silent sign-in polling of a screen for people who are not signed in yet: every
 * `login.reconnect.frequency` it asks whether the back end now recognises the line, and leads to
 * the dashboard, or to account creation for a line without account. Provided per screen; the
 * screen stops it when it is left, and nothing runs after that.
 */
@Injectable()
export class ReconnectPoller {
  private readonly auth = inject(AuthenticationService);
  private readonly navigation = inject(NavigationService);
  private readonly utils = inject(AppUtils);
  private readonly translate = inject(TranslateService);
  private readonly config = inject(ConfigService);

  private timer: ReturnType<typeof setInterval> | undefined;
  private transition: ReturnType<typeof setTimeout> | undefined;
  private inProgress = false;
  /** Bumped by every start and stop: an answer of an older run changes nothing. */
  private run = 0;
  private beforeLeaving: (() => void) | undefined;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.stop());
  }

  get running(): boolean {
    return this.timer !== undefined;
  }

  /**
   * Starts polling when the settings ask for it (and the platform allows it); `beforeLeaving`
   * runs when the screen is about to be left for the next one (to close a pop-up).
   * Answers whether the polling runs.
   */
  start(options: { requireReconnectEnabled: boolean; beforeLeaving?: () => void }): boolean {
    this.stop();
    const reconnect = this.config.settings.login.reconnect;
    if (!reconnect) return false;
    if (options.requireReconnectEnabled && !this.utils.isReconnectEnabled()) return false;
    this.beforeLeaving = options.beforeLeaving;
    this.timer = setInterval(() => void this.reconnect(), reconnect.frequency);
    return true;
  }

  /** Stops the polling and a transition not yet made. */
  stop(): void {
    this.run += 1;
    this.stopTimer();
    if (this.transition !== undefined) clearTimeout(this.transition);
    this.transition = undefined;
    this.inProgress = false;
  }

  /** One tick: nothing while an attempt runs. */
  async reconnect(): Promise<void> {
    if (this.inProgress) return;
    this.inProgress = true;
    const run = this.run;
    try {
      await this.auth.login();
    } catch (error) {
      const failure = ScapiError.from(error);
      if (run === this.run && failure.is(ScapiError.ACCOUNT_DOES_NOT_EXISTS)) {
        const details = retrieveAccountDetails(errorBodyOf(failure));
        const brand = details[AppConstants.CONTACT_BRAND_REF];
        if (this.config.settings.system.multiBranding && brand) {
          await this.auth.setBrandLogo(brand).catch(() => undefined);
        }
        if (run === this.run) this.goToPageAfterReconnect(AppConstants.ACCOUNT_PAGE, { ...details });
      }
      if (run === this.run) this.inProgress = false;
      return;
    }
    if (run === this.run) {
      this.inProgress = false;
      this.goToPageAfterReconnect(AppConstants.DASHBOARD_PAGE);
    }
  }

  /** Stops the polling, shows the toast, and opens the page after the transition delay. */
  goToPageAfterReconnect(page: string, state?: NavigationState): void {
    this.stopTimer();
    void this.utils.showToast(this.translate.instant('login.reconnect.toast.message') as string);
    const delay = this.config.settings.login.reconnect?.transitionDelay ?? 0;
    if (this.transition !== undefined) clearTimeout(this.transition);
    this.transition = setTimeout(() => {
      this.transition = undefined;
      void this.navigation.openPage(page, { state: state ?? {} });
    }, delay);
    this.beforeLeaving?.();
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
