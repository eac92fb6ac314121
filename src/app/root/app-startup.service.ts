import { DOCUMENT, Injectable, inject } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { Platform } from '@ionic/angular/platform';
import { AppConstants } from '../shell/core/app-constants';
import { ConfigService } from '../shell/core/config.service';
import { EventService, AppEvent } from '../shell/core/event.service';
import { LanguageUtils } from '../shell/ui/language-utils';
import type { OpenPageOptions } from '../shell/ui/navigation.service';
import { NavigationService } from '../shell/ui/navigation.service';
import { StartupStatus } from '../shell/ui/startup-status';
import { nextTask } from '../shell/ui/next-task';
import { HardwareBackButton } from './hardware-back-button';
import { SideMenuState } from './side-menu-state';
import { SessionService } from '../shell/core/session.service';
import { SessionKey } from '../shell/core/session-keys';
import { retrieveAccountDetails } from '../shell/core/account-details';
import { ScapiError, statusOf } from '../api/scapi-error';
import { AuthenticationService } from '../signin/authentication.service';
import { RUNTIME } from '../platform/runtime';
import { SPLASH_SCREEN } from '../platform/splash-screen';
import { DEVICE_CHROME } from '../platform/device-chrome';
import { TRACKING_PERMISSION } from '../platform/tracking-permission';
import { ESIM } from '../platform/esim-plugin';
import { PushService } from '../device/push.service';
import { NotificationService } from '../device/notification.service';
import { UpdatePromptService } from '../device/update-prompt.service';
import { AnalyticsService } from '../device/analytics.service';

/**
 * The screen the start-up chooses shows at once: no page transition from the loading screen. It
 * takes the loading screen's place in the browser's history, as the loading screen takes the
 * address the page was opened at: Back leaves the screen instead of landing on the loading
 * screen, which would start the same screen again.
 */
const FIRST_SCREEN: OpenPageOptions = Object.freeze({ animated: false, replaceUrl: true });

/** The page named by the address fragment: what follows "#/"; empty without "#". */
export function currentRoutePath(hash: string): string {
  const index = hash.indexOf('#');
  return index < 0 ? '' : hash.slice(index + 2);
}

/**
 * The start-up sequence of the root screen and its app-wide reactions: menu gestures,
 * expired sessions, maintenance, splash screen and the native chores.
 */
@Injectable({ providedIn: 'root' })
export class AppStartup {
  private readonly document = inject(DOCUMENT);
  private readonly session = inject(SessionService);
  private readonly languages = inject(LanguageUtils);
  private readonly config = inject(ConfigService);
  private readonly platform = inject(Platform);
  private readonly runtime = inject(RUNTIME);
  private readonly events = inject(EventService);
  private readonly menu = inject(MenuController);
  private readonly menuState = inject(SideMenuState);
  private readonly navigation = inject(NavigationService);
  private readonly auth = inject(AuthenticationService);
  private readonly splash = inject(SPLASH_SCREEN);
  private readonly chrome = inject(DEVICE_CHROME);
  private readonly backButton = inject(HardwareBackButton);
  private readonly tracking = inject(TRACKING_PERMISSION);
  private readonly esim = inject(ESIM);
  private readonly push = inject(PushService);
  private readonly notifications = inject(NotificationService);
  private readonly updatePrompt = inject(UpdatePromptService);
  private readonly analytics = inject(AnalyticsService);
  private readonly status = inject(StartupStatus);

  private menuId = 'mobile-menu';
  private initialSwipeEnable = true;
  private splashscreenShown = false;
  private requestedRoute: string = AppConstants.DASHBOARD_PAGE;
  private started: Promise<void> | null = null;

  /** Runs the sequence once; a second call returns the first run. */
  start(menuId: string): Promise<void> {
    this.menuId = menuId;
    this.started ??= this.run().catch((error: unknown) => console.error('Start-up failed: ', error));
    return this.started;
  }

  private async run(): Promise<void> {
    const startHash = this.document.location?.hash ?? '';
    this.initialSwipeEnable = true;
    this.splashscreenShown = false;
    this.requestedRoute = AppConstants.DASHBOARD_PAGE;
    this.session.save(SessionKey.APP_READY, false);
    this.session.remove(SessionKey.ACCOUNT);
    // No menu before the first screen is chosen (the wide layout would show it beside the loading screen).
    void this.menuState.enable(false, this.menuId);
    // The first screens' code comes in while the translations, the settings and the silent
    // sign-in are read, instead of after them.
    if (!this.runtime.isInstalledApp) {
      this.navigation.preload(AppConstants.LOADING_PAGE);
      this.navigation.preload(currentRoutePath(startHash) || AppConstants.LOGIN_PAGE);
    }

    const saved = this.session.get(SessionKey.LANGUAGE);
    const language = this.languages.selectLanguage(saved ?? globalThis.navigator?.language);
    // The settings file is asked for beside the translations; start-up goes on once both are in.
    // A guess from the browser is not saved: only the account's language is kept.
    const settings = this.config.init();
    await this.languages.use(language, { save: false });

    await settings;
    await this.platform.ready();
    // Each stage below starts a task of its own: the page stays responsive between them.
    await nextTask();

    if (this.runtime.isInstalledApp) {
      await this.setUp();
    } else {
      this.requestedRoute = currentRoutePath(startHash);
      // The answer is on its way while the loading screen is drawn and the page is set up.
      this.auth.askSilentSignInEarly();
      await this.navigation.openPage(AppConstants.LOADING_PAGE, {
        state: { appInitializing: true, requestedRoute: this.requestedRoute },
        animated: false,
        replaceUrl: true,
      });
      await nextTask();
      await this.setUp();
    }
  }

  private async setUp(): Promise<void> {
    await this.applyPlatformSettings();
    this.subscribeEvents();
    if (this.runtime.isInstalledApp) {
      this.splashscreenShown = true;
      const showAgain = () => {
        if (this.splashscreenShown) void this.splash.show();
      };
      this.platform.resume.subscribe(showAgain);
      this.platform.pause.subscribe(showAgain);
    }
    await this.push.init();
    this.notifications.subscribe();
    this.session.save(SessionKey.APP_READY, true);
    this.session.remove(SessionKey.PASSWORD_RESET_PENDING);

    // A forced update stops here: no sign-in, the splash screen stays until the store opens.
    if ((await this.updatePrompt.promptIfNeeded()) === 'continue') await this.authenticateAndDisplay();
  }

  private async authenticateAndDisplay(): Promise<void> {
    try {
      await this.auth.login();
      this.status.clear();
      await this.enableMenu();
      await nextTask();
      // A requested page that its guard refuses (or that matches no route) would leave the
      // loading screen up: the dashboard opens instead.
      const opened = await this.navigation.openPage(this.requestedRoute, FIRST_SCREEN).catch(() => false);
      if (!opened) await this.navigation.openPage(AppConstants.DASHBOARD_PAGE, FIRST_SCREEN);
      await this.hideSplash();
      return;
    } catch (error) {
      const failure = ScapiError.from(error);
      if (this.unreachable(failure)) {
        // The login screen would not say why nothing works: the loading screen says that the
        // service cannot be reached and tries again (the installed app tells this apart by the
        // version file and shows the maintenance screen).
        this.status.offerRetry(() => this.authenticateAndDisplay());
        return;
      }
      this.status.clear();
      if (failure.is(ScapiError.ACCOUNT_DOES_NOT_EXISTS)) {
        const details = retrieveAccountDetails((failure.data as { error?: unknown } | undefined)?.error);
        const brand = details[AppConstants.CONTACT_BRAND_REF];
        if (this.config.settings.system.multiBranding && brand) await this.auth.setBrandLogo(brand);
        await this.navigation.openPage(AppConstants.ACCOUNT_PAGE, { ...FIRST_SCREEN, state: { ...details } });
        await this.hideSplash();
      } else if (!failure.is(ScapiError.MAINTENANCE)) {
        await this.esimCheck();
        await nextTask();
        await this.navigation.openPage(AppConstants.LOGIN_PAGE, FIRST_SCREEN);
        await this.hideSplash();
      }
    }
  }

  /** On the web page: no answer at all, or none in time. */
  private unreachable(failure: ScapiError): boolean {
    if (this.runtime.isInstalledApp) return false;
    return failure.is(ScapiError.TIMEOUT) || statusOf(failure.data) === 0;
  }

  private async applyPlatformSettings(): Promise<void> {
    const { mobile, tablet } = this.config.settings.screenOrientation;
    if (this.runtime.isInstalledApp) {
      this.backButton.start();
      if (this.platform.is('tablet')) {
        // No swipe on tablets; the menu stays reachable by its button wherever the landscape
        // menu does not show (768 px and narrower).
        await this.lockOrientation(tablet.lockOrientation);
        await this.menuState.swipeGesture(false, this.menuId);
        this.initialSwipeEnable = false;
      } else {
        await this.lockOrientation(mobile.lockOrientation);
        if (this.runtime.os === 'ios') await this.chrome.disableKeyboardScroll().catch(() => undefined);
      }
    } else {
      await this.menuState.swipeGesture(false, this.menuId);
      this.initialSwipeEnable = false;
    }
  }

  private async lockOrientation(lock: string): Promise<void> {
    if (lock !== 'portrait' && lock !== 'landscape') return;
    await this.chrome
      .lockOrientation(lock)
      .catch((e: unknown) => console.warn('Orientation not locked: ', e));
    if (lock === 'landscape') {
      // A landscape phone can still be 768 px or narrower: the menu keeps its button, not its swipe.
      await this.menuState.swipeGesture(false, this.menuId);
      this.initialSwipeEnable = false;
    }
  }

  /**
   * Back on a signed-in screen: the menu returns on every device (its button shows where the
   * landscape menu does not), and swiping opens it only where the device allows it.
   */
  private async enableMenu(): Promise<void> {
    await this.menuState.enable(true, this.menuId);
    await this.menuState.swipeGesture(this.initialSwipeEnable, this.menuId);
  }

  private async setMenu(enabled: boolean): Promise<void> {
    await this.menuState.enable(enabled, this.menuId);
    await this.menuState.swipeGesture(enabled, this.menuId);
  }

  private subscribeEvents(): void {
    this.events.subscribe(AppEvent.MENU_SWAPABLE, () => void this.enableMenu());
    this.events.subscribe(AppEvent.MENU_NOT_SWAPABLE, () => void this.setMenu(false));
    this.events.subscribe(AppEvent.SESSION_EXPIRED, () => {
      void this.menu.close(this.menuId).then(() => this.navigation.logout('expired'));
    });
    this.events.subscribe(AppEvent.MAINTENANCE, () => {
      void this.navigation.openPage(AppConstants.MAINTENANCE_PAGE).then(() => this.hideSplash());
    });
  }

  private async hideSplash(): Promise<void> {
    if (!this.runtime.isInstalledApp) return;
    this.requestTracking();
    this.splashscreenShown = false;
    await this.splash.hide().catch(() => undefined);
  }

  /** Asked on iOS only; never waited for. */
  private requestTracking(): void {
    if (this.runtime.os !== 'ios') return;
    this.tracking.request().then(
      (status) =>
        console.log(
          status === 'authorized' ? 'Tracking permission authorized' : 'Tracking permission denied',
        ),
      (error: unknown) => console.log('Error while requesting tracking permission', error),
    );
  }

  private async esimCheck(): Promise<void> {
    const features = this.config.settings.login.features;
    if (!features.includes(AppConstants.FEATURE_ESIM) || !this.runtime.isInstalledApp) return;
    try {
      const installed =
        this.session.get(SessionKey.ESIM_INSTALLED) === true
          ? true
          : await this.esim.hasESimProfileInstalled();
      this.session.save(SessionKey.ESIM_INSTALLED, installed);
      if (installed) {
        void this.analytics.setPropertyEsimInstalled();
        this.session.save(SessionKey.ESIM_SUPPORTED, true);
      } else {
        this.session.save(SessionKey.ESIM_SUPPORTED, await this.esim.hasESimSupport());
      }
    } catch (error) {
      console.log('Error while calling plugin: ', error);
    }
  }
}
