import { InjectionToken, inject } from '@angular/core';
import { registerPlugin } from '@capacitor/core';
import { RUNTIME } from './runtime';
import { recordDeviceCall } from './simulated-device';
import { SIMULATED_APP_BUILT } from './build-info';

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

/** The shell's crash-reporting plug-in ("KrvCrashReporting"), registered by the native project. */
interface NativeCrashBridge {
  log(options: { message: string }): Promise<void>;
  recordNonFatal(options: { message: string; stackFrames?: CrashStackFrame[] }): Promise<void>;
}

class NativeCrashPlugin implements CrashPlugin {
  private readonly bridge = registerPlugin<NativeCrashBridge>('KrvCrashReporting');

  log(message: string): Promise<void> {
    return this.bridge.log({ message });
  }

  recordNonFatal(message: string, stackFrames?: readonly CrashStackFrame[]): Promise<void> {
    return this.bridge.recordNonFatal(stackFrames ? { message, stackFrames: [...stackFrames] } : { message });
  }
}

/** Keeps what would be reported in memory and in `window.__krvDevice.calls` ("crash", ...). */
export class SimulatedCrashPlugin implements CrashPlugin {
  readonly logs: string[] = [];
  readonly nonFatals: Array<{ message: string; stackFrames?: readonly CrashStackFrame[] }> = [];

  async log(message: string): Promise<void> {
    this.logs.push(message);
    recordDeviceCall('crash', 'log', message);
  }

  async recordNonFatal(message: string, stackFrames?: readonly CrashStackFrame[]): Promise<void> {
    this.nonFatals.push(stackFrames ? { message, stackFrames } : { message });
    recordDeviceCall('crash', 'recordNonFatal', { message, frames: stackFrames?.length ?? 0 });
  }
}

/** The web page reports no crashes. */
class NoCrashPlugin implements CrashPlugin {
  async log(): Promise<void> {}
  async recordNonFatal(): Promise<void> {}
}

export const CRASH_PLUGIN = new InjectionToken<CrashPlugin>('CrashPlugin', {
  providedIn: 'root',
  factory: () => {
    const kind = inject(RUNTIME).kind;
    if (kind === 'native') return new NativeCrashPlugin();
    if (SIMULATED_APP_BUILT && kind === 'simulated') return new SimulatedCrashPlugin();
    return new NoCrashPlugin();
  },
});
