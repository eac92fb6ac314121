import { Injectable } from '@angular/core';
import { Subject, Subscription } from 'rxjs';
import { AppConstants } from './app-constants';

/** The application's event channels. */
export enum AppEvent {
  MAINTENANCE = 'maintenance',
  SESSION_EXPIRED = 'sessionExpired',
  MENU_NOT_SWAPABLE = 'menuNotSwapable',
  MENU_SWAPABLE = 'menuSwapable',
  NOTIFICATION_RECEIVED = 'notificationReceived',
}

export type ChannelName = AppEvent | typeof AppConstants.EVENT_SEE_CATALOG_FROM_DASHBOARD | string;

/**
 * Publish/subscribe bus. A publish reaches the handlers subscribed at that moment,
 * synchronously and in subscription order; nothing is kept for later subscribers.
 */
@Injectable({ providedIn: 'root' })
export class EventService {
  private readonly channels = new Map<string, Subject<unknown>>();

  subscribe<T = unknown>(channel: ChannelName, handler: (value: T) => void): Subscription {
    let subject = this.channels.get(channel);
    if (!subject) {
      subject = new Subject<unknown>();
      this.channels.set(channel, subject);
    }
    return subject.subscribe((value) => handler(value as T));
  }

  publish(channel: ChannelName, value?: unknown): void {
    this.channels.get(channel)?.next(value);
  }

  destroy(channel: ChannelName): void {
    const subject = this.channels.get(channel);
    if (!subject) return;
    this.channels.delete(channel);
    subject.complete();
  }
}
