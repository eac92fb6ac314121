import { InjectionToken, inject } from '@angular/core';
import type { InAppBrowserOptions } from '../shell/core/app-settings';
import { RUNTIME } from './runtime';
import { SIMULATED_APP_BUILT } from './build-info';
import { nativeAdapters, simulatedAdapters } from './installed-app';

/** Where `open` shows the address: the phone's browser, a new browser window, or this one. */
export type BrowserTarget = '_system' | '_blank' | '_self';

/** A browser that was opened: its events, and a way to close it. */
export interface BrowserHandle {
  /** Called with each address the browser starts to load (where the platform can tell). */
  onLoadStart(callback: (url: string) => void): void;
  /** Called once when the browser is closed, by the user or by `close`. */
  onExit(callback: () => void): void;
  close(): void;
}

/** The in-app and the system browser. */
export interface BrowserOpener {
  open(url: string, target?: BrowserTarget, options?: InAppBrowserOptions): BrowserHandle;
  /** A browser over the app whose loaded addresses the app can watch (hosted payment). */
  openInApp(url: string, options?: InAppBrowserOptions): BrowserHandle;
}

/** Keeps the callbacks of a handle and calls each exit callback once. */
export class HandleEvents {
  private readonly loadStarts: Array<(url: string) => void> = [];
  private readonly exits: Array<() => void> = [];
  private exited = false;

  onLoadStart(callback: (url: string) => void): void {
    this.loadStarts.push(callback);
  }

  onExit(callback: () => void): void {
    if (this.exited) callback();
    else this.exits.push(callback);
  }

  loadStart(url: string): void {
    for (const callback of [...this.loadStarts]) callback(url);
  }

  exit(): void {
    if (this.exited) return;
    this.exited = true;
    for (const callback of this.exits.splice(0)) callback();
  }

  get hasExited(): boolean {
    return this.exited;
  }
}

/** A handle of a window the app cannot watch or close (the phone's browser, a window without opener). */
export class DetachedHandle implements BrowserHandle {
  onLoadStart(): void {
    // the platform does not report it
  }

  onExit(): void {
    // the platform does not report it
  }

  close(): void {
    // not ours to close
  }
}

export const POPUP_POLL_MS = 250;

/**
 * A browser window opened by the page, watched by polling: its address while it shows a page of
 * this origin (another origin's address cannot be read), and its closing.
 */
export class PopupHandle implements BrowserHandle {
  private readonly events = new HandleEvents();
  private lastUrl: string | null = null;
  private readonly timer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly popup: Window | null) {
    if (!popup) {
      queueMicrotask(() => this.events.exit());
      return;
    }
    this.timer = setInterval(() => this.poll(), POPUP_POLL_MS);
  }

  onLoadStart(callback: (url: string) => void): void {
    this.events.onLoadStart(callback);
  }

  onExit(callback: () => void): void {
    this.events.onExit(callback);
  }

  close(): void {
    try {
      this.popup?.close();
    } finally {
      this.finish();
    }
  }

  private poll(): void {
    if (!this.popup || this.popup.closed) {
      this.finish();
      return;
    }
    let url: string | null = null;
    try {
      url = this.popup.location.href;
    } catch {
      return; // a page of another origin
    }
    if (url && url !== 'about:blank' && url !== this.lastUrl) {
      this.lastUrl = url;
      this.events.loadStart(url);
    }
  }

  private finish(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.events.exit();
  }
}

/** A browser: new windows; the app's own window for `_self`. */
export class WebBrowserOpener implements BrowserOpener {
  constructor(private readonly win: Window) {}

  open(url: string, target: BrowserTarget = '_blank', _options?: InAppBrowserOptions): BrowserHandle {
    if (target === '_self') {
      this.win.location.assign(url);
      return new DetachedHandle();
    }
    // A page of another site gets no hold on ours.
    this.win.open(url, '_blank', 'noopener,noreferrer');
    return new DetachedHandle();
  }

  openInApp(url: string, _options?: InAppBrowserOptions): BrowserHandle {
    return new PopupHandle(this.win.open(url, '_blank'));
  }
}

/**
 * The installed app's browser while its code is fetched (start-up waits for it, so this is
 * rare): once it is there, calls go straight to it, as `open` must run within the user's tap to
 * open a window; before, the browser opens when the code arrives and the handle follows it.
 */
export class DeferredBrowserOpener implements BrowserOpener {
  private loaded: BrowserOpener | null = null;

  constructor(private readonly opener: Promise<BrowserOpener>) {
    opener.then(
      (loaded) => (this.loaded = loaded),
      (error: unknown) => console.error('Error while opening the browser: ', error),
    );
  }

  open(url: string, target?: BrowserTarget, options?: InAppBrowserOptions): BrowserHandle {
    if (this.loaded) return this.loaded.open(url, target, options);
    return this.follow((loaded) => loaded.open(url, target, options));
  }

  openInApp(url: string, options?: InAppBrowserOptions): BrowserHandle {
    if (this.loaded) return this.loaded.openInApp(url, options);
    return this.follow((loaded) => loaded.openInApp(url, options));
  }

  private follow(open: (loaded: BrowserOpener) => BrowserHandle): BrowserHandle {
    const events = new HandleEvents();
    let closed = false;
    let handle: BrowserHandle | null = null;
    this.opener.then(
      (loaded) => {
        if (closed) return;
        handle = open(loaded);
        handle.onLoadStart((url) => events.loadStart(url));
        handle.onExit(() => events.exit());
      },
      () => events.exit(),
    );
    return {
      onLoadStart: (callback) => events.onLoadStart(callback),
      onExit: (callback) => events.onExit(callback),
      close: () => {
        closed = true;
        if (handle) handle.close();
        else events.exit();
      },
    };
  }
}

export const BROWSER = new InjectionToken<BrowserOpener>('BrowserOpener', {
  providedIn: 'root',
  factory: () => {
    const runtime = inject(RUNTIME);
    if (runtime.kind === 'native')
      return new DeferredBrowserOpener(nativeAdapters().then((m) => new m.NativeBrowserOpener()));
    if (SIMULATED_APP_BUILT && runtime.kind === 'simulated')
      return new DeferredBrowserOpener(simulatedAdapters().then((m) => new m.SimulatedBrowserOpener(window)));
    return new WebBrowserOpener(window);
  },
});
