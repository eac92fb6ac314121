/*
 * Records each request to open a page, then lets the web opener do the work. For in-app pages it
 * also listens on the returned handle, so page loads and the exit are recorded as well.
 */
import type { InAppBrowserOptions } from '../../shell/core/app-settings';
import type { BrowserHandle, BrowserTarget } from '../browser-opener';
import { WebBrowserOpener } from '../browser-opener';
import { recordDeviceCall } from '../simulated-device';

/** The stand-in for the installed app: a popup window plays the in-app browser. */
export class SimulatedBrowserOpener extends WebBrowserOpener {
  override open(
    url: string,
    target: BrowserTarget = '_system',
    options?: InAppBrowserOptions,
  ): BrowserHandle {
    recordDeviceCall('browser', 'open', { url, target });
    // Only "_self" keeps its meaning: "_system", the default, opens as "_blank", while the record
    // above keeps the target the caller asked for.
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
