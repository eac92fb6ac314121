import { Injectable, Injector, inject } from '@angular/core';
import { lazyService } from '../shell/core/lazy-service';
import { RUNTIME } from '../platform/runtime';
import type { StartUpDecision, UpdatePromptCore } from './update-prompt-core';

export type { StartUpDecision } from './update-prompt-core';

/**
 * The two update prompts of the start-up and the way to the store. Only the installed app checks
 * its version, so only it fetches this code; the web page goes on at once.
 */
@Injectable({ providedIn: 'root' })
export class UpdatePromptService {
  private readonly installed = inject(RUNTIME).isInstalledApp;
  private readonly core = lazyService<UpdatePromptCore>(inject(Injector), () =>
    import('./update-prompt-core').then((m) => m.UpdatePromptCore),
  );

  /**
   * Runs the version check and the prompt it calls for. Resolves 'continue' when the start-up
   * goes on with the silent sign-in (no update, or the optional prompt answered and, for
   * "DOWNLOAD", the store opened), 'stop' after the forced prompt. Never fails.
   */
  async promptIfNeeded(): Promise<StartUpDecision> {
    if (!this.installed) return 'continue';
    const core = await this.loaded();
    return core ? core.promptIfNeeded() : 'continue';
  }

  /** The forced prompt: its only button leads to the store; the app goes no further either way. */
  async displayMinVersionPrompt(): Promise<void> {
    await (await this.loaded())?.displayMinVersionPrompt();
  }

  /** The optional prompt; resolves when the start-up may go on. Every answer counts. */
  async displayNewVersionPrompt(): Promise<void> {
    await (await this.loaded())?.displayNewVersionPrompt();
  }

  /** Opens the app's store page; resolves once it has opened (or failed to). Never fails. */
  async goToMarket(): Promise<void> {
    await (await this.loaded())?.goToMarket();
  }

  /** The code, or null (logged) when it cannot be fetched: the start-up then goes on. */
  private async loaded(): Promise<UpdatePromptCore | null> {
    try {
      return await this.core();
    } catch (error) {
      console.error('Error showing the update prompt', error);
      return null;
    }
  }
}
