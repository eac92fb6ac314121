import { Injectable, signal } from '@angular/core';

/**
 * What the web page's loading screen tells while the app starts: the loading text, or that the
 * service cannot be reached, with a retry. The start-up sets it; the loading screen shows it.
 */
@Injectable({ providedIn: 'root' })
export class StartupStatus {
  private readonly unreachableState = signal(false);
  private readonly retryingState = signal(false);
  private retryAction: (() => Promise<void>) | undefined;

  /** The silent sign-in got no answer: the screen says so and offers the action again. */
  readonly unreachable = this.unreachableState.asReadonly();
  /** A retry is under way. */
  readonly retrying = this.retryingState.asReadonly();

  offerRetry(action: () => Promise<void>): void {
    this.retryAction = action;
    this.unreachableState.set(true);
  }

  /** The service answered (or the app moved on): nothing more to retry. */
  clear(): void {
    this.retryAction = undefined;
    this.unreachableState.set(false);
  }

  /** Runs the offered action once; a call while one runs, or with nothing offered, does nothing. */
  async retry(): Promise<void> {
    const action = this.retryAction;
    if (!action || this.retryingState()) return;
    this.retryingState.set(true);
    try {
      await action();
    } finally {
      this.retryingState.set(false);
    }
  }
}
