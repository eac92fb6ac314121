import { InjectionToken, inject } from '@angular/core';
import { Browser } from '@capacitor/browser';
import type { PluginListenerHandle } from '@capacitor/core';
import { DefaultWebViewOptions, InAppBrowser } from '@capacitor/inappbrowser';
import type { InAppBrowserOptions } from '../shell/core/app-settings';
import { RUNTIME } from './runtime';
import { recordDeviceCall } from './simulated-device';
import { SIMULATED_APP_BUILT } from './build-info';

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
class DetachedHandle implements BrowserHandle {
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

/** The stand-in for the installed app: a popup window plays the in-app browser. */
export class SimulatedBrowserOpener extends WebBrowserOpener {
  override open(
    url: string,
    target: BrowserTarget = '_system',
    options?: InAppBrowserOptions,
  ): BrowserHandle {
    recordDeviceCall('browser', 'open', { url, target });
    return super.open(url, target === '_self' ? '_self' : '_blank', options);
  }

  override openInApp(url: string, options?: InAppBrowserOptions): BrowserHandle {
    recordDeviceCall('browser', 'openInApp', { url, closeButtonCaption: options?.closebuttoncaption });
    const handle = super.openInApp(url, options);
    handle.onLoadStart((loaded) => recordDeviceCall('browser', 'loadStart', { url: loaded }));
    handle.onExit(() => recordDeviceCall('browser', 'exit'));
    return handle;
  }
}

/**
 * The installed app: the system browser for pages outside the app, and the in-app browser
 * plug-in's web view over the app for `openInApp`, which reports each page it loads and its
 * closing, and which the app can close.
 */
export class NativeBrowserOpener implements BrowserOpener {
  open(url: string, target: BrowserTarget = '_system', options?: InAppBrowserOptions): BrowserHandle {
    if (target === '_system') {
      void Browser.open({ url }).catch((error: unknown) =>
        console.error('Error while opening the browser: ', error),
      );
      return new DetachedHandle();
    }
    return this.openInApp(url, options);
  }

  openInApp(url: string, options?: InAppBrowserOptions): BrowserHandle {
    const events = new HandleEvents();
    const listeners: Array<Promise<PluginListenerHandle>> = [];
    const release = (): void => {
      for (const listener of listeners.splice(0))
        void listener.then((l) => l.remove()).catch(() => undefined);
    };
    const finish = (): void => {
      release();
      events.exit();
    };
    listeners.push(
      InAppBrowser.addListener('browserPageNavigationCompleted', (data) => {
        if (typeof data?.url === 'string') events.loadStart(data.url);
      }),
      InAppBrowser.addListener('browserClosed', finish),
    );
    const caption = options?.closebuttoncaption;
    void InAppBrowser.openInWebView({
      url,
      options: {
        ...DefaultWebViewOptions,
        showURL: options?.['location'] !== 'no',
        showNavigationButtons: options?.['hidenavigationbuttons'] !== 'yes',
        ...(typeof caption === 'string' && caption !== '' ? { closeButtonText: caption } : {}),
      },
    }).catch((error: unknown) => {
      console.error('Error while opening the browser: ', error);
      finish();
    });
    return {
      onLoadStart: (callback) => events.onLoadStart(callback),
      onExit: (callback) => events.onExit(callback),
      close: () => {
        if (events.hasExited) return;
        void InAppBrowser.close().catch(() => undefined);
        finish();
      },
    };
  }
}

export const BROWSER = new InjectionToken<BrowserOpener>('BrowserOpener', {
  providedIn: 'root',
  factory: () => {
    const runtime = inject(RUNTIME);
    if (runtime.kind === 'native') return new NativeBrowserOpener();
    if (SIMULATED_APP_BUILT && runtime.kind === 'simulated') return new SimulatedBrowserOpener(window);
    return new WebBrowserOpener(window);
  },
});
