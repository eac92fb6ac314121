import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { AppConstants } from '../shell/core/app-constants';
import { ConfigService } from '../shell/core/config.service';
import { SessionService } from '../shell/core/session.service';
import { SessionKey } from '../shell/core/session-keys';
import { currentLanguage } from '../model/current-language';
import { DEBUG_BUILD } from '../platform/debug-build';
import { PREFERENCES_STORE } from '../platform/preferences-store';
import { RATING_PLUGIN } from '../platform/rating-plugin';
import { RUNTIME } from '../platform/runtime';

const DAY_MS = 24 * 60 * 60 * 1000;
const DATE_TEXT = /^(\d{2})\/(\d{2})\/(\d{4,})$/;

/** A day as the "fr-FR" locale writes a short date: 09/03/2026. */
export function ratingDateText(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** Local midnight of a day/month/year text; undefined for any other text. */
export function parseRatingDate(text: string | null | undefined): Date | undefined {
  const match = typeof text === 'string' ? DATE_TEXT.exec(text.trim()) : null;
  if (!match) return undefined;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  // 31/02/2026 is no day: a rolled-over date reads as none.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day)
    return undefined;
  return date;
}

/**
 * Now and then asks the customer of the installed app for a store rating: once the line has
 * been in use long enough, and long enough after the last prompt.
 */
@Injectable({ providedIn: 'root' })
export class RatingService {
  private readonly session = inject(SessionService);
  private readonly config = inject(ConfigService);
  private readonly runtime = inject(RUNTIME);
  private readonly debugBuild = inject(DEBUG_BUILD);
  private readonly preferences = inject(PREFERENCES_STORE);
  private readonly plugin = inject(RATING_PLUGIN);
  private readonly translate = inject(TranslateService);

  /** Written once: the first day the line was seen with a bundle or a plan. */
  async saveServiceUsage(now = new Date()): Promise<void> {
    if (this.session.get(SessionKey.SERVICE_USAGE_START)) return;
    const today = ratingDateText(now);
    this.session.save(SessionKey.SERVICE_USAGE_START, today);
    if (this.runtime.isInstalledApp && (await this.isDebug())) {
      await this.storePreference(AppConstants.SERVICE_USAGE_START_SETTINGS, today);
    }
  }

  /** Installed app only: prompts when both dates are old enough. Never fails. */
  async rateMe(now = new Date()): Promise<void> {
    if (!this.runtime.isInstalledApp) return;
    let start = this.session.get(SessionKey.SERVICE_USAGE_START);
    let last = this.session.get(SessionKey.LAST_RATING_PROMPT);
    if (await this.isDebug()) {
      start = (await this.fetchPreference(AppConstants.SERVICE_USAGE_START_SETTINGS)) || start;
      last = (await this.fetchPreference(AppConstants.LAST_RATING_PROMPT_SETTINGS)) || last;
    }
    if (this.canBeRated(start, last, now)) await this.displayPrompt(now);
  }

  /**
   * Due when the usage started at least `minDaysAfterServiceUsageStart` whole days ago and the
   * last prompt, if any, lies at least `minDaysAfterLastRatingPrompt` days back. A date text that
   * does not read counts as unset.
   */
  canBeRated(start: string | null | undefined, last: string | null | undefined, now = new Date()): boolean {
    const { minDaysAfterServiceUsageStart, minDaysAfterLastRatingPrompt } = this.config.settings.rate;
    const startDate = parseRatingDate(start);
    if (!startDate) return false;
    if (startDate.getTime() + minDaysAfterServiceUsageStart * DAY_MS > now.getTime()) return false;
    const lastDate = parseRatingDate(last);
    return !lastDate || lastDate.getTime() + minDaysAfterLastRatingPrompt * DAY_MS <= now.getTime();
  }

  /** Shows the store's prompt and records the day. */
  async displayPrompt(now = new Date()): Promise<void> {
    const { appId } = this.config.settings.version;
    try {
      if (this.runtime.os === 'ios') {
        await this.plugin.setPreferences({
          storeAppURL: { ios: appId.ios.id },
          simpleMode: true,
          inAppReview: true,
          promptAgainForEachNewVersion: false,
        });
        await this.plugin.navigateToAppStore();
      } else {
        await this.plugin.setPreferences({
          storeAppURL: { android: `market://details?id=${appId.android.package}` },
          simpleMode: true,
          promptAgainForEachNewVersion: false,
          useLanguage: currentLanguage(this.translate),
          openLinksInSystemBrowser: true,
        });
        await this.plugin.promptForRating(true);
      }
    } catch (error) {
      console.error('Error while calling plugin: ', error);
      return;
    }
    const today = ratingDateText(now);
    this.session.save(SessionKey.LAST_RATING_PROMPT, today);
    if (await this.isDebug()) await this.storePreference(AppConstants.LAST_RATING_PROMPT_SETTINGS, today);
  }

  private async isDebug(): Promise<boolean> {
    try {
      return await this.debugBuild.isDebugBuild();
    } catch {
      return false;
    }
  }

  private async fetchPreference(key: string): Promise<string | null> {
    try {
      return await this.preferences.get(key);
    } catch {
      return null;
    }
  }

  private async storePreference(key: string, value: string): Promise<void> {
    try {
      await this.preferences.set(key, value);
    } catch (error) {
      console.warn(`Preference ${key} not written: `, error);
    }
  }
}
