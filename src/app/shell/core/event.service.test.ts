/*
 * Pins down the delivery rules of the event bus: synchronous calls, subscription order, no replay,
 * and a clean start after a channel is destroyed. Each test builds its own EventService, so no
 * subscription leaks from one to another, and most record handler calls in an array whose order is
 * the assertion.
 */
import { EventService, AppEvent } from './event.service';
import { AppConstants } from './app-constants';

describe('EventService', () => {
  it('does nothing when publishing on a channel nobody subscribed to', () => {
    const events = new EventService();
    expect(() => events.publish(AppEvent.MAINTENANCE)).not.toThrow();
  });

  it('delivers synchronously, in subscription order, only to handlers subscribed at that moment', () => {
    const events = new EventService();
    const calls: string[] = [];
    events.subscribe(AppEvent.NOTIFICATION_RECEIVED, (v) => calls.push(`first:${String(v)}`));
    events.publish(AppEvent.NOTIFICATION_RECEIVED, 'a');
    // Subscribed after 'a' went out, this handler must see only 'b'.
    events.subscribe(AppEvent.NOTIFICATION_RECEIVED, (v) => calls.push(`second:${String(v)}`));
    events.publish(AppEvent.NOTIFICATION_RECEIVED, 'b');
    calls.push('after publish');
    expect(calls).toEqual(['first:a', 'first:b', 'second:b', 'after publish']);
  });

  it('stops delivering to a cancelled subscription and to a destroyed channel', () => {
    const events = new EventService();
    const calls: string[] = [];
    const sub = events.subscribe(AppEvent.SESSION_EXPIRED, () => calls.push('cancelled'));
    events.subscribe(AppEvent.SESSION_EXPIRED, () => calls.push('kept'));
    sub.unsubscribe();
    events.publish(AppEvent.SESSION_EXPIRED);
    // Destroying drops the channel's subject, so the next publish reaches nobody; the later
    // subscribe creates a fresh subject without the 'kept' handler.
    events.destroy(AppEvent.SESSION_EXPIRED);
    events.publish(AppEvent.SESSION_EXPIRED);
    events.subscribe(AppEvent.SESSION_EXPIRED, () => calls.push('new channel'));
    events.publish(AppEvent.SESSION_EXPIRED);
    expect(calls).toEqual(['kept', 'new channel']);
  });

  it('lets a handler publish again inside the publisher call', () => {
    const events = new EventService();
    const calls: string[] = [];
    events.subscribe(AppConstants.EVENT_SEE_CATALOG_FROM_DASHBOARD, () => {
      calls.push('catalog');
      events.publish(AppEvent.MENU_NOT_SWAPABLE);
    });
    events.subscribe(AppEvent.MENU_NOT_SWAPABLE, () => calls.push('menu'));
    // The channel is given as literal text, so the handler runs only if the constant has exactly
    // this value.
    events.publish('goToSeeCatalogDetailsFromDashboard');
    expect(calls).toEqual(['catalog', 'menu']);
  });
});
