import { Injectable, inject } from '@angular/core';
import type { CrashStackFrame } from '../platform/crash-plugin';
import { CRASH_PLUGIN } from '../platform/crash-plugin';
import { RUNTIME } from '../platform/runtime';

/** What CrashReporter does in the installed app: log lines and non-fatal errors to the plug-in. */
@Injectable({ providedIn: 'root' })
export class CrashReporterCore {
  private readonly runtime = inject(RUNTIME);
  private readonly plugin = inject(CRASH_PLUGIN);

  addLog(text: string): void {
    if (!this.runtime.isInstalledApp) return;
    this.plugin.log(text).catch((error: unknown) => console.error('Error sending crash report log', error));
  }

  sendNonFatalCrash(message: string, stackFrames?: readonly CrashStackFrame[]): void {
    if (!this.runtime.isInstalledApp) return;
    this.plugin
      .recordNonFatal(message, stackFrames)
      .catch((error: unknown) => console.error('Error sending non-fatal crash', error));
  }

  /**
   * Reports an uncaught error that has a message, with its stack frames when they can be read.
   * The stack reader is fetched with the first report: the web page reports nothing and never
   * loads it.
   */
  async handleError(error: unknown): Promise<void> {
    if (!this.runtime.isInstalledApp) return;
    const message = messageOf(error);
    if (message === undefined) return;
    this.addLog('crash triggered: ' + message);
    const frames = await stackFramesOf(error);
    if (frames) this.sendNonFatalCrash(message, frames);
    else this.sendNonFatalCrash(message);
  }
}

function messageOf(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const message = (error as { message?: unknown }).message;
  return typeof message === 'string' && message !== '' ? message : undefined;
}

async function stackFramesOf(error: unknown): Promise<CrashStackFrame[] | undefined> {
  try {
    const { default: ErrorStackParser } = await import('error-stack-parser');
    return ErrorStackParser.parse(error as Error).map((frame) => {
      const record: CrashStackFrame = {};
      if (frame.functionName !== undefined) record.functionName = frame.functionName;
      if (frame.fileName !== undefined) record.fileName = frame.fileName;
      if (frame.lineNumber !== undefined) record.lineNumber = frame.lineNumber;
      if (frame.columnNumber !== undefined) record.columnNumber = frame.columnNumber;
      return record;
    });
  } catch {
    return undefined;
  }
}
