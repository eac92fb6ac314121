import { Injectable, Injector, inject } from '@angular/core';
import { lazyCalls } from '../shell/core/lazy-service';
import { RUNTIME } from '../platform/runtime';
import type { StartUpDecision } from './update-prompt-core';

export type { StartUpDecision } from './update-prompt-core';

/**
 * The two update prompts of the start-up and the way to the store. Only the installed app checks
 * its version, so only it fetches this code; the web page goes on at once.
 */
@Injectable({ providedIn: 'root' })
export class UpdatePromptService {
  private readonly installed = inject(RUNTIME).isInstalledApp;
  private readonly core = lazyCalls(
    inject(Injector),
    () => import('./update-prompt-core').then((m) => m.UpdatePromptCore),
    'Error showing the update prompt',
  );

  /**
   * Runs the version check and the prompt it calls for. Resolves 'continue' when the start-up
   * goes on with the silent sign-in (no update, or the optional prompt answered and, for
   * "DOWNLOAD", the store opened), 'stop' after the forced prompt. Never fails.
   */
  async promptIfNeeded(): Promise<StartUpDecision> {
    return this.installed ? this.core((core) => core.promptIfNeeded(), 'continue') : 'continue';
  }

  /** The forced prompt: its only button leads to the store; the app goes no further either way. */
  async displayMinVersionPrompt(): Promise<void> {
    await this.core((core) => core.displayMinVersionPrompt(), undefined);
  }

  /** The optional prompt; resolves when the start-up may go on. Every answer counts. */
  async displayNewVersionPrompt(): Promise<void> {
    await this.core((core) => core.displayNewVersionPrompt(), undefined);
  }

  /** Opens the app's store page; resolves once it has opened (or failed to). Never fails. */
  async goToMarket(): Promise<void> {
    await this.core((core) => core.goToMarket(), undefined);
  }
}
