import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type { BrowserHandle } from '../../platform/browser-opener';
import { BROWSER } from '../../platform/browser-opener';
import { DEVICE_CHROME } from '../../platform/device-chrome';
import { RUNTIME } from '../../platform/runtime';
import { isIos } from '../../shell/core/app-utils';
import { ConfigService } from '../../shell/core/config.service';
import { watchPaymentPage } from './payment-page-watch';
import type { ReturnOutcome } from './payment-rules';

/** What the payment modal asks of the device: the hosted payment page and the iOS status bar. */
@Injectable({ providedIn: 'root' })
export class PaymentPageOpener {
  private readonly browser = inject(BROWSER);
  private readonly runtime = inject(RUNTIME);
  private readonly chrome = inject(DEVICE_CHROME);
  private readonly config = inject(ConfigService);
  private readonly translate = inject(TranslateService);

  /** The modal's header is dark: on the iOS app the status bar turns light while it is open. */
  lightStatusBar(): void {
    if (this.runtime.isInstalledApp && isIos(this.runtime)) void this.chrome.setStatusBarStyle('light');
  }

  /** Gives the iOS status bar the app's own style back. */
  async restoreStatusBar(): Promise<void> {
    if (!this.runtime.isInstalledApp || !isIos(this.runtime)) return;
    const style = this.config.settings.system.statusBarStyle.ios === 'default' ? 'default' : 'light';
    await this.chrome.setStatusBarStyle(style);
  }

  /**
   * Opens the hosted payment page at a checked address: the whole window on the web (nothing to
   * watch, undefined), the watched in-app browser in the installed app (its handle).
   */
  open(
    url: string,
    onOutcome: (outcome: ReturnOutcome, page: BrowserHandle) => void,
    onExit: (page: BrowserHandle) => void,
  ): BrowserHandle | undefined {
    if (!this.runtime.isInstalledApp) {
      this.browser.open(url, '_self');
      return undefined;
    }
    const settings = this.config.settings;
    const options = {
      ...settings.payment.browserOptions,
      closebuttoncaption: this.translate.instant('payment-modal.button.close') as string,
    };
    return watchPaymentPage(
      this.browser.openInApp(url, options),
      settings.payment.template,
      onOutcome,
      onExit,
    );
  }
}
