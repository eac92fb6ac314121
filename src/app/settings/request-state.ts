import { signal } from '@angular/core';
import type { RequestOutcome } from '../shell/ui/components/action-button.component';

/**
 * The request of one settings block as its button shows it: whether it is running, how the last
 * one ended and the key of its failure text. Only the transitions below change it, so a block
 * cannot start a second request while one runs, nor keep a failure text once a request succeeded.
 */
export class RequestState {
  private readonly running = signal(false);
  private readonly ended = signal<RequestOutcome>(undefined);
  private readonly failure = signal('');

  readonly executing = this.running.asReadonly();
  readonly outcome = this.ended.asReadonly();
  /** The translation key of the failure text; empty unless the last request failed. */
  readonly errorKey = this.failure.asReadonly();

  /** Starts a request: false, and nothing changes, while one is running. */
  begin(): boolean {
    if (this.running()) return false;
    this.running.set(true);
    this.ended.set(undefined);
    this.failure.set('');
    return true;
  }

  succeed(): void {
    this.running.set(false);
    this.ended.set(true);
    this.failure.set('');
  }

  /** Ends the request as failed, with the key of the text to show (none for a block that shows its own). */
  fail(errorKey = ''): void {
    this.running.set(false);
    this.ended.set(false);
    this.failure.set(errorKey);
  }

  /** Forgets how the last request ended, as after an edit; a running request keeps running. */
  clearOutcome(): void {
    this.ended.set(undefined);
    this.failure.set('');
  }

  /** Back to idle, without a failure text. */
  reset(): void {
    this.running.set(false);
    this.ended.set(undefined);
    this.failure.set('');
  }
}
