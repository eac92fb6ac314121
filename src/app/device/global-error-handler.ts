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
    try {
      this.crash.handleError(error);
    } catch (failure) {
      // Reporting must never hide the error itself.
      console.error('Error while reporting a crash', failure);
    }
    super.handleError(error);
  }
}

export const GLOBAL_ERROR_HANDLER_PROVIDER: Provider = {
  provide: ErrorHandler,
  useClass: GlobalErrorHandler,
};
