import { InjectionToken, inject } from '@angular/core';
import { RUNTIME } from './runtime';
import { SIMULATED_APP_BUILT } from './build-info';
import { nativeAdapters, simulatedAdapters } from './installed-app';

export type { WebPushClient, WebPushPayload } from './web-push-client';
export { WEB_PUSH_CLIENT } from './web-push-client';

/**
 * A received push message as the app reads it: `messageType` ("data" when there is nothing
 * to show), `tap` (set when the user opened the app from the phone's notification), `title`,
 * `body`, and on iOS possibly `aps.alert`. Any other field of the message's data comes along.
 */
export type PushMessageRecord = Record<string, unknown>;

/** The installed app's push messaging: permission, badge, token and received messages. */
export interface PushPlugin {
  hasPermission(): Promise<boolean>;
  /** Asks the user; answers whether notifications are now permitted. */
  requestPermission(): Promise<boolean>;
  resetBadge(): Promise<void>;
  /** The device's current push token (possibly empty). */
  getToken(): Promise<string>;
  /** Every token the device obtains from now on, the current one included. */
  onTokenRefresh(next: (token: string) => void, error: (failure: unknown) => void): void;
  /** Messages received while the app runs, and the ones the user opened it with. */
  onMessageReceived(next: (message: PushMessageRecord) => void, error: (failure: unknown) => void): void;
}

/** A plain object (not an array). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Where a developer or a test finds the simulated phone's push controls. */
export const SIMULATED_PUSH_FUNCTION = '__krvSimulatedPush';
export const SIMULATED_PUSH_EVENT = 'krv:simulated-push';

declare global {
  interface WindowEventMap {
    [SIMULATED_PUSH_EVENT]: CustomEvent<unknown>;
  }
}
export const SIMULATED_PUSH_PERMISSION_KEY = 'krv.dev.simulatedPushPermission';

/** A browser is not the installed app: it has no push plug-in (the web client is separate). */
class NoPushPlugin implements PushPlugin {
  async hasPermission(): Promise<boolean> {
    return false;
  }
  async requestPermission(): Promise<boolean> {
    return false;
  }
  async resetBadge(): Promise<void> {}
  async getToken(): Promise<string> {
    return '';
  }
  onTokenRefresh(): void {}
  onMessageReceived(): void {}
}

/**
 * The installed app's plug-in while its code is fetched: each call waits for it; the listeners
 * are handed over once it is there, and a failed load reaches their error callbacks.
 */
export class DeferredPushPlugin implements PushPlugin {
  constructor(private readonly plugin: Promise<PushPlugin>) {
    plugin.catch(() => undefined); // each call sees the failure
  }

  async hasPermission(): Promise<boolean> {
    return (await this.plugin).hasPermission();
  }

  async requestPermission(): Promise<boolean> {
    return (await this.plugin).requestPermission();
  }

  async resetBadge(): Promise<void> {
    return (await this.plugin).resetBadge();
  }

  async getToken(): Promise<string> {
    return (await this.plugin).getToken();
  }

  onTokenRefresh(next: (token: string) => void, error: (failure: unknown) => void): void {
    this.plugin.then((p) => p.onTokenRefresh(next, error), error);
  }

  onMessageReceived(next: (message: PushMessageRecord) => void, error: (failure: unknown) => void): void {
    this.plugin.then((p) => p.onMessageReceived(next, error), error);
  }
}

export const PUSH_PLUGIN = new InjectionToken<PushPlugin>('PushPlugin', {
  providedIn: 'root',
  factory: () => {
    const runtime = inject(RUNTIME);
    if (runtime.kind === 'native')
      return new DeferredPushPlugin(nativeAdapters().then((m) => new m.CapacitorPushPlugin()));
    if (SIMULATED_APP_BUILT && runtime.kind === 'simulated')
      return new DeferredPushPlugin(
        simulatedAdapters().then((m) => new m.SimulatedPushPlugin(window, runtime.os)),
      );
    return new NoPushPlugin();
  },
});

const PUSH_WORKER_SCRIPT = 'push-sw.js';

/** Registers the push service worker (once) and hands over its registration. */
export const PUSH_WORKER = new InjectionToken<() => Promise<ServiceWorkerRegistration>>('PushWorker', {
  providedIn: 'root',
  factory: () => {
    let registration: Promise<ServiceWorkerRegistration> | null = null;
    return () => {
      if (!('serviceWorker' in navigator)) return Promise.reject(new Error('Service workers unavailable'));
      registration ??= navigator.serviceWorker
        .register(PUSH_WORKER_SCRIPT, { scope: './' })
        .catch((e: unknown) => {
          registration = null;
          throw e;
        });
      return registration;
    };
  },
});
