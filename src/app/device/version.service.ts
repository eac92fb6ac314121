import { Injectable, InjectionToken, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { AppConstants } from '../shell/core/app-constants';
import { BuildInfo } from '../platform/build-info';
import { ConfigService } from '../shell/core/config.service';
import { SessionService } from '../shell/core/session.service';
import { SessionKey } from '../shell/core/session-keys';
import { RUNTIME } from '../platform/runtime';
import { HttpTransport } from '../platform/http-transport';
import { hasVersionForm, isHigherVersion } from './version-compare';

export type VersionVerdict =
  typeof AppConstants.VERSION_NONE | typeof AppConstants.VERSION_NEW | typeof AppConstants.VERSION_FORCE;

/** The versions the store of the running platform publishes; either may be absent. */
export interface VersionRange {
  min?: string;
  last?: string;
}

/** The running app's own version (the build's by default). */
export const APP_VERSION_NUMBER = new InjectionToken<string>('AppVersionNumber', {
  providedIn: 'root',
  factory: () => BuildInfo.versionNumber,
});

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Compares the installed app's version with the deployment's version file. */
@Injectable({ providedIn: 'root' })
export class VersionService {
  private readonly http = inject(HttpTransport);
  private readonly config = inject(ConfigService);
  private readonly session = inject(SessionService);
  private readonly runtime = inject(RUNTIME);
  private readonly appVersion = inject(APP_VERSION_NUMBER);

  /** The running store platform's entry of the version file; undefined when it cannot be had. */
  async version(): Promise<VersionRange | undefined> {
    const { url, timeout: limit } = this.config.settings.version;
    const os = this.runtime.os;
    if (!url || (os !== 'ios' && os !== 'android')) return undefined;
    let file: unknown;
    try {
      file = await firstValueFrom(
        this.http.request({
          url,
          headers: {
            Accept: 'application/json',
            'Cache-Control': 'no-cache',
            Pragma: 'no-cache',
            Expires: '-1',
          },
          // The version file never carries the session's cookies, even on the app's own host.
          credentials: 'omit',
          timeoutMs: limit,
        }),
      );
    } catch {
      return undefined;
    }
    const entry = isRecord(file) && isRecord(file['app']) ? file['app'][os] : undefined;
    if (!isRecord(entry)) return {};
    const range: VersionRange = {};
    if (typeof entry['min'] === 'string') range.min = entry['min'];
    if (typeof entry['last'] === 'string') range.last = entry['last'];
    return range;
  }

  /** Which update prompt, if any, the start-up shows. Never fails. */
  async shouldDisplayVersionPrompt(): Promise<VersionVerdict> {
    if (!this.runtime.isInstalledApp) return AppConstants.VERSION_NONE;
    const range = await this.version();
    if (!range) return AppConstants.VERSION_NONE;

    let verdict: VersionVerdict = AppConstants.VERSION_NONE;
    const { min, last } = range;
    if (min !== undefined && hasVersionForm(min) && isHigherVersion(min, this.appVersion, 3)) {
      verdict = AppConstants.VERSION_FORCE;
    }
    if (last !== undefined && hasVersionForm(last)) {
      // The counter runs per published version, and is kept up to date even when the update is forced.
      let prompt = this.session.get(SessionKey.VERSION_PROMPT);
      if (!prompt || prompt.version !== last) {
        prompt = { version: last, updateCount: 0 };
        this.session.save(SessionKey.VERSION_PROMPT, prompt);
      }
      if (
        verdict === AppConstants.VERSION_NONE &&
        isHigherVersion(last, this.appVersion, 2) &&
        prompt.updateCount < AppConstants.MAX_COUNT_UPDATE_APP_SKIP
      ) {
        verdict = AppConstants.VERSION_NEW;
      }
    }
    return verdict;
  }

  /** Counts one answer to the optional prompt of the current published version. */
  countPromptAnswer(): void {
    const prompt = this.session.get(SessionKey.VERSION_PROMPT);
    if (prompt)
      this.session.save(SessionKey.VERSION_PROMPT, { ...prompt, updateCount: prompt.updateCount + 1 });
  }
}
