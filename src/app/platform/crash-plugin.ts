/*
 * Decides where log lines and non-fatal errors go, by the kind of runtime, when the token is first
 * injected. A native or simulated runtime gets a deferred adapter at once, and each call on it
 * waits for the implementation to load. The web gets an object whose methods resolve without doing
 * anything, so callers need no platform check.
 */
import { InjectionToken, inject } from '@angular/core';
import { RUNTIME } from './runtime';
import { SIMULATED_APP_BUILT } from './build-info';
import type { AdapterMethods } from './deferred-adapter';
import { deferredAdapter } from './deferred-adapter';
import { nativeAdapters, simulatedAdapters } from './installed-app';

/** One frame of a stack trace, as crash reporting stores it. */
export interface CrashStackFrame {
  functionName?: string;
  fileName?: string;
  lineNumber?: number;
  columnNumber?: number;
}

/** The installed app's crash reporting: log lines and non-fatal errors. */
export interface CrashPlugin {
  log(message: string): Promise<void>;
  recordNonFatal(message: string, stackFrames?: readonly CrashStackFrame[]): Promise<void>;
}

/** The web page reports no crashes. */
class NoCrashPlugin implements CrashPlugin {
  async log(): Promise<void> {}
  async recordNonFatal(): Promise<void> {}
}

const CRASH_PLUGIN_METHODS: AdapterMethods<CrashPlugin> = { log: true, recordNonFatal: true };

export const CRASH_PLUGIN = new InjectionToken<CrashPlugin>('CrashPlugin', {
  providedIn: 'root',
  factory: () => {
    const kind = inject(RUNTIME).kind;
    if (kind === 'native')
      return deferredAdapter(
        nativeAdapters().then((m) => new m.NativeCrashPlugin()),
        CRASH_PLUGIN_METHODS,
      );
    // When the build constant is false, a runtime of kind "simulated" falls through to the silent
    // plug-in below.
    if (SIMULATED_APP_BUILT && kind === 'simulated')
      return deferredAdapter(
        simulatedAdapters().then((m) => new m.SimulatedCrashPlugin()),
        CRASH_PLUGIN_METHODS,
      );
    return new NoCrashPlugin();
  },
});
