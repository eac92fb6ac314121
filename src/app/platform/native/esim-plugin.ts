/*
 * Wraps the native eSIM plug-in, unpacking its answer records into plain values. Each call is
 * independent, and a rejection from the native side passes through to the caller.
 */
import { registerPlugin } from '@capacitor/core';
import type { ESimPlugin, ESimProfile } from '../esim-plugin';

/** What the native side of the plug-in answers (Capacitor plug-ins answer records). */
interface NativeESimPlugin {
  generateHMAC(options: { text: string }): Promise<{ signature: string }>;
  hasESimSupport(): Promise<{ result: boolean }>;
  hasESimProfileInstalled(): Promise<{ result: boolean }>;
  installESimProfile(options: ESimProfile): Promise<{ result: unknown }>;
  deleteESimProfile(): Promise<void>;
}

export class CapacitorESimPlugin implements ESimPlugin {
  constructor(private readonly plugin: NativeESimPlugin = registerPlugin<NativeESimPlugin>('ESimPlugin')) {}

  async generateHMAC(text: string): Promise<string> {
    const { signature } = await this.plugin.generateHMAC({ text });
    // A missing or empty signature becomes a rejection here, so callers never receive an unusable
    // string.
    if (typeof signature !== 'string' || signature === '') throw new Error('ESim plugin gave no signature');
    return signature;
  }

  async hasESimSupport(): Promise<boolean> {
    // The strict comparison turns a missing result, or a truthy one such as 1 or "true", into
    // false.
    return (await this.plugin.hasESimSupport()).result === true;
  }

  async hasESimProfileInstalled(): Promise<boolean> {
    return (await this.plugin.hasESimProfileInstalled()).result === true;
  }

  async installESimProfile(profile: ESimProfile): Promise<unknown> {
    // The result stays unknown because its form is not checked here; callers must narrow it
    // themselves.
    return (await this.plugin.installESimProfile(profile)).result;
  }

  async deleteESimProfile(): Promise<void> {
    await this.plugin.deleteESimProfile();
  }
}
