import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { AppConstants } from '../shell/core/app-constants';
import { ConfigService } from '../shell/core/config.service';
import { NATIVE_DIALOGS } from '../platform/native-dialogs';
import { RUNTIME } from '../platform/runtime';
import { STORE_OPENER } from '../platform/store-opener';
import { VersionService } from './version.service';

/** What the start-up does after the version check. */
export type StartUpDecision = 'continue' | 'stop';

/** What UpdatePromptService does in the installed app: the version check, its prompts, the store. */
@Injectable({ providedIn: 'root' })
export class UpdatePromptCore {
  private readonly versions = inject(VersionService);
  private readonly dialogs = inject(NATIVE_DIALOGS);
  private readonly store = inject(STORE_OPENER);
  private readonly translate = inject(TranslateService);
  private readonly config = inject(ConfigService);
  private readonly runtime = inject(RUNTIME);

  /**
   * Runs the version check and the prompt it calls for. Resolves 'continue' when the start-up
   * goes on with the silent sign-in (no update, or the optional prompt answered and, for
   * "DOWNLOAD", the store opened), 'stop' after the forced prompt. Never fails.
   */
  async promptIfNeeded(): Promise<StartUpDecision> {
    const verdict = await this.versions.shouldDisplayVersionPrompt();
    if (verdict === AppConstants.VERSION_FORCE) {
      await this.displayMinVersionPrompt();
      return 'stop';
    }
    if (verdict === AppConstants.VERSION_NEW) await this.displayNewVersionPrompt();
    return 'continue';
  }

  /** The forced prompt: its only button leads to the store; the app goes no further either way. */
  async displayMinVersionPrompt(): Promise<void> {
    let position: number;
    try {
      position = await this.dialogs.confirm(
        this.translate.instant('version.incompatible.content'),
        this.translate.instant('version.incompatible.title'),
        [this.translate.instant('version.incompatible.btnDownload')],
      );
    } catch (error) {
      console.error('Error showing the update prompt', error);
      return;
    }
    if (position !== 0) await this.goToMarket();
  }

  /** The optional prompt; resolves when the start-up may go on. Every answer counts. */
  async displayNewVersionPrompt(): Promise<void> {
    let position = 0;
    try {
      position = await this.dialogs.confirm(
        this.translate.instant('version.new.content'),
        this.translate.instant('version.new.title'),
        [this.translate.instant('version.new.btnLater'), this.translate.instant('version.new.btnDownload')],
      );
    } catch (error) {
      console.error('Error showing the update prompt', error);
    }
    this.versions.countPromptAnswer();
    if (position === 2) await this.goToMarket();
  }

  /** Opens the app's store page; resolves once it has opened (or failed to). Never fails. */
  async goToMarket(): Promise<void> {
    const { appId } = this.config.settings.version;
    const storeId = this.runtime.os === 'ios' ? appId.ios.id : appId.android.package;
    try {
      await this.store.open(storeId);
    } catch (error) {
      console.error('Error opening the store', error);
    }
  }
}
