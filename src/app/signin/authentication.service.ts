import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ScapiService } from '../api/scapi.service';
import { ConfigService } from '../shell/core/config.service';
import { LanguageUtils } from '../shell/ui/language-utils';
import { SessionService } from '../shell/core/session.service';
import type { AccountRecord, SessionValues } from '../shell/core/session-keys';
import { ACCOUNT_DATA, SessionKey } from '../shell/core/session-keys';
import { TimeLimits } from '../shell/core/time-limits';
import { COOKIE_MANAGER } from '../platform/cookie-manager';
import { RUNTIME } from '../platform/runtime';
import { PushService } from '../device/push.service';
import { AnalyticsService } from '../device/analytics.service';

/** Entries that belong to the device and outlive a sign-out, with the test that puts each back. */
const SURVIVORS: ReadonlyArray<{ key: SessionKey; keep: (value: unknown) => boolean }> = [
  { key: SessionKey.SERVICE_USAGE_START, keep: (v) => v !== undefined && v !== null && v !== '' },
  { key: SessionKey.DEVICE_TOKEN, keep: (v) => v !== undefined && v !== null && v !== '' },
  { key: SessionKey.VERSION_PROMPT, keep: (v) => v !== undefined },
  { key: SessionKey.REGISTRATION_STATE, keep: (v) => v !== undefined && v !== null },
  { key: SessionKey.ESIM_SUPPORTED, keep: (v) => v === true },
  { key: SessionKey.ESIM_INSTALLED, keep: (v) => v === true },
  { key: SessionKey.LOGIN, keep: (v) => v !== undefined && v !== null && v !== '' },
];

/** Opens and closes the customer's session with the back end. */
@Injectable({ providedIn: 'root' })
export class AuthenticationService {
  private reconnectHeld = false;
  private opened = 0;
  /** The silent sign-in's answer, asked for ahead of the silent login() that takes it. */
  private earlySilent: Promise<AccountRecord> | undefined;

  private readonly scapi = inject(ScapiService);
  private readonly session = inject(SessionService);
  private readonly config = inject(ConfigService);
  private readonly languages = inject(LanguageUtils);
  private readonly cookies = inject(COOKIE_MANAGER);
  private readonly runtime = inject(RUNTIME);
  private readonly push = inject(PushService);
  private readonly analytics = inject(AnalyticsService);

  /** Signs in with both credentials, or silently without; fails with the ScapiError of the failed step. */
  async login(username?: string, password?: string): Promise<AccountRecord> {
    const explicit = !!username && !!password;
    const early = this.earlySilent;
    this.earlySilent = undefined;
    if (explicit) await this.clearCookies();
    const account = await (explicit
      ? firstValueFrom(this.scapi.myAccount(username, password))
      : (early ?? firstValueFrom(this.scapi.myAccount())));
    if (explicit) this.reconnectHeld = false;
    await this.flushCookies();
    // The saved cards and the brand's logo leave first and travel together; the session is filled
    // while they do. The account's texts load beside them; the first screen opens once all are in.
    const methods = firstValueFrom(this.scapi.getShopperPaymentMethods());
    const logo =
      this.config.settings.system.multiBranding && account.brandRef
        ? this.setBrandLogo(account.brandRef)
        : undefined;
    const switched = account.language ? this.languages.use(account.language) : undefined;
    // A session that ended without a sign-out (expired, or the tab reloaded after it) left its
    // cards, credit and purchases under way: another customer signing in here must not see them.
    if (!account.login || account.login !== this.session.get(SessionKey.LOGIN)) {
      for (const key of ACCOUNT_DATA) this.session.remove(key);
    }
    if (account.login) this.session.save(SessionKey.LOGIN, account.login);
    void this.push.register();
    this.session.save(SessionKey.ACCOUNT, account);
    this.opened++;
    this.session.remove(SessionKey.PASSWORD_RESET_PENDING);
    void this.analytics.setPropertyMvnoRef(account);
    void this.analytics.setPropertyAccountExists();

    // A failed request fails the sign-in once the logo's look-up has ended too.
    const [cards] = await Promise.allSettled([methods, logo]);
    if (cards.status === 'rejected') throw cards.reason;
    this.session.save(SessionKey.SHOPPER_PAYMENT_METHODS, cards.value);
    await switched;
    return account;
  }

  /**
   * Sends the silent sign-in's request now, for the next silent login() to take: a browser start
   * asks for it while it draws its loading screen instead of after. An explicit sign-in drops it.
   */
  askSilentSignInEarly(): void {
    if (this.earlySilent) return;
    const early = firstValueFrom(this.scapi.myAccount());
    // Its failure is reported by the login() that takes it.
    early.catch(() => undefined);
    this.earlySilent = early;
  }

  /** How many sessions this process has opened: a screen that outlives one can tell it is stale. */
  sessionsOpened(): number {
    return this.opened;
  }

  /**
   * Silent reconnects are held after one ended in an expired session at once (a back end that
   * accepts the session but refuses the line's data): only an explicit sign-in lifts the hold.
   */
  holdReconnect(): void {
    this.reconnectHeld = true;
  }

  isReconnectHeld(): boolean {
    return this.reconnectHeld;
  }

  /** The back end switched the session to another account: it becomes the signed-in one. */
  async adopt(account: AccountRecord): Promise<void> {
    this.session.save(SessionKey.ACCOUNT, account);
    try {
      await firstValueFrom(this.scapi.getShopperPaymentMethods());
    } catch {
      // The payment screens ask for them when they open.
    }
  }

  /** Tells the back end, then cleans the device whatever it answered. Never fails. */
  async logout(): Promise<void> {
    if (this.session.get(SessionKey.APP_READY) !== true) return;
    const token = this.session.get(SessionKey.DEVICE_TOKEN);
    try {
      await firstValueFrom(this.scapi.logout(token));
    } catch {
      // signed out locally in every case
    }
    this.session.remove(SessionKey.LOGIN);
    await this.cleanUp();
  }

  /** Remembers the brand's logo under `BRAND` when it exists on the web site; completes in every case. */
  async setBrandLogo(brandRef: string): Promise<void> {
    const ref = brandRef.toLowerCase();
    const url = `${this.config.settings.web.url}/images/${encodeURIComponent(ref)}/logo.svg`;
    if (await this.imageExists(url)) this.session.save(SessionKey.BRAND, { url, ref });
    else console.warn("Brand logo wasn't found on the server. Default logo is used.");
  }

  /** Loads the image at the address: true when it loads, false when it fails or is late. */
  imageExists(url: string): Promise<boolean> {
    return new Promise((resolve) => {
      const image = new Image();
      const done = (loaded: boolean) => {
        clearTimeout(timer);
        image.onload = image.onerror = null;
        resolve(loaded);
      };
      const timer = setTimeout(() => {
        image.src = ''; // stops the download
        done(false);
      }, TimeLimits.brandLogo);
      image.onload = () => done(true);
      image.onerror = () => done(false);
      image.src = url;
    });
  }

  async clearCookies(): Promise<void> {
    try {
      await this.cookies.clear(this.config.settings.cookies.domain);
    } catch (error) {
      console.warn('Cookies not cleared: ', error);
    }
  }

  private async flushCookies(): Promise<void> {
    if (this.runtime.os !== 'android' || !this.runtime.isInstalledApp) return;
    try {
      await this.cookies.flush();
    } catch (error) {
      console.warn('Cookies not flushed: ', error);
    }
  }

  private async cleanUp(): Promise<void> {
    const kept = SURVIVORS.map(({ key, keep }) => ({ key, value: this.session.get(key), keep }));
    await this.clearCookies();
    this.session.clear();
    this.session.save(SessionKey.APP_READY, true);
    for (const { key, value, keep } of kept) {
      if (keep(value)) this.session.save(key, value as SessionValues[typeof key]);
    }
  }
}
