import type { Provider } from '@angular/core';
import { ErrorHandler, Injectable, inject } from '@angular/core';
import { CrashReporter } from './crash-reporter';

/**
 * The application's handler of every uncaught error: reports it to crash reporting, then writes
 * it to the console as Angular does. The app keeps running.
 */
@Injectable()
export class GlobalErrorHandler extends ErrorHandler {
  private readonly crash = inject(CrashReporter);

  override handleError(error: unknown): void {
    // Reporting must never hide the error itself, whether it throws or fails later.
    const failed = (failure: unknown) => console.error('Error while reporting a crash', failure);
    try {
      this.crash.handleError(error).catch(failed);
    } catch (failure) {
      failed(failure);
    }
    super.handleError(error);
  }
}

export const GLOBAL_ERROR_HANDLER_PROVIDER: Provider = {
  provide: ErrorHandler,
  useClass: GlobalErrorHandler,
};
