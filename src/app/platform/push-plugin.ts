import { InjectionToken, inject } from '@angular/core';
import type { PushNotificationSchema } from '@capacitor/push-notifications';
import { PushNotifications } from '@capacitor/push-notifications';
import type { RuntimeOs } from './runtime';
import { RUNTIME } from './runtime';
import { recordDeviceCall } from './simulated-device';
import { SIMULATED_APP_BUILT } from './build-info';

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

/** The web page's push client, as a deployment that has a push project provides it. */
export interface WebPushClient {
  requestPermission(): Promise<NotificationPermission>;
  /** The token of this browser for the given push worker; null when the push service gives none. */
  getToken(worker: ServiceWorkerRegistration): Promise<string | null>;
  /** Called once the client is ready and again whenever the push service renews the token. */
  onTokenRefresh(listener: () => void): void;
  /** Messages received while the page is in front. */
  onMessage(listener: (payload: WebPushPayload) => void): void;
}

export interface WebPushPayload {
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
}

const TOKEN_WAIT_MS = 20_000;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Capacitor's notification record in the shape the app reads. */
export function toPushMessageRecord(
  notification: PushNotificationSchema,
  tapped: boolean,
): PushMessageRecord {
  const data = isRecord(notification.data) ? notification.data : {};
  const record: PushMessageRecord = { ...data, id: notification.id };
  if (notification.title) record['title'] = notification.title;
  if (notification.body) record['body'] = notification.body;
  const aps = data['aps'];
  const hasContent = !!notification.title || !!notification.body || (isRecord(aps) && !!aps['alert']);
  record['messageType'] = hasContent ? 'notification' : 'data';
  if (tapped) record['tap'] = 'background';
  else delete record['tap'];
  return record;
}

/**
 * Capacitor's push plug-in. Tokens come only after `register()`, as events; the first call
 * that needs one registers, and later calls reuse the latest token.
 */
class CapacitorPushPlugin implements PushPlugin {
  private latestToken: string | null = null;
  private registration: Promise<string> | null = null;
  private readonly tokenListeners: Array<{ next: (token: string) => void; error: (e: unknown) => void }> = [];
  private listening: Promise<void> | null = null;
  private readonly waiters: Array<{ resolve: (token: string) => void; reject: (failure: unknown) => void }> =
    [];

  async hasPermission(): Promise<boolean> {
    return (await PushNotifications.checkPermissions()).receive === 'granted';
  }

  async requestPermission(): Promise<boolean> {
    return (await PushNotifications.requestPermissions()).receive === 'granted';
  }

  async resetBadge(): Promise<void> {
    // iOS refuses this before the app has registered with the push service.
    await this.ensureRegistered();
    await PushNotifications.removeAllDeliveredNotifications();
  }

  async getToken(): Promise<string> {
    if (this.latestToken !== null) return this.latestToken;
    return this.ensureRegistered();
  }

  onTokenRefresh(next: (token: string) => void, error: (failure: unknown) => void): void {
    this.tokenListeners.push({ next, error });
    this.ensureRegistered().catch(() => undefined); // the listener has been told already
  }

  onMessageReceived(next: (message: PushMessageRecord) => void, error: (failure: unknown) => void): void {
    PushNotifications.addListener('pushNotificationReceived', (n) =>
      next(toPushMessageRecord(n, false)),
    ).catch(error);
    PushNotifications.addListener('pushNotificationActionPerformed', (a) =>
      next(toPushMessageRecord(a.notification, true)),
    ).catch(error);
  }

  private listen(): Promise<void> {
    this.listening ??= Promise.all([
      PushNotifications.addListener('registration', ({ value }) => {
        this.latestToken = value;
        for (const w of this.waiters.splice(0)) w.resolve(value);
        for (const l of this.tokenListeners) l.next(value);
      }),
      PushNotifications.addListener('registrationError', ({ error }) => {
        for (const w of this.waiters.splice(0)) w.reject(new Error(error));
        for (const l of this.tokenListeners) l.error(error);
      }),
    ]).then(
      () => undefined,
      (failure: unknown) => {
        this.listening = null;
        throw failure;
      },
    );
    return this.listening;
  }

  private ensureRegistered(): Promise<string> {
    this.registration ??= this.registerOnce().catch((failure: unknown) => {
      this.registration = null; // a later call tries again
      throw failure;
    });
    return this.registration;
  }

  private async registerOnce(): Promise<string> {
    await this.listen();
    const token = new Promise<string>((resolve, reject) => {
      // A device without a push service never answers: give up rather than wait for ever.
      const timer = setTimeout(() => reject(new Error('No push token from the device')), TOKEN_WAIT_MS);
      this.waiters.push({
        resolve: (value) => {
          clearTimeout(timer);
          resolve(value);
        },
        reject: (failure) => {
          clearTimeout(timer);
          reject(failure);
        },
      });
    });
    await PushNotifications.register();
    return token;
  }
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
const SIMULATED_PUSH_TOKEN_KEY = 'krv.dev.simulatedPushToken';

type SimulatedPermission = 'granted' | 'denied' | 'prompt';

interface SimulatedPushWindow {
  [SIMULATED_PUSH_FUNCTION]?: (message: unknown) => number;
}

/**
 * The phone's push service, in the browser. It hands out a fake token kept for the tab and
 * delivers the messages a developer or a test injects, as if they arrived while the app is in front:
 *   window.__krvSimulatedPush({ title: 'Hello', body: 'World' })   // answers how many listeners got it
 *   window.dispatchEvent(new CustomEvent('krv:simulated-push', { detail: { body: 'Hi' } }))
 * The message record goes to the app as it stands, so `tap`, `messageType` and `aps.alert` can be tried.
 * The permission starts as "prompt" on iOS (asking grants it) and "granted" on Android; set
 * sessionStorage "krv.dev.simulatedPushPermission" to "denied" (before start) to refuse it.
 */
export class SimulatedPushPlugin implements PushPlugin {
  private readonly messageListeners: Array<(message: PushMessageRecord) => void> = [];

  constructor(
    private readonly win: Window,
    private readonly os: RuntimeOs,
  ) {
    (win as unknown as SimulatedPushWindow)[SIMULATED_PUSH_FUNCTION] = (message) => this.deliver(message);
    win.addEventListener(SIMULATED_PUSH_EVENT, (event) => {
      this.deliver(event.detail);
    });
  }

  async hasPermission(): Promise<boolean> {
    return this.permission() === 'granted';
  }

  async requestPermission(): Promise<boolean> {
    recordDeviceCall('push', 'requestPermission');
    if (this.permission() === 'prompt')
      this.win.sessionStorage.setItem(SIMULATED_PUSH_PERMISSION_KEY, 'granted');
    return this.permission() === 'granted';
  }

  async resetBadge(): Promise<void> {
    recordDeviceCall('push', 'resetBadge');
  }

  async getToken(): Promise<string> {
    let token = this.win.sessionStorage.getItem(SIMULATED_PUSH_TOKEN_KEY);
    if (!token) {
      token =
        'sim-' +
        Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join(
          '',
        );
      this.win.sessionStorage.setItem(SIMULATED_PUSH_TOKEN_KEY, token);
    }
    return token;
  }

  onTokenRefresh(next: (token: string) => void, error: (failure: unknown) => void): void {
    this.getToken().then(next, error);
  }

  onMessageReceived(next: (message: PushMessageRecord) => void): void {
    this.messageListeners.push(next);
  }

  private deliver(message: unknown): number {
    if (!isRecord(message)) return 0;
    recordDeviceCall('push', 'messageReceived');
    for (const listener of this.messageListeners) listener({ ...message });
    return this.messageListeners.length;
  }

  private permission(): SimulatedPermission {
    const stored = this.win.sessionStorage.getItem(SIMULATED_PUSH_PERMISSION_KEY);
    if (stored === 'granted' || stored === 'denied' || stored === 'prompt') return stored;
    return this.os === 'ios' ? 'prompt' : 'granted';
  }
}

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

export const PUSH_PLUGIN = new InjectionToken<PushPlugin>('PushPlugin', {
  providedIn: 'root',
  factory: () => {
    const runtime = inject(RUNTIME);
    if (runtime.kind === 'native') return new CapacitorPushPlugin();
    if (SIMULATED_APP_BUILT && runtime.kind === 'simulated')
      return new SimulatedPushPlugin(window, runtime.os);
    return new NoPushPlugin();
  },
});

/**
 * The web push client. Absent (null) unless the deployment provides one in the app's
 * providers; without it the web page neither asks for permission nor receives messages.
 */
export const WEB_PUSH_CLIENT = new InjectionToken<WebPushClient | null>('WebPushClient', {
  providedIn: 'root',
  factory: () => null,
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
