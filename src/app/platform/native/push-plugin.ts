/*
 * Turns Capacitor's event-based push plug-in into promises and callbacks. Whatever needs a token
 * goes through one shared registration: it attaches the token listeners, queues a waiter and calls
 * register(), after which the registration or error event settles the waiter and informs the
 * refresh callbacks. The latest token and the pending promises live on the instance, so concurrent
 * callers share one attempt.
 */
import type { PushNotificationSchema } from '@capacitor/push-notifications';
import { PushNotifications } from '@capacitor/push-notifications';
import type { PushMessageRecord, PushPlugin } from '../push-plugin';
import { isRecord } from '../push-plugin';

const TOKEN_WAIT_MS = 20_000;

/** Capacitor's notification record in the shape the app reads. */
export function toPushMessageRecord(
  notification: PushNotificationSchema,
  tapped: boolean,
): PushMessageRecord {
  const data = isRecord(notification.data) ? notification.data : {};
  // Data is spread first so that id, and below it title, body, messageType and tap, win over
  // payload fields of the same name. A title found only in data survives but does not count as
  // content.
  const record: PushMessageRecord = { ...data, id: notification.id };
  if (notification.title) record['title'] = notification.title;
  if (notification.body) record['body'] = notification.body;
  const aps = data['aps'];
  // An iOS alert may arrive in the data alone: { aps: { alert: 'Hi' } } gives 'notification',
  // while { aps: { 'content-available': 1 } } gives 'data'.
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
export class CapacitorPushPlugin implements PushPlugin {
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
    // Checked first because the cached registration promise keeps resolving to the first token,
    // while latestToken follows later registration events.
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
        // splice(0) empties the queue before settling it, so a waiter is answered once;
        // tokenListeners stay and hear every later token.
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
        // Dropping the failed promise lets the next registration try to attach the listeners
        // again.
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
    // The waiter is queued before register() runs, so an event fired during that call still finds
    // it. The 20 seconds include the time register() itself takes.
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
