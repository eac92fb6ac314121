/*
 * Keeps crash logs and non-fatal errors in arrays that last as long as the instance, and records
 * each one as a device call.
 */
import type { CrashPlugin, CrashStackFrame } from '../crash-plugin';
import { recordDeviceCall } from '../simulated-device';

/** Keeps what would be reported in memory and in `window.__krvDevice.calls` ("crash", ...). */
export class SimulatedCrashPlugin implements CrashPlugin {
  readonly logs: string[] = [];
  readonly nonFatals: Array<{ message: string; stackFrames?: readonly CrashStackFrame[] }> = [];

  async log(message: string): Promise<void> {
    this.logs.push(message);
    recordDeviceCall('crash', 'log', message);
  }

  async recordNonFatal(message: string, stackFrames?: readonly CrashStackFrame[]): Promise<void> {
    // The key is left out when no frames are given, rather than set to undefined; the device call
    // notes just their number, 0 if absent.
    this.nonFatals.push(stackFrames ? { message, stackFrames } : { message });
    recordDeviceCall('crash', 'recordNonFatal', { message, frames: stackFrames?.length ?? 0 });
  }
}
