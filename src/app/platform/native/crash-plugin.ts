/*
 * Forwards log lines and non-fatal error records to the native crash reporter, packing positional
 * arguments into the single options object a Capacitor plug-in call takes.
 */
import { registerPlugin } from '@capacitor/core';
import type { CrashPlugin, CrashStackFrame } from '../crash-plugin';

/** The shell's crash-reporting plug-in ("KrvCrashReporting"), registered by the native project. */
interface NativeCrashBridge {
  log(options: { message: string }): Promise<void>;
  recordNonFatal(options: { message: string; stackFrames?: CrashStackFrame[] }): Promise<void>;
}

export class NativeCrashPlugin implements CrashPlugin {
  private readonly bridge = registerPlugin<NativeCrashBridge>('KrvCrashReporting');

  log(message: string): Promise<void> {
    return this.bridge.log({ message });
  }

  recordNonFatal(message: string, stackFrames?: readonly CrashStackFrame[]): Promise<void> {
    // Without frames the stackFrames key is left out altogether; an empty array is still sent. The
    // spread makes a mutable copy of the readonly input.
    return this.bridge.recordNonFatal(stackFrames ? { message, stackFrames: [...stackFrames] } : { message });
  }
}
