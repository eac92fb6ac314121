/*
 * Turns each rating request into a recorded device call and resolves at once, so the app's rating
 * flow can be followed without a store or a prompt.
 */
import type { RatingPlugin, RatingPreferences } from '../rating-plugin';
import { recordDeviceCall } from '../simulated-device';

/** Records each call in `window.__krvDevice.calls` ("rating", ...) instead of prompting. */
export class SimulatedRatingPlugin implements RatingPlugin {
  async setPreferences(preferences: RatingPreferences): Promise<void> {
    recordDeviceCall('rating', 'setPreferences', preferences);
  }

  async navigateToAppStore(): Promise<void> {
    recordDeviceCall('rating', 'navigateToAppStore');
  }

  async promptForRating(immediately: boolean): Promise<void> {
    recordDeviceCall('rating', 'promptForRating', { immediately });
  }
}
