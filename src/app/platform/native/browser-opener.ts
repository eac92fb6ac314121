/*
 * Opens pages from the installed app, either in the system browser, with a detached handle, or in
 * a web view whose plug-in events are passed on through HandleEvents. Listeners live from just
 * before opening until the view closes, fails to open or is closed by the app.
 */
import { Browser } from '@capacitor/browser';
import type { PluginListenerHandle } from '@capacitor/core';
import { DefaultWebViewOptions, InAppBrowser } from '@capacitor/inappbrowser';
import type { InAppBrowserOptions } from '../../shell/core/app-settings';
import type { BrowserHandle, BrowserOpener, BrowserTarget } from '../browser-opener';
import { DetachedHandle, HandleEvents } from '../browser-opener';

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
    // Each entry is a promise, so removal waits for its registration to finish. splice empties the
    // list first, so a second run finds nothing to remove.
    const release = (): void => {
      for (const listener of listeners.splice(0))
        void listener.then((l) => l.remove()).catch(() => undefined);
    };
    // Shared end of all three ways out: browserClosed, a failed opening and close().
    const finish = (): void => {
      release();
      events.exit();
    };
    // Registered before opening, so that the first page load is not missed.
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
      // No browserClosed can be relied on after a failed opening, so the exit is reported here.
      finish();
    });
    return {
      onLoadStart: (callback) => events.onLoadStart(callback),
      onExit: (callback) => events.onExit(callback),
      close: () => {
        if (events.hasExited) return;
        void InAppBrowser.close().catch(() => undefined);
        // Reports the exit at once, without waiting for the plug-in; a failure to close is
        // ignored.
        finish();
      },
    };
  }
}
