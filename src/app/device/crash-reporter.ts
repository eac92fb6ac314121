import { Injectable, Injector, inject } from '@angular/core';
import { lazyCalls } from '../shell/core/lazy-service';
import type { CrashStackFrame } from '../platform/crash-plugin';
import { RUNTIME } from '../platform/runtime';
import type { CrashReporterCore } from './crash-reporter-core';

/**
 * Forwards log lines and non-fatal errors to crash reporting; the web page sends nothing and
 * never fetches this code. In the installed app, reports made before it arrives wait for it,
 * in order.
 */
@Injectable({ providedIn: 'root' })
export class CrashReporter {
  private readonly installed = inject(RUNTIME).isInstalledApp;
  private readonly core = lazyCalls(
    inject(Injector),
    () => import('./crash-reporter-core').then((m) => m.CrashReporterCore),
    'Error sending crash report',
  );

  addLog(text: string): void {
    void this.run((core) => core.addLog(text));
  }

  sendNonFatalCrash(message: string, stackFrames?: readonly CrashStackFrame[]): void {
    void this.run((core) => core.sendNonFatalCrash(message, stackFrames));
  }

  /** Reports an uncaught error that has a message, with its stack frames when they can be read. */
  handleError(error: unknown): Promise<void> {
    return this.run((core) => core.handleError(error));
  }

  private async run(call: (core: CrashReporterCore) => void | Promise<void>): Promise<void> {
    if (this.installed) await this.core(call, undefined);
  }
}
