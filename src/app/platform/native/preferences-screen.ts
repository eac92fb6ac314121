import { registerPlugin } from '@capacitor/core';
import type { PreferencesScreen } from '../preferences-screen';

/** The native shell's preferences plug-in of debug builds. */
export class NativePreferencesScreen implements PreferencesScreen {
  constructor(private readonly plugin = registerPlugin<{ show(): Promise<void> }>('AppPreferences')) {}

  async open(): Promise<void> {
    await this.plugin.show();
  }
}
