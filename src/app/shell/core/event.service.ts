import { Injectable } from '@angular/core';
import type { Subscription } from 'rxjs';
import { Subject } from 'rxjs';
import type { AppConstants } from './app-constants';

/** The application's event channels. */
export enum AppEvent {
  MAINTENANCE = 'maintenance',
  SESSION_EXPIRED = 'sessionExpired',
  MENU_NOT_SWAPABLE = 'menuNotSwapable',
  MENU_SWAPABLE = 'menuSwapable',
  NOTIFICATION_RECEIVED = 'notificationReceived',
}

/** What each channel carries; a channel missing here cannot be published. */
export type AppEventPayloads = {
  [AppEvent.MAINTENANCE]: void;
  [AppEvent.SESSION_EXPIRED]: void;
  [AppEvent.MENU_NOT_SWAPABLE]: void;
  [AppEvent.MENU_SWAPABLE]: void;
  /** The push message as the plug-in delivered it; NotificationMessage reads it. */
  [AppEvent.NOTIFICATION_RECEIVED]: unknown;
  [AppConstants.EVENT_SEE_CATALOG_FROM_DASHBOARD]: void;
};
export type ChannelName = keyof AppEventPayloads;
type PublishArgs<C extends ChannelName> = AppEventPayloads[C] extends void
  ? []
  : [value: AppEventPayloads[C]];

/**
 * Publish/subscribe bus. A publish reaches the handlers subscribed at that moment,
 * synchronously and in subscription order; nothing is kept for later subscribers.
 */
@Injectable({ providedIn: 'root' })
export class EventService {
  private readonly channels = new Map<ChannelName, Subject<unknown>>();

  subscribe<C extends ChannelName>(channel: C, handler: (value: AppEventPayloads[C]) => void): Subscription {
    let subject = this.channels.get(channel);
    if (!subject) {
      subject = new Subject<unknown>();
      this.channels.set(channel, subject);
    }
    return subject.subscribe((value) => handler(value as AppEventPayloads[C]));
  }

  publish<C extends ChannelName>(channel: C, ...[value]: PublishArgs<C>): void {
    this.channels.get(channel)?.next(value);
  }

  destroy(channel: ChannelName): void {
    const subject = this.channels.get(channel);
    if (!subject) return;
    this.channels.delete(channel);
    subject.complete();
  }
}
