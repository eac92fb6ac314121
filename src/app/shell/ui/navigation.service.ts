import { DOCUMENT, Injectable, Injector, inject } from '@angular/core';
import type { NavigationBehaviorOptions } from '@angular/router';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { AppConstants } from '../core/app-constants';
import { ConfigService } from '../core/config.service';
import { lazyService } from '../core/lazy-service';
import { SessionService } from '../core/session.service';
import type { AccountRecord } from '../core/session-keys';
import { ACCOUNT_DATA, SessionKey } from '../core/session-keys';
import { SESSION_PORT } from './session-port';
import { ScapiError } from '../../api/scapi-error';
import { SCREEN_OVERLAYS, closeOverlays } from './overlays';

/** Who ends the session: the user, an expiry, or a back end that keeps switching the identity. */
export type LogoutCause = 'user' | 'expired' | 'identity-loop';

/** How a page opens: `animated: false` shows it without the page transition. */
export type OpenPageOptions = NavigationBehaviorOptions & { animated?: boolean };

export interface MenuEntry {
  title: string;
  icon: string;
}

const MENU_ICONS: Readonly<Record<string, string>> = {
  [AppConstants.DASHBOARD_PAGE]: 'analytics-outline',
  [AppConstants.CATALOG_PAGE]: 'catalog',
  [AppConstants.VOUCHERS_PAGE]: 'ticket-outline',
  [AppConstants.SETTINGS_PAGE]: 'settings-outline',
  [AppConstants.CONTACT_PAGE]: 'mail-outline',
  [AppConstants.ORDER_HISTORY_PAGE]: 'bag-handle-outline',
  [AppConstants.PAYMENT_PAGE]: 'wallet-outline',
};

/**
 * An expired session this soon after the sequence's own silent reconnect is the same expiry
 * again: reconnecting once more would only loop between the dashboard and the logout.
 */
const RECONNECT_DAMPING_MS = 15_000;

/**
 * A further identity change this soon after one was followed is a back end that switches on every
 * answer: following it again would reopen the dashboard for ever.
 */
const IDENTITY_LOOP_MS = 15_000;

/** Opens pages with the app's navigation state, and runs the logout-and-reconnect sequence. */
@Injectable({ providedIn: 'root' })
export class NavigationService {
  private readonly router = inject(Router);
  private readonly session = inject(SessionService);
  private readonly injector = inject(Injector);
  private readonly loadings = lazyService(this.injector, () =>
    import('@ionic/angular/loading-controller').then((m) => m.LoadingController),
  );
  private readonly config = inject(ConfigService);
  private readonly document = inject(DOCUMENT);
  private loading: HTMLIonLoadingElement | null = null;
  private logoutRun: Promise<void> | null = null;
  private menuSource: readonly string[] | null = null;
  private menu: readonly MenuEntry[] = [];
  /** When this sequence's last silent reconnect was accepted. */
  private lastReconnectAt: number | null = null;
  /** When an identity change was last followed since the last sign-in. */
  private identityChangedAt: number | null = null;
  private identityRun: Promise<void> | null = null;

  /**
   * The menu entries, in the order of `menuEntries`; names outside the seven menu pages are left
   * out. Read from the settings as they are now: the service is created before the settings file
   * has loaded, and templates that read this follow the file when it arrives.
   */
  get pages(): readonly MenuEntry[] {
    this.config.revision();
    const entries = this.config.settings.menuEntries;
    if (entries !== this.menuSource) {
      this.menuSource = entries;
      this.menu = entries
        .filter((title) => Object.prototype.hasOwnProperty.call(MENU_ICONS, title))
        .map((title) => ({ title, icon: MENU_ICONS[title] }));
    }
    return this.menu;
  }

  /**
   * The page may carry a path and a query ("summary/success", a requested route of start-up).
   * The start-up opens its first screens without the transition: there is nothing to come from,
   * and the transition would hold their first paint back.
   */
  openPage(page: string, extras?: OpenPageOptions): Promise<boolean> {
    const { animated, ...behaviour } = extras ?? {};
    if (animated === false) this.injector.get(NavController).setDirection('forward', false);
    const state = { ...(behaviour.state ?? {}), isAppRouting: true };
    return this.router.navigateByUrl('/' + page, { ...behaviour, state });
  }

  /**
   * Fetches the code of a screen before it is opened (the router then finds it loaded), so that
   * opening it costs no round trip. A page without a lazy screen, or a failed fetch, is ignored:
   * the router fetches it again when the page opens.
   */
  preload(page: string): void {
    const path = page.split(/[/?]/)[0] ?? '';
    const route = this.router.config.find((r) => r.path === path && r.loadComponent);
    void Promise.resolve(route?.loadComponent?.()).catch(() => undefined);
  }

  openPageWithPathVariable(page: string, variable?: string): Promise<boolean> {
    const commands = variable === undefined ? ['/' + page] : ['/' + page, variable];
    return this.router.navigate(commands, { state: { isAppRouting: true } });
  }

  isActivePage(page: string): boolean {
    return this.router.url.startsWith('/' + page);
  }

  canBeDisplayed(path: string): boolean {
    return this.pages.some((entry) => entry.title === path);
  }

  async presentLoading(): Promise<HTMLIonLoadingElement> {
    const loading = await (await this.loadings()).create({ spinner: 'crescent' });
    this.loading = loading;
    await loading.present();
    return loading;
  }

  /**
   * Signs out, then lets the back end recognise the line again. Calls made while a run is
   * under way (two requests expiring together) join it, so the user sees one sequence.
   */
  logout(cause: LogoutCause = 'user'): Promise<void> {
    this.logoutRun ??= this.runLogout(cause).finally(() => (this.logoutRun = null));
    return this.logoutRun;
  }

  /**
   * For an identity change: what was open for the earlier account closes, the new account is
   * stored and the page opens with the notice. Followed once per sign-in: a second change soon
   * after ends the session on the login screen. Any other error is passed on.
   */
  redirectOnIdentityChanged(page: string, error: unknown): Promise<void> {
    if (!(error instanceof ScapiError) || !error.is(ScapiError.IDENTITY_CHANGE)) return Promise.reject(error);
    // Answers to requests sent before the switch arrive together: they join the change under way.
    this.identityRun ??= this.followIdentityChange(page, error).finally(() => (this.identityRun = null));
    return this.identityRun;
  }

  private async followIdentityChange(page: string, error: ScapiError): Promise<void> {
    const account = error.data as AccountRecord | undefined;
    const followed = this.identityChangedAt;
    if (followed !== null && Date.now() - followed < IDENTITY_LOOP_MS) {
      // A late answer naming the account already switched to is the same change.
      if (account?.slrId === this.session.get(SessionKey.ACCOUNT)?.slrId) return;
      await this.logout('identity-loop');
      return;
    }
    this.identityChangedAt = Date.now();
    await this.closeScreenOverlays();
    for (const key of ACCOUNT_DATA) this.session.remove(key);
    if (account) await this.injector.get(SESSION_PORT).adopt(account);
    await this.openPage(page, { state: { identityChanged: true } });
  }

  /** Closes every modal, alert and menu sheet: none of them belongs to the session that follows. */
  private closeScreenOverlays(): Promise<void> {
    return closeOverlays(this.document, SCREEN_OVERLAYS);
  }

  private async runLogout(cause: LogoutCause): Promise<void> {
    // Sign-in is reached only here: screens that only open pages need no session behind them.
    const auth = this.injector.get(SESSION_PORT);
    // The next sign-in follows its own first identity change.
    this.identityChangedAt = null;
    const loading = await this.presentLoading().catch(() => null);
    try {
      const previous = this.session.get(SessionKey.ACCOUNT);
      const reconnected = this.lastReconnectAt;
      const sameExpiry =
        cause === 'expired' && reconnected !== null && Date.now() - reconnected < RECONNECT_DAMPING_MS;
      await this.closeScreenOverlays();
      await auth.logout();
      if (sameExpiry || cause === 'identity-loop') {
        auth.holdReconnect();
        await this.openPage(AppConstants.LOGIN_PAGE);
        this.session.remove(SessionKey.REGISTRATION_STATE);
        return;
      }
      try {
        const account = await auth.login();
        this.lastReconnectAt = Date.now();
        await loading?.dismiss();
        await this.openPage(AppConstants.DASHBOARD_PAGE, {
          state: { identityChanged: account.slrId !== previous?.slrId },
        });
      } catch {
        await this.openPage(AppConstants.LOGIN_PAGE);
        this.session.remove(SessionKey.REGISTRATION_STATE);
      }
    } finally {
      await loading?.dismiss();
      if (this.loading === loading) this.loading = null;
    }
  }
}
