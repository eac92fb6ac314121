import { InjectionToken, inject } from '@angular/core';
import { registerPlugin } from '@capacitor/core';
import { RUNTIME } from './runtime';
import { recordDeviceCall } from './simulated-device';
import { SIMULATED_APP_BUILT } from './build-info';

/** The installed app's analytics: user properties only. */
export interface AnalyticsPlugin {
  setUserProperty(name: string, value: string): Promise<void>;
}

/** The web page's analytics client, as a deployment that has an analytics project provides it. */
export interface WebAnalyticsClient {
  setUserProperties(properties: Record<string, string>): void;
}

/** The shell's analytics plug-in ("KrvAnalytics"), registered by the native project. */
interface NativeAnalyticsBridge {
  setUserProperty(options: { name: string; value: string }): Promise<void>;
}

class NativeAnalyticsPlugin implements AnalyticsPlugin {
  private readonly bridge = registerPlugin<NativeAnalyticsBridge>('KrvAnalytics');

  setUserProperty(name: string, value: string): Promise<void> {
    return this.bridge.setUserProperty({ name, value });
  }
}

/** Keeps the properties in memory and in `window.__krvDevice.calls` ("analytics", "setUserProperty"). */
export class SimulatedAnalyticsPlugin implements AnalyticsPlugin {
  readonly properties = new Map<string, string>();

  async setUserProperty(name: string, value: string): Promise<void> {
    this.properties.set(name, value);
    recordDeviceCall('analytics', 'setUserProperty', { name, value });
  }
}

class NoAnalyticsPlugin implements AnalyticsPlugin {
  async setUserProperty(): Promise<void> {}
}

export const ANALYTICS_PLUGIN = new InjectionToken<AnalyticsPlugin>('AnalyticsPlugin', {
  providedIn: 'root',
  factory: () => {
    const kind = inject(RUNTIME).kind;
    if (kind === 'native') return new NativeAnalyticsPlugin();
    if (SIMULATED_APP_BUILT && kind === 'simulated') return new SimulatedAnalyticsPlugin();
    return new NoAnalyticsPlugin();
  },
});

/** Absent (null) unless the deployment provides a web analytics client; then the web page sets nothing. */
export const WEB_ANALYTICS_CLIENT = new InjectionToken<WebAnalyticsClient | null>('WebAnalyticsClient', {
  providedIn: 'root',
  factory: () => null,
});

/** The browser's identification texts, read when the analytics client is asked to work. */
export const BROWSER_IDENTITY = new InjectionToken<() => { userAgent: string; appVersion: string }>(
  'BrowserIdentity',
  {
    providedIn: 'root',
    factory: () => () => ({ userAgent: navigator.userAgent ?? '', appVersion: navigator.appVersion ?? '' }),
  },
);
