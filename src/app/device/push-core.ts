import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ScapiService } from '../api/scapi.service';
import { BuildInfo } from '../platform/build-info';
import { AppEvent, EventService } from '../shell/core/event.service';
import { SessionService } from '../shell/core/session.service';
import { SessionKey } from '../shell/core/session-keys';
import type { WebPushClient } from '../platform/push-plugin';
import { PUSH_PLUGIN, PUSH_WORKER, WEB_PUSH_CLIENT } from '../platform/push-plugin';
import { RUNTIME } from '../platform/runtime';

/** The platform letter the back end files a device under. */
export type PushPlatform = 'I' | 'A' | 'W';

/**
 * What PushService does once push messaging runs (the installed app, or a web page with a push
 * client): obtains the device's push token, keeps it in the session, registers it with the back
 * end for the signed-in account and relays received messages as NOTIFICATION_RECEIVED. Every
 * failure is logged and swallowed: without permission there is simply no token and no message.
 */
@Injectable({ providedIn: 'root' })
export class PushCore {
  private askedOnAndroid = false;
  private readonly runtime = inject(RUNTIME);
  private readonly plugin = inject(PUSH_PLUGIN);
  private readonly webClient = inject(WEB_PUSH_CLIENT);
  private readonly pushWorker = inject(PUSH_WORKER);
  private readonly session = inject(SessionService);
  private readonly events = inject(EventService);
  private readonly scapi = inject(ScapiService);

  /** Once per app start. Never fails. */
  async init(): Promise<void> {
    if (this.runtime.isInstalledApp) await this.initNative();
    else if (this.webClient) await this.initWeb(this.webClient);
  }

  /** After each sign-in or account fetch: obtains the token and registers it. Never fails. */
  async register(): Promise<void> {
    if (this.runtime.isInstalledApp) await this.registerNative();
    else if (this.webClient) await this.registerWeb(this.webClient);
  }

  saveDeviceToken(token: string | null | undefined): void {
    if (typeof token === 'string' && token !== '') this.session.save(SessionKey.DEVICE_TOKEN, token);
  }

  /** Sends the saved token to the back end; the answer is not used. Never fails. */
  async registerApp(): Promise<void> {
    const token = this.session.get(SessionKey.DEVICE_TOKEN);
    if (!token) return;
    try {
      await firstValueFrom(
        this.scapi.registrationNotification(
          token,
          BuildInfo.versionNumber,
          this.platform(),
          BuildInfo.appName,
          BuildInfo.packageName,
        ),
      );
    } catch (error) {
      console.error('Error registering device', error);
    }
  }

  platform(): PushPlatform {
    if (this.runtime.os === 'ios') return 'I';
    if (this.runtime.os === 'android') return 'A';
    return 'W';
  }

  private async initNative(): Promise<void> {
    if (this.runtime.os === 'ios') {
      try {
        if (!(await this.plugin.hasPermission())) {
          try {
            if (!(await this.plugin.requestPermission())) console.warn('Error granting permission');
          } catch (error) {
            console.error('Error granting permission', error);
          }
        }
      } catch (error) {
        console.error('Error checking permission', error);
      }
      try {
        await this.plugin.resetBadge();
      } catch (error) {
        console.error('Error resetting the badge number', error);
      }
    }
    // A refreshed token is kept for the next register(), not sent at once.
    this.plugin.onTokenRefresh(
      (token) => this.saveDeviceToken(token),
      (error) => console.error('Error getting new token', error),
    );
    this.plugin.onMessageReceived(
      (message) => this.events.publish(AppEvent.NOTIFICATION_RECEIVED, message),
      (error) => console.error('Error receiving notification', error),
    );
  }

  private async initWeb(client: WebPushClient): Promise<void> {
    try {
      if ((await client.requestPermission()) !== 'granted') {
        console.warn('Notification permission not granted');
        return;
      }
      client.onTokenRefresh(() => {
        this.webToken(client).then(
          (token) => this.saveDeviceToken(token),
          (error: unknown) => console.error('An error occurred while retrieving token. ', error),
        );
      });
      client.onMessage((payload) => {
        if (payload && payload.notification) {
          this.events.publish(AppEvent.NOTIFICATION_RECEIVED, payload.notification);
        }
      });
    } catch (error) {
      console.error('Error initialising push messages', error);
    }
  }

  private async registerNative(): Promise<void> {
    try {
      this.saveDeviceToken(await this.plugin.getToken());
    } catch (error) {
      console.error('Error getting token', error);
      return;
    }
    let permitted: boolean;
    try {
      permitted = await this.plugin.hasPermission();
    } catch (error) {
      console.error('Error checking notification permission', error);
      return;
    }
    if (!permitted) permitted = await this.askOnAndroid();
    if (permitted) await this.registerApp();
  }

  /**
   * Android 13 and later grant notifications only at run time, so a device that is never asked
   * never registers. The question comes with the first registration of the process (after a
   * sign-in), not at start-up; older Android versions report the permission as granted and are
   * never asked. A refusal is final for the process.
   */
  private async askOnAndroid(): Promise<boolean> {
    if (this.runtime.os !== 'android' || this.askedOnAndroid) return false;
    this.askedOnAndroid = true;
    try {
      return await this.plugin.requestPermission();
    } catch (error) {
      console.error('Error granting permission', error);
      return false;
    }
  }

  private async registerWeb(client: WebPushClient): Promise<void> {
    try {
      if ((await client.requestPermission()) !== 'granted') {
        console.warn('Notification permission not granted');
        return;
      }
      const token = await this.webToken(client);
      if (!token) return;
      this.saveDeviceToken(token);
      await this.registerApp();
    } catch (error) {
      console.error('Unable to get permission to notify or a token', error);
    }
  }

  private async webToken(client: WebPushClient): Promise<string | null> {
    return client.getToken(await this.pushWorker());
  }
}
