/*
 * Follows a received push message through NotificationService to the options its toast is created
 * with. The plug-in and the toast controller are fakes that record their use, while reading the
 * message, escaping it and loading the toast code run for real. Most tests call showToast and
 * await it; the last one publishes an event and has to poll.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { ConfigService } from '../shell/core/config.service';
import { AppEvent, EventService } from '../shell/core/event.service';
import { MemoryPreferencesStore, PREFERENCES_STORE } from '../platform/preferences-store';
import type { PushPlugin } from '../platform/push-plugin';
import { PUSH_PLUGIN } from '../platform/push-plugin';
import type { Runtime } from '../platform/runtime';
import { RUNTIME } from '../platform/runtime';
import { NotificationService } from './notification.service';

const INSTALLED: Runtime = { kind: 'simulated', os: 'ios', isInstalledApp: true };
const WEB: Runtime = { kind: 'web', os: 'web', isInstalledApp: false };

function setUp(runtime: Runtime, permission: () => Promise<boolean> = async () => true) {
  const toasts: Array<Record<string, unknown>> = [];
  const checks: string[] = [];
  // Only hasPermission is supplied, the one plug-in method the toast code calls.
  const plugin: Partial<PushPlugin> = {
    hasPermission: () => {
      // Noted before the answer is known, so refused and failing checks are recorded too.
      checks.push('hasPermission');
      return permission();
    },
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: RUNTIME, useValue: runtime },
      { provide: PUSH_PLUGIN, useValue: plugin },
      { provide: PREFERENCES_STORE, useValue: new MemoryPreferencesStore() },
      {
        provide: ToastController,
        useValue: {
          // The options are stored on present, not on create, so a toast that is created but never
          // presented does not count as shown.
          create: async (opts: Record<string, unknown>) => ({ present: async () => void toasts.push(opts) }),
        },
      },
    ],
  });
  return {
    service: TestBed.inject(NotificationService),
    config: TestBed.inject(ConfigService),
    toasts,
    checks,
  };
}

describe('NotificationService', () => {
  // A null toast means none may appear. The record with just an id is not data-only; it is dropped
  // later, because its text is empty.
  it.each([
    {
      name: 'title and body',
      message: { title: 'Offer', body: 'Half price today' },
      toast: { message: 'Offer\n\nHalf price today', cssClass: 'notification has-title' },
    },
    {
      name: 'iOS text alert',
      message: { aps: { alert: 'Plain text' } },
      toast: { message: 'Plain text', cssClass: 'notification' },
    },
    {
      name: 'body only',
      message: { body: 'Just a body' },
      toast: { message: 'Just a body', cssClass: 'notification' },
    },
    { name: 'data message', message: { messageType: 'data', title: 'x', body: 'y' }, toast: null },
    { name: 'tapped message', message: { tap: 'foreground', title: 'x', body: 'y' }, toast: null },
    { name: 'nothing to show', message: { id: '1' }, toast: null },
    { name: 'missing message', message: undefined, toast: null },
  ])('$name', async ({ message, toast }) => {
    const { service, config, toasts } = setUp(INSTALLED);
    // Set after setUp, which works because the toast reads these settings each time it shows a
    // message.
    config.settings.pushNotification = { position: 'bottom', duration: 1_234 };
    await service.showToast(message);
    expect(toasts).toEqual(toast ? [{ ...toast, position: 'bottom', duration: 1_234 }] : []);
  });

  it('shows the words of a message as plain text: no live link or remote image from its markup', async () => {
    const { service, toasts } = setUp(WEB);
    const title = 'Win <a href="https://evil.example" target="_top">a prize</a>';
    const body = '<img src="https://tracker.example/p.gif"> Tom & Jerry\'s "deal"';
    await service.showToast({ title, body });
    // The toast renders its message as markup: what it renders must be the text itself.
    const rendered = document.createElement('div');
    // Parsing the message as markup undoes the escaping: '&lt;a' becomes the text '<a', not an
    // element. The ampersand has to be escaped first, or '<' would end up as '&amp;lt;' and be
    // displayed as '&lt;'.
    rendered.innerHTML = String(toasts[0]?.['message']);
    expect(rendered.children.length).toBe(0);
    // Also fails if no toast was shown, which the count of child elements alone would not notice.
    expect(rendered.textContent).toBe(`${title}\n\n${body}`);
  });

  it('in the installed app shows nothing without the permission or when the check fails', async () => {
    const refused = setUp(INSTALLED, async () => false);
    await refused.service.showToast({ body: 'x' });
    expect(refused.toasts).toEqual([]);
    // TestBed cannot be configured again once something has been injected, so the second setUp
    // needs a reset first.
    TestBed.resetTestingModule();

    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failing = setUp(INSTALLED, () => Promise.reject(new Error('plug-in gone')));
    await failing.service.showToast({ body: 'x' });
    expect(failing.toasts).toEqual([]);
    // This wording belongs to the permission check, so the failure happened there and not while
    // showing the toast.
    expect(error).toHaveBeenCalledWith('Error checking notification permission', expect.any(Error));
    error.mockRestore();
  });

  it('on the web shows the toast at once, once per message even when subscribed twice', async () => {
    const { service, toasts, checks } = setUp(WEB);
    service.subscribe();
    service.subscribe();
    TestBed.inject(EventService).publish(AppEvent.NOTIFICATION_RECEIVED, { title: 'T', body: 'B' });
    // The event listener does not hand back the promise of showToast, so the test polls for the
    // first toast.
    await vi.waitFor(() => expect(toasts).not.toHaveLength(0));
    // Gives a second toast from a duplicate listener time to arrive before the list is compared.
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    expect(toasts.map((t) => t['message'])).toEqual(['T\n\nB']);
    // Outside the installed app the plug-in is not asked for permission.
    expect(checks).toEqual([]);
  });
});
