/*
 * Sends user properties to the analytics plug-in in the installed app, or to the web client in a
 * browser. The specific setters choose a name and a value and all pass through addProperty, which
 * picks the target and keeps failures from the caller.
 */
import { Injectable, inject } from '@angular/core';
import { AppConstants } from '../shell/core/app-constants';
import type { AccountRecord } from '../shell/core/session-keys';
import { ANALYTICS_PLUGIN, BROWSER_IDENTITY, WEB_ANALYTICS_CLIENT } from '../platform/analytics-plugin';
import { RUNTIME } from '../platform/runtime';

/** What AnalyticsService does where analytics runs (the installed app, or a web analytics client). */
@Injectable({ providedIn: 'root' })
export class AnalyticsCore {
  private readonly runtime = inject(RUNTIME);
  private readonly plugin = inject(ANALYTICS_PLUGIN);
  private readonly webClient = inject(WEB_ANALYTICS_CLIENT);
  private readonly browser = inject(BROWSER_IDENTITY);

  setPropertyMvnoRef(account: AccountRecord | null | undefined): Promise<void> {
    const ref = account?.mvnoRef;
    // Without a usable reference nothing is sent; a value set earlier is not cleared.
    if (typeof ref !== 'string' || ref === '') return Promise.resolve();
    return this.addProperty(AppConstants.ANALYTICS_PROPERTY_MVNO_REF, ref);
  }

  setPropertyAccountExists(): Promise<void> {
    return this.addProperty(AppConstants.ANALYTICS_PROPERTY_ACCOUNT_EXISTS, 'true');
  }

  setPropertyEsimInstalled(): Promise<void> {
    return this.addProperty(AppConstants.ANALYTICS_PROPERTY_ESIM_INSTALLED, 'true');
  }

  /** Never fails. */
  async addProperty(name: string, value: string): Promise<void> {
    // The installed app returns after its plug-in call, even a failed one, so the web client is
    // not used there.
    if (this.runtime.isInstalledApp) {
      try {
        await this.plugin.setUserProperty(name, value);
      } catch (error) {
        console.error('Error setting user property ' + name, error);
      }
      return;
    }
    // A page without a client, or in Internet Explorer, skips the property silently.
    if (this.isInternetExplorer() || !this.webClient) return;
    try {
      this.webClient.setUserProperties({ [name]: value });
    } catch (error) {
      console.error('Error setting user property ' + name, error);
    }
  }

  private isInternetExplorer(): boolean {
    // Either mark is enough, as not every version of that browser carries "MSIE" in its user
    // agent.
    const { userAgent, appVersion } = this.browser();
    return userAgent.includes('MSIE') || appVersion.includes('Trident/');
  }
}
