/*
 * Checks how Capacitor notifications become app records, and how the simulated push plug-in
 * delivers messages, keeps its token and answers permission questions. The conversion cases are
 * pure input and output; the simulated cases work on the real test window and its sessionStorage,
 * so what they leave there can outlast a single plug-in instance.
 */
import type { PushNotificationSchema } from '@capacitor/push-notifications';
import { SIMULATED_PUSH_EVENT, SIMULATED_PUSH_FUNCTION, SIMULATED_PUSH_PERMISSION_KEY } from './push-plugin';
import { toPushMessageRecord } from './native/push-plugin';
import { SimulatedPushPlugin } from './simulated/push-plugin';

describe('toPushMessageRecord', () => {
  // Fills in the required id and an empty data object, so each case names only the fields it is
  // about.
  const schema = (fields: Partial<PushNotificationSchema>): PushNotificationSchema => ({
    id: 'n1',
    data: {},
    ...fields,
  });

  it.each([
    {
      name: 'a notification',
      notification: schema({ title: 'T', body: 'B', data: { offer: '42' } }),
      tapped: false,
      record: { id: 'n1', offer: '42', title: 'T', body: 'B', messageType: 'notification' },
    },
    {
      name: 'a data-only message',
      notification: schema({ data: { refresh: 'inventory' } }),
      tapped: false,
      record: { id: 'n1', refresh: 'inventory', messageType: 'data' },
    },
    {
      name: 'an iOS alert carried in the data',
      notification: schema({ data: { aps: { alert: 'Hi' } } }),
      tapped: false,
      record: { id: 'n1', aps: { alert: 'Hi' }, messageType: 'notification' },
    },
    {
      name: 'a silent iOS message',
      notification: schema({ data: { aps: { 'content-available': 1 } } }),
      tapped: false,
      record: { id: 'n1', aps: { 'content-available': 1 }, messageType: 'data' },
    },
    {
      name: 'a tapped notification',
      notification: schema({ title: 'T' }),
      tapped: true,
      record: { id: 'n1', title: 'T', messageType: 'notification', tap: 'background' },
    },
    {
      name: 'data that claims a tap it did not have',
      notification: schema({ body: 'B', data: { tap: 'x', messageType: 'data' } }),
      tapped: false,
      record: { id: 'n1', body: 'B', messageType: 'notification' },
    },
  ])('reads $name', ({ notification, tapped, record }) => {
    expect(toPushMessageRecord(notification, tapped)).toEqual(record);
  });
});

describe('SimulatedPushPlugin', () => {
  // Silences console.info for these tests; restoreAllMocks puts the real one back after each.
  beforeEach(() => vi.spyOn(console, 'info').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('delivers injected messages through the window function and the window event', () => {
    const plugin = new SimulatedPushPlugin(window, 'android');
    const received: unknown[] = [];
    // Read after the plug-in is constructed, because construction is what the test relies on to
    // put the function on the window.
    const inject = (window as unknown as Record<string, (m: unknown) => number>)[SIMULATED_PUSH_FUNCTION];
    // With no listener yet the answer is 0, and the message is not replayed later: 'Before' is
    // absent from the final list.
    expect(inject({ title: 'Before' })).toBe(0);
    plugin.onMessageReceived((m) => received.push(m));
    expect(inject({ title: 'Hello', body: 'World' })).toBe(1);
    window.dispatchEvent(new CustomEvent(SIMULATED_PUSH_EVENT, { detail: { aps: { alert: 'Event' } } }));
    // A string is not a record, so it reaches nobody even though a listener is now registered.
    expect(inject('not a record')).toBe(0);
    expect(received).toEqual([{ title: 'Hello', body: 'World' }, { aps: { alert: 'Event' } }]);
  });

  it('keeps one token for the tab', async () => {
    const plugin = new SimulatedPushPlugin(window, 'ios');
    const token = await plugin.getToken();
    // The token is "sim-" followed by 32 lowercase hexadecimal digits, 36 characters in all.
    expect(token).toMatch(/^sim-[0-9a-f]{32}$/);
    // Passing reject as the error callback makes a failed refresh fail the test at once instead of
    // leaving it to time out.
    const refreshed = await new Promise<string>((resolve, reject) => plugin.onTokenRefresh(resolve, reject));
    expect(refreshed).toBe(token);
    // A second instance gives the same token, so the token must be kept outside the plug-in
    // object.
    expect(await new SimulatedPushPlugin(window, 'ios').getToken()).toBe(token);
  });

  // With nothing stored, iOS starts without permission and gains it by asking, while Android has
  // it from the start. A stored 'denied' stays denied even after asking.
  it.each([
    { os: 'ios', stored: null, before: false, after: true },
    { os: 'android', stored: null, before: true, after: true },
    { os: 'ios', stored: 'denied', before: false, after: false },
  ] as const)(
    'permission on $os with "$stored" stored: $before, then $after after asking',
    async ({ os, stored, before, after }) => {
      // Stored before the plug-in is built, so the case holds whether the value is read at
      // construction or at the call.
      if (stored) sessionStorage.setItem(SIMULATED_PUSH_PERMISSION_KEY, stored);
      const plugin = new SimulatedPushPlugin(window, os);
      expect(await plugin.hasPermission()).toBe(before);
      expect(await plugin.requestPermission()).toBe(after);
      expect(await plugin.hasPermission()).toBe(after);
    },
  );
});
