import type { BrowserHandle, BrowserOpener } from './browser-opener';
import { DeferredBrowserOpener, HandleEvents } from './browser-opener';
import { deferredAdapter } from './deferred-adapter';
import type { PushMessageRecord, PushPlugin } from './push-plugin';
import { DeferredPushPlugin } from './push-plugin';
import type { StoreOpener } from './store-opener';
import { nativePlatformOf } from './runtime';

/**
 * Gives a promise that the test settles from outside. The `!` assertions hold because the Promise
 * constructor runs its callback synchronously, so both functions are set before the return.
 */
function later<T>(): { promise: Promise<T>; resolve: (value: T) => void; reject: (e: unknown) => void } {
  let resolve!: (value: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

class CountingStore implements StoreOpener {
  readonly opened: string[] = [];
  async open(storeId: string): Promise<void> {
    this.opened.push(storeId); // `this` must be the implementation
  }
}

describe('deferredAdapter', () => {
  it('holds calls made before the code arrives and passes them on, in order, to the implementation', async () => {
    const load = later<CountingStore>();
    const adapter = deferredAdapter<StoreOpener>(load.promise, { open: true });
    // Both calls are made while the load is pending and wait on the same promise. Its reactions
    // run in the order they were attached, so "1" reaches the store before "2".
    const calls = [adapter.open('1'), adapter.open('2')];
    const store = new CountingStore();
    load.resolve(store);
    await Promise.all(calls);
    await adapter.open('3');
    expect(store.opened).toEqual(['1', '2', '3']);
  });

  it('fails every call when the code cannot be loaded, without an unhandled rejection of its own', async () => {
    const adapter = deferredAdapter<StoreOpener>(Promise.reject(new Error('chunk missing')), { open: true });
    await expect(adapter.open('1')).rejects.toThrow('chunk missing');
    await expect(adapter.open('2')).rejects.toThrow('chunk missing');
  });

  it('is a plain object with only the named methods (no `then`, nothing the injector would call)', () => {
    // A load that never settles is enough here, because the adapter's methods are built from the
    // given names and not from the implementation.
    const adapter = deferredAdapter<StoreOpener>(new Promise(() => undefined), { open: true });
    expect(Object.keys(adapter)).toEqual(['open']);
    // A `then` member would make `await` or a promise treat the adapter as a thenable and call it.
    expect('then' in adapter).toBe(false);
  });
});

/**
 * All handles of this fake share one HandleEvents, so a test can raise a load start from outside
 * through `events`. Closing a handle counts the call and raises the exit event.
 */
class FakeBrowser implements BrowserOpener {
  readonly events = new HandleEvents();
  readonly opened: string[] = [];
  closed = 0;
  open(url: string): BrowserHandle {
    return this.openInApp(url);
  }
  openInApp(url: string): BrowserHandle {
    this.opened.push(url);
    return {
      onLoadStart: (cb) => this.events.onLoadStart(cb),
      onExit: (cb) => this.events.onExit(cb),
      close: () => {
        this.closed++;
        this.events.exit();
      },
    };
  }
}

describe('DeferredBrowserOpener', () => {
  it('opens at once once loaded; before, the handle follows the browser opened when the code arrives', async () => {
    const load = later<BrowserOpener>();
    const opener = new DeferredBrowserOpener(load.promise);
    const handle = opener.openInApp('https://pay.test/1');
    const loads: string[] = [];
    let exits = 0;
    handle.onLoadStart((url) => loads.push(url));
    handle.onExit(() => exits++);
    const browser = new FakeBrowser();
    load.resolve(browser);
    // The opener reacts to the load in microtasks, so the test yields twice before it looks for
    // the opened browser.
    await load.promise;
    await Promise.resolve();
    expect(browser.opened).toEqual(['https://pay.test/1']);
    browser.events.loadStart('https://pay.test/return');
    handle.close();
    expect(loads).toEqual(['https://pay.test/return']);
    // One close must reach the loaded browser once, and its exit event must come back once; a
    // handle that also reported the exit itself would give 2.
    expect([browser.closed, exits]).toEqual([1, 1]);

    // Nothing is awaited between this call and the check, which proves that the opener no longer
    // defers once loaded.
    opener.openInApp('https://pay.test/2');
    expect(browser.opened).toEqual(['https://pay.test/1', 'https://pay.test/2']);
  });

  it('never opens a browser closed before its code arrived; a failed load ends the handle', async () => {
    const load = later<BrowserOpener>();
    const opener = new DeferredBrowserOpener(load.promise);
    const early = opener.openInApp('https://pay.test/1');
    let exits = 0;
    early.onExit(() => exits++);
    early.close();
    const browser = new FakeBrowser();
    load.resolve(browser);
    await load.promise;
    await Promise.resolve();
    // The listener still hears one exit although no browser was opened, so code waiting for the
    // end of the visit is not left hanging.
    expect([browser.opened.length, exits]).toEqual([0, 1]);

    // The spy keeps the expected failure out of the test output and lets the test check that it
    // was logged.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failing = new DeferredBrowserOpener(Promise.reject(new Error('chunk missing')));
    const handle = failing.open('https://help.test');
    // This promise settles only through the exit callback, so a failed load that did not end the
    // handle would make the test time out.
    const ended = new Promise<void>((resolve) => handle.onExit(resolve));
    await ended;
    expect(errors).toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('DeferredPushPlugin', () => {
  it('hands the listeners over once loaded, and a failed load reaches their error callbacks', async () => {
    const load = later<PushPlugin>();
    const plugin = new DeferredPushPlugin(load.promise);
    const received: PushMessageRecord[] = [];
    const tokens: string[] = [];
    plugin.onMessageReceived(
      (m) => received.push(m),
      () => undefined,
    );
    plugin.onTokenRefresh(
      (t) => tokens.push(t),
      () => undefined,
    );
    // Does nothing until the plug-in below receives the message listener and stores it here.
    let deliver: (m: PushMessageRecord) => void = () => undefined;
    load.resolve({
      hasPermission: async () => true,
      requestPermission: async () => true,
      resetBadge: async () => undefined,
      getToken: async () => 'tok',
      onTokenRefresh: (next) => next('tok'),
      onMessageReceived: (next) => (deliver = next),
    });
    // Awaiting the token also leaves time for the listeners to be handed over; without it
    // `deliver` could still be the empty function and the message would be lost.
    await expect(plugin.getToken()).resolves.toBe('tok');
    deliver({ body: 'Hi' });
    expect([tokens, received]).toEqual([['tok'], [{ body: 'Hi' }]]);

    const failing = new DeferredPushPlugin(Promise.reject(new Error('chunk missing')));
    const failures: unknown[] = [];
    failing.onMessageReceived(
      () => undefined,
      (e) => failures.push(e),
    );
    // Awaiting this failure lets the load's rejection reach the listener's error callback before
    // the failures are counted.
    await expect(failing.hasPermission()).rejects.toThrow('chunk missing');
    expect(failures).toHaveLength(1);
  });
});

describe('nativePlatformOf', () => {
  // An object of WebKit message handlers is not enough for iOS: the `bridge` handler must be among
  // them. A custom platform counts as native by its name, so "web" gives null and "ios" gives
  // "ios".
  it.each([
    { name: 'a browser', win: {}, os: null },
    { name: 'the Android bridge', win: { androidBridge: {} }, os: 'android' },
    { name: 'the iOS bridge', win: { webkit: { messageHandlers: { bridge: {} } } }, os: 'ios' },
    { name: 'a WebKit page without the bridge', win: { webkit: { messageHandlers: {} } }, os: null },
    { name: 'a custom platform named web', win: { CapacitorCustomPlatform: { name: 'web' } }, os: null },
    { name: 'a custom iOS platform', win: { CapacitorCustomPlatform: { name: 'ios' } }, os: 'ios' },
  ])('$name', ({ win, os }) => {
    expect(nativePlatformOf(win)).toBe(os);
  });
});
