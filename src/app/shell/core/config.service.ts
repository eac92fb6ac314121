import { Injectable, inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { AppConstants } from './app-constants';
import type { AppSettingsTree } from './app-settings';
import { builtInSettings } from './app-settings';
import { mergeSettings } from './settings-merge';
import { TimeLimits } from './time-limits';
import { RUNTIME } from '../../platform/runtime';
import { PREFERENCES_STORE } from '../../platform/preferences-store';
import { DEBUG_BUILD } from '../../platform/debug-build';
import { HttpTransport } from '../../platform/http-transport';

export const SETTINGS_FILE_URL = 'config/config.json';

/** Owns the settings: the built-in values completed by the deployment's settings file. */
@Injectable({ providedIn: 'root' })
export class ConfigService {
  private readonly http = inject(HttpTransport);
  private readonly runtime = inject(RUNTIME);
  private readonly preferences = inject(PREFERENCES_STORE);
  private readonly debugBuild = inject(DEBUG_BUILD);
  private pending: Promise<void> | null = null;
  private readonly merged = signal(0);

  /**
   * Bumped when the settings file has been merged: whatever was built from the settings before
   * (the menu entries of a service created early) reads this to follow the file.
   */
  readonly revision = this.merged.asReadonly();

  /** Read by every component; only the payment modal writes one leaf of it. */
  readonly settings: AppSettingsTree = builtInSettings();

  isInitialized(): boolean {
    return typeof this.settings.scapi.url === 'string' && this.settings.scapi.url !== '';
  }

  /** Loads the settings file once it has succeeded; never fails. Concurrent calls share one request. */
  init(): Promise<void> {
    if (this.isInitialized()) return Promise.resolve();
    this.pending ??= this.load().finally(() => (this.pending = null));
    return this.pending;
  }

  /**
   * The API base URL: on a debug build of the installed app, the "scapi_env" preference
   * (asked anew each time, so a change applies at once); otherwise `scapi.url`.
   */
  async apiBaseUrl(): Promise<string> {
    if (this.runtime.isInstalledApp) {
      try {
        if (await this.debugBuild.isDebugBuild()) {
          const override = await this.preferences.get(AppConstants.SCAPI_ENV_PREFERENCE);
          if (override) return override;
        }
      } catch {
        // An unreadable preference falls back to the settings.
      }
    }
    return this.settings.scapi.url ?? '';
  }

  private async load(): Promise<void> {
    let file: unknown;
    try {
      file = await firstValueFrom(
        this.http.request({ url: SETTINGS_FILE_URL, timeoutMs: TimeLimits.settingsFile }),
      );
    } catch {
      return; // a missing, unreadable or late file is not reported: the built-in settings stay
    }
    mergeSettings(this.settings as unknown as Record<string, unknown>, file);
    this.merged.update((n) => n + 1);
  }
}
