import { InjectionToken } from '@angular/core';

/** The web page's analytics client, as a deployment that has an analytics project provides it. */
export interface WebAnalyticsClient {
  setUserProperties(properties: Record<string, string>): void;
}

/** Absent (null) unless the deployment provides a web analytics client; then the web page sets nothing. */
export const WEB_ANALYTICS_CLIENT = new InjectionToken<WebAnalyticsClient | null>('WebAnalyticsClient', {
  providedIn: 'root',
  factory: () => null,
});
