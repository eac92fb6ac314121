import type { PushMessageRecord, PushPlugin } from '../push-plugin';
import {
  SIMULATED_PUSH_EVENT,
  SIMULATED_PUSH_FUNCTION,
  SIMULATED_PUSH_PERMISSION_KEY,
  isRecord,
} from '../push-plugin';
import type { RuntimeOs } from '../runtime';
import { recordDeviceCall } from '../simulated-device';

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
