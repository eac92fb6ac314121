/*
 * Hands rating preferences and prompt requests to the native rating plug-in, wrapping each
 * argument in the named options object the bridge expects. It keeps no copy of the preferences and
 * returns the bridge's promises unchanged, so native failures reach the caller.
 */
import { registerPlugin } from '@capacitor/core';
import type { RatingPlugin, RatingPreferences } from '../rating-plugin';

/** The shell's rating plug-in ("KrvAppRate"), registered by the native project. */
interface NativeRatingBridge {
  setPreferences(options: { preferences: RatingPreferences }): Promise<void>;
  navigateToAppStore(): Promise<void>;
  promptForRating(options: { immediately: boolean }): Promise<void>;
}

export class NativeRatingPlugin implements RatingPlugin {
  private readonly bridge = registerPlugin<NativeRatingBridge>('KrvAppRate');

  setPreferences(preferences: RatingPreferences): Promise<void> {
    return this.bridge.setPreferences({ preferences });
  }

  navigateToAppStore(): Promise<void> {
    return this.bridge.navigateToAppStore();
  }

  promptForRating(immediately: boolean): Promise<void> {
    return this.bridge.promptForRating({ immediately });
  }
}
