/*
 * Checks when MarketingPage polls the silent sign-in, when it offers the eSIM and how it opens the
 * installation. The real ReconnectPoller runs on fake timers, started and stopped through the
 * page's own ionViewWillEnter and ionViewWillLeave, and the count of auth.login calls shows
 * whether it polled. Tests adjust the settings or the session between setUp and the call they
 * check.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { MemoryPreferencesStore, PREFERENCES_STORE } from '../../platform/preferences-store';
import { RUNTIME } from '../../platform/runtime';
import { AppConstants } from '../../shell/core/app-constants';
import { ConfigService } from '../../shell/core/config.service';
import { SessionService } from '../../shell/core/session.service';
import { SessionKey } from '../../shell/core/session-keys';
import { NavigationService } from '../../shell/ui/navigation.service';
import { AuthenticationService } from '../authentication.service';
import { ReconnectPoller } from '../shared/reconnect-poller';
import { MarketingPage } from './marketing.page';

const FREQUENCY = 10_000;

function setUp() {
  // The sign-in promise never settles, so nothing that waits for its result runs during a test.
  const auth = {
    login: vi.fn(() => new Promise(() => undefined)),
    setBrandLogo: vi.fn(async () => undefined),
  };
  const navigation = { openPage: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ fallbackLang: 'en-US' }),
      ReconnectPoller,
      // A desktop browser: the polling of this screen does not depend on the platform.
      { provide: RUNTIME, useValue: { kind: 'web', os: 'web', isInstalledApp: false } },
      { provide: PREFERENCES_STORE, useValue: new MemoryPreferencesStore() },
      { provide: AuthenticationService, useValue: auth },
      { provide: NavigationService, useValue: navigation },
      { provide: NavController, useValue: { setDirection: vi.fn() } },
      { provide: ToastController, useValue: { create: vi.fn() } },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new MarketingPage());
  return {
    page,
    auth,
    navigation,
    session: TestBed.inject(SessionService),
    config: TestBed.inject(ConfigService),
  };
}

describe('MarketingPage', () => {
  // The fake clock must be in place before the page is entered, or the poller would set its timer
  // on the real one.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('polls while shown and sends nothing once left', async () => {
    const { page, auth } = setUp();
    page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(FREQUENCY);
    expect(auth.login).toHaveBeenCalledTimes(1);
    page.ionViewWillLeave();
    await vi.advanceTimersByTimeAsync(5 * FREQUENCY);
    expect(auth.login).toHaveBeenCalledTimes(1);
  });

  it('does not poll without a reconnect setting', async () => {
    const { page, auth, config } = setUp();
    // Removed before the page is entered, since entering starts the poller. The page passes
    // requireReconnectEnabled as false, yet with no reconnect setting at all there must be no
    // polling.
    delete config.settings.login.reconnect;
    page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(5 * FREQUENCY);
    expect(auth.login).not.toHaveBeenCalled();
  });

  // Both conditions must hold: the feature is configured and the session holds true for the
  // support. In the second row nothing is saved, and an unknown support counts as none.
  it.each([
    [[AppConstants.FEATURE_ESIM], true, true],
    [[AppConstants.FEATURE_ESIM], undefined, false],
    [[], true, false],
  ])('with features %j and support %s offers the eSIM: %s', (features, supported, offer) => {
    const { page, session, config } = setUp();
    config.settings.login.features = features;
    if (supported) session.save(SessionKey.ESIM_SUPPORTED, supported);
    expect(page.supportsESim()).toBe(offer);
  });

  it('opens the installation without navigation state', () => {
    const { page, navigation } = setUp();
    page.navigateToInstallationPage();
    // The page name must be the only argument; passing a navigation state as well would fail here.
    expect(navigation.openPage).toHaveBeenCalledWith(AppConstants.INSTALLATION_INSTRUCTIONS);
  });
});
