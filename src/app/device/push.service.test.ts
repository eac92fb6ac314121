/*
 * Exercises PushService through Angular's injector, with fakes in place of the phone plug-in, the
 * web push client, the back end call and the toasts. setUp builds the injector for one runtime and
 * returns the service together with the fakes; a test then sets the fakes' fields, calls init or
 * register and reads what was recorded. The fakes keep the listeners handed to them, so a test can
 * play the platform and deliver a token or a message itself. Results are read from the recorded
 * calls, the token saved in the session and the registrations sent.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import type { Observable } from 'rxjs';
import { of, throwError } from 'rxjs';
import { ScapiService } from '../api/scapi.service';
import { BuildInfo } from '../platform/build-info';
import { AppEvent, EventService } from '../shell/core/event.service';
import { SessionService } from '../shell/core/session.service';
import { SessionKey } from '../shell/core/session-keys';
import { MemoryPreferencesStore, PREFERENCES_STORE } from '../platform/preferences-store';
import type { PushMessageRecord, PushPlugin, WebPushClient, WebPushPayload } from '../platform/push-plugin';
import { PUSH_PLUGIN, PUSH_WORKER, WEB_PUSH_CLIENT } from '../platform/push-plugin';
import type { Runtime } from '../platform/runtime';
import { RUNTIME } from '../platform/runtime';
import { NotificationService } from './notification.service';
import { PushService } from './push.service';

/**
 * PushService itself reads only isInstalledApp to decide whether it runs. The os accounts for the
 * differences the tests expect in the permission question and the platform letter.
 */
const IOS: Runtime = { kind: 'native', os: 'ios', isInstalledApp: true };
const ANDROID: Runtime = { kind: 'simulated', os: 'android', isInstalledApp: true };
const WEB: Runtime = { kind: 'web', os: 'web', isInstalledApp: false };

/** A phone push service driven by the test. */
class FakePushPlugin implements PushPlugin {
  /**
   * Starts as not permitted, so a test that needs the permission from the outset sets this before
   * calling the service.
   */
  permitted = false;
  /**
   * The answer the next requestPermission gives; false plays a user who refuses.
   */
  grantOnRequest = true;
  token = 'device-token-1';
  /**
   * Method names in call order. Setting a listener is not recorded, so an empty list says nothing
   * about listeners.
   */
  readonly calls: string[] = [];
  /**
   * One slot only: a later listener replaces the earlier one, and it stays null until the code
   * under test sets one.
   */
  private tokenListener: ((token: string) => void) | null = null;
  private messageListener: ((message: PushMessageRecord) => void) | null = null;

  async hasPermission(): Promise<boolean> {
    this.calls.push('hasPermission');
    return this.permitted;
  }
  async requestPermission(): Promise<boolean> {
    this.calls.push('requestPermission');
    // The answer is written back to `permitted`, so a later hasPermission agrees with it.
    this.permitted = this.grantOnRequest;
    return this.permitted;
  }
  async resetBadge(): Promise<void> {
    this.calls.push('resetBadge');
  }
  async getToken(): Promise<string> {
    this.calls.push('getToken');
    return this.token;
  }
  onTokenRefresh(next: (token: string) => void): void {
    this.tokenListener = next;
  }
  onMessageReceived(next: (message: PushMessageRecord) => void): void {
    this.messageListener = next;
  }
  /**
   * Plays the platform handing out a new token. Without a listener it does nothing, so a test has
   * to run init first.
   */
  refreshToken(token: string): void {
    this.tokenListener?.(token);
  }
  receive(message: PushMessageRecord): void {
    this.messageListener?.(message);
  }
}

/**
 * Its listeners are public, unlike those of the phone fake, so a test can call them directly and
 * can also check that none was set.
 */
class FakeWebClient implements WebPushClient {
  permission: NotificationPermission = 'granted';
  token: string | null = 'web-token-1';
  refresh: (() => void) | null = null;
  message: ((payload: WebPushPayload) => void) | null = null;
  /**
   * Keeps the worker of each token request, so a test can tell which worker the token was asked
   * for.
   */
  readonly workers: ServiceWorkerRegistration[] = [];
  async requestPermission(): Promise<NotificationPermission> {
    return this.permission;
  }
  async getToken(worker: ServiceWorkerRegistration): Promise<string | null> {
    this.workers.push(worker);
    return this.token;
  }
  onTokenRefresh(listener: () => void): void {
    this.refresh = listener;
  }
  onMessage(listener: (payload: WebPushPayload) => void): void {
    this.message = listener;
  }
}

interface Registration {
  args: unknown[];
}

/**
 * TestBed takes no new providers once something has been injected, so a second setUp within one
 * test needs resetTestingModule before it.
 */
function setUp(
  runtime: Runtime,
  options: { webClient?: WebPushClient; registration?: () => Observable<void> } = {},
) {
  const plugin = new FakePushPlugin();
  const registrations: Registration[] = [];
  const toasts: Array<Record<string, unknown>> = [];
  // A bare object is enough, since the tests only pass it along and compare it.
  const worker = { scope: '/' } as ServiceWorkerRegistration;
  const scapi = {
    registrationNotification: (...args: unknown[]) => {
      // Recorded when the method is called, before its answer is known, so a refused registration
      // is in the list too.
      registrations.push({ args });
      return options.registration ? options.registration() : of(undefined);
    },
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: RUNTIME, useValue: runtime },
      { provide: PUSH_PLUGIN, useValue: plugin },
      { provide: WEB_PUSH_CLIENT, useValue: options.webClient ?? null },
      { provide: PUSH_WORKER, useValue: () => Promise.resolve(worker) },
      { provide: ScapiService, useValue: scapi },
      { provide: PREFERENCES_STORE, useValue: new MemoryPreferencesStore() },
      {
        provide: ToastController,
        useValue: {
          // A toast counts when it is presented, not when it is created; one that was built but
          // not shown would leave no entry.
          create: async (opts: Record<string, unknown>) => ({ present: async () => void toasts.push(opts) }),
        },
      },
    ],
  });
  return {
    push: TestBed.inject(PushService),
    session: TestBed.inject(SessionService),
    events: TestBed.inject(EventService),
    notifications: TestBed.inject(NotificationService),
    plugin,
    registrations,
    toasts,
    worker,
  };
}

/**
 * A timer fires after the promise callbacks already queued, so awaiting this lets them finish. It
 * does not wait for code that is still being loaded.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('PushService', () => {
  beforeEach(() => {
    // Besides keeping the output quiet, these spies are what the console expectations below read;
    // they are set anew for each test because afterEach restores them.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('on iOS asks for the permission and resets the badge; on Android does neither', async () => {
    const ios = setUp(IOS);
    await ios.push.init();
    // The permission is missing at first, so init asks for it, and the badge is reset after the
    // answer.
    expect(ios.plugin.calls).toEqual(['hasPermission', 'requestPermission', 'resetBadge']);
    TestBed.resetTestingModule();

    const android = setUp(ANDROID);
    await android.push.init();
    expect(android.plugin.calls).toEqual([]);
  });

  it('keeps a refreshed token without sending it, and ignores an empty one', async () => {
    const { push, plugin, session, registrations } = setUp(ANDROID);
    await push.init();
    plugin.refreshToken('refreshed-token');
    // Sent after the good token, so the test would notice if an empty one overwrote or cleared
    // what was saved.
    plugin.refreshToken('');
    expect(session.get(SessionKey.DEVICE_TOKEN)).toBe('refreshed-token');
    expect(registrations).toEqual([]);
  });

  it.each([
    { runtime: IOS, platform: 'I' },
    { runtime: ANDROID, platform: 'A' },
  ])(
    'registers the token under DEVICE_TOKEN with the back end as platform $platform',
    async ({ runtime, platform }) => {
      const { push, plugin, session, registrations } = setUp(runtime);
      // Granted beforehand, because on iOS register does not ask for the permission itself.
      plugin.permitted = true;
      await push.register();
      expect(session.get(SessionKey.DEVICE_TOKEN)).toBe('device-token-1');
      expect(registrations).toEqual([
        {
          args: [
            'device-token-1',
            BuildInfo.versionNumber,
            platform,
            BuildInfo.appName,
            BuildInfo.packageName,
          ],
        },
      ]);
    },
  );

  it('on Android asks for the permission once, at the first registration, and registers when granted', async () => {
    const { push, plugin, registrations } = setUp(ANDROID);
    await push.init();
    // On Android init leaves the question to register, so nothing may have been asked up to here.
    expect(plugin.calls).not.toContain('requestPermission');
    await push.register();
    expect(plugin.calls.filter((c) => c === 'requestPermission')).toHaveLength(1);
    expect(registrations).toHaveLength(1);
  });

  it('on Android a refusal is not asked again in the same run', async () => {
    const { push, plugin, registrations } = setUp(ANDROID);
    // `permitted` stays false after the refusal, so the second register finds it missing again and
    // only the memory of the first question keeps it from asking.
    plugin.grantOnRequest = false;
    await push.register();
    await push.register();
    expect(plugin.calls.filter((c) => c === 'requestPermission')).toHaveLength(1);
    expect(registrations).toEqual([]);
  });

  it('saves but does not register the token without permission', async () => {
    const { push, session, registrations } = setUp(IOS);
    // grantOnRequest is still true, so a request made here would have led to a registration. The
    // empty list shows that none was made.
    await push.register();
    expect(session.get(SessionKey.DEVICE_TOKEN)).toBe('device-token-1');
    expect(registrations).toEqual([]);
  });

  it('neither stores nor registers an empty token', async () => {
    const { push, plugin, session, registrations } = setUp(ANDROID);
    // With the permission given, the empty token is the only reason left for sending nothing.
    plugin.permitted = true;
    plugin.token = '';
    await push.register();
    expect(session.has(SessionKey.DEVICE_TOKEN)).toBe(false);
    expect(registrations).toEqual([]);
  });

  it('swallows a refused registration and a failing plug-in', async () => {
    const { push, plugin, registrations } = setUp(ANDROID, {
      // throwError fails on subscription, after the attempt has been recorded, hence the one entry
      // expected below.
      registration: () => throwError(() => new Error('503')),
    });
    plugin.permitted = true;
    await expect(push.register()).resolves.toBeUndefined();
    expect(registrations).toHaveLength(1);
    expect(console.error).toHaveBeenCalledWith('Error registering device', expect.any(Error));

    // The token saved by the first call does not stand in for a new one: the second register asks
    // the plug-in again, fails there and never reaches the back end, so the count stays at one.
    plugin.getToken = () => Promise.reject(new Error('no service'));
    await expect(push.register()).resolves.toBeUndefined();
    expect(console.error).toHaveBeenCalledWith('Error getting token', expect.any(Error));
    expect(registrations).toHaveLength(1);
  });

  it('publishes a message received in front and shows it as a toast', async () => {
    const { push, plugin, events, notifications, toasts } = setUp(IOS);
    plugin.permitted = true;
    const published: unknown[] = [];
    events.subscribe(AppEvent.NOTIFICATION_RECEIVED, (m) => published.push(m));
    // Both subscriptions are in place before the message is delivered, so neither the record nor
    // the toast can miss it.
    notifications.subscribe();
    await push.init();
    const message = { messageType: 'notification', title: 'Bonus', body: '1 GB added' };
    plugin.receive(message);
    // The toast's code is fetched with the first message.
    await vi.waitFor(() => expect(toasts).toHaveLength(1));
    // Gives an unwanted second toast or event time to appear before the exact lists are compared.
    await settle();
    expect(published).toEqual([message]);
    expect(toasts).toEqual([
      {
        message: 'Bonus\n\n1 GB added',
        position: 'top',
        duration: 5_000,
        cssClass: 'notification has-title',
      },
    ]);
  });

  it('does nothing on the web without a push client', async () => {
    const { push, plugin, session, registrations } = setUp(WEB);
    // isInstalledApp is false and the client is null, so both calls return before the messaging
    // code is even loaded.
    await expect(push.init()).resolves.toBeUndefined();
    await expect(push.register()).resolves.toBeUndefined();
    expect(plugin.calls).toEqual([]);
    expect(session.has(SessionKey.DEVICE_TOKEN)).toBe(false);
    expect(registrations).toEqual([]);
  });

  it('with a web push client registers the token of the push worker as platform W', async () => {
    const webClient = new FakeWebClient();
    const { push, session, registrations, worker, events } = setUp(WEB, { webClient });
    const published: unknown[] = [];
    events.subscribe(AppEvent.NOTIFICATION_RECEIVED, (m) => published.push(m));
    await push.init();
    webClient.message?.({ notification: { title: 'Hi', body: 'There' } });
    // A payload with data but no notification part is not published, so the list below holds the
    // first message only.
    webClient.message?.({ data: { title: 'silent' } });
    expect(published).toEqual([{ title: 'Hi', body: 'There' }]);

    await push.register();
    expect(webClient.workers).toEqual([worker]);
    expect(session.get(SessionKey.DEVICE_TOKEN)).toBe('web-token-1');
    // The platform letter is the third argument of the registration call.
    expect(registrations.map((r) => r.args[2])).toEqual(['W']);
  });

  it('with a web push client and a refused permission sends nothing', async () => {
    const webClient = new FakeWebClient();
    webClient.permission = 'denied';
    const { push, registrations } = setUp(WEB, { webClient });
    await push.init();
    await push.register();
    // After a refusal init does not even listen for new tokens.
    expect(webClient.refresh).toBeNull();
    expect(registrations).toEqual([]);
    expect(console.warn).toHaveBeenCalledWith('Notification permission not granted');
  });
});
