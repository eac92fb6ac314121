import { Injectable, Injector, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import type { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';
import type { BrowserHandle, BrowserOpener } from '../../platform/browser-opener';
import { BROWSER } from '../../platform/browser-opener';
import type { Runtime } from '../../platform/runtime';
import { RUNTIME } from '../../platform/runtime';
import type { ToastPosition } from './app-settings';
import { lazyService } from './lazy-service';
import { SessionKey } from './session-keys';
import { SessionService } from './session.service';

/** The installed app in the phone's native shell (real or simulated), as opposed to a browser. */
export function isNative(runtime: Runtime): boolean {
  return runtime.isInstalledApp;
}

/** The installed app on iOS. A web page is not told apart by its device. */
export function isIos(runtime: Runtime): boolean {
  return runtime.os === 'ios';
}

export function isAndroid(runtime: Runtime): boolean {
  return runtime.os === 'android';
}

/** A plan as far as the cards in use go: the saved card that pays it, if any. */
export interface PlanPaidByCard {
  paymentMethod?: { reference?: unknown } | null;
}

/** Saves which saved cards pay one of the plans, so that a card in use is not deleted. */
export function saveCardsInUse(
  session: Pick<SessionService, 'save'>,
  rbrps: ReadonlyArray<PlanPaidByCard | null | undefined> | null | undefined,
): void {
  const inUse: Record<string, boolean> = {};
  for (const plan of Array.isArray(rbrps) ? rbrps : []) {
    const reference = plan?.paymentMethod?.reference;
    if (typeof reference === 'string' && reference !== '') inUse[reference] = true;
  }
  session.save(SessionKey.CARDS_IN_USE, inUse);
}

/** Closes the overlay when there is one; a second call on the same overlay is harmless. */
export async function dismissLoading(
  loading: { dismiss(): Promise<unknown> } | null | undefined,
): Promise<void> {
  if (!loading) return;
  try {
    await loading.dismiss();
  } catch {
    // already closed
  }
}

const OPENABLE = /^(https?:|mailto:|tel:)/i;

/**
 * Opens the address that a translation holds outside the app's screens: the system browser on
 * the installed app, a new window on the web. The click's own navigation is cancelled. A key
 * without an address (or with one of another scheme) opens nothing and gives null.
 */
export function openTranslatedUrl(
  runtime: Runtime,
  translate: Pick<TranslateService, 'instant'>,
  browser: BrowserOpener,
  event: Event | null | undefined,
  key: string,
): BrowserHandle | null {
  event?.preventDefault();
  const address: unknown = translate.instant(key);
  if (typeof address !== 'string' || address === key || !OPENABLE.test(address.trim())) {
    console.warn(`No address to open under ${key}`);
    return null;
  }
  return browser.open(address.trim(), isNative(runtime) ? '_system' : '_blank');
}

export const TOAST_DEFAULTS = Object.freeze({ position: 'bottom', duration: 3_000 });

/** Shows a short toast; resolves once it is shown. A toast that cannot be shown is only logged. */
export async function showToast(
  toasts: Pick<ToastController, 'create'>,
  message: string,
  position?: ToastPosition,
  duration?: number,
): Promise<void> {
  try {
    const toast = await toasts.create({
      message,
      position: position ?? TOAST_DEFAULTS.position,
      duration: duration ?? TOAST_DEFAULTS.duration,
    });
    await toast.present();
  } catch (error) {
    console.error('Error while showing a toast: ', error);
  }
}

/** A timer of setInterval (a number in a browser, an object in Node), or a subscription to one. */
export type PeriodicTimer = number | ReturnType<typeof setInterval> | { unsubscribe(): void };

export function stopTimer(timer: PeriodicTimer | null | undefined): void {
  if (timer === null || timer === undefined) return;
  if (typeof timer === 'object' && 'unsubscribe' in timer) timer.unsubscribe();
  else clearInterval(timer);
}

/**
 * The reconnect polling signs in silently when the network recognises the line, which only a
 * phone's own connection can do: the installed app, or a browser that is not a desktop one.
 */
export function isReconnectEnabled(runtime: Runtime, platform: Pick<Platform, 'is'>): boolean {
  return runtime.isInstalledApp || !platform.is('desktop');
}

/**
 * The same helpers for components and services, with the app's own platform, translation,
 * browser, toasts, session and API client. Dependencies are taken when first needed, so a
 * screen that uses one helper needs no others.
 */
@Injectable({ providedIn: 'root' })
export class AppUtils {
  private readonly injector = inject(Injector);
  private readonly toasts = lazyService(this.injector, () =>
    import('@ionic/angular/toast-controller').then((m) => m.ToastController),
  );

  private get runtime(): Runtime {
    return this.injector.get(RUNTIME);
  }

  isNative(runtime: Runtime = this.runtime): boolean {
    return isNative(runtime);
  }

  isIos(runtime: Runtime = this.runtime): boolean {
    return isIos(runtime);
  }

  isAndroid(runtime: Runtime = this.runtime): boolean {
    return isAndroid(runtime);
  }

  saveCardsInUse(rbrps: ReadonlyArray<PlanPaidByCard | null | undefined> | null | undefined): void {
    saveCardsInUse(this.session(), rbrps);
  }

  openTranslatedUrl(event: Event | null | undefined, key: string): BrowserHandle | null {
    return openTranslatedUrl(
      this.runtime,
      this.injector.get(TranslateService),
      this.injector.get(BROWSER),
      event,
      key,
    );
  }

  showToast(message: string, position?: ToastPosition, duration?: number): Promise<void> {
    return showToast(
      { create: async (options) => (await this.toasts()).create(options) },
      message,
      position,
      duration,
    );
  }

  isReconnectEnabled(): boolean {
    return isReconnectEnabled(this.runtime, this.injector.get(Platform));
  }

  private session(): SessionService {
    return this.injector.get(SessionService);
  }
}
