/*
 * Drives the screen from signals, with the session's ESIM_INSTALLED value deciding between
 * instructions and congratulation. A press leads either to a real run, which awaits a reservation
 * from ScapiService and hands its three values to the eSIM plug-in, or to a simulated one that
 * skips both. The two paths meet in succeeded, which saves the session value and starts the
 * reconnect poller; ionViewWillLeave stops that poller. A failed run stores a text key in
 * errorCode and sets the outcome to false, after which a new press is accepted.
 */
import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  signal,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { registerIcons } from '../../shell/ui/icons/register-icons';
import helpCircleOutline from '@ionicons/svg/help-circle-outline.svg';
import informationCircleOutline from '@ionicons/svg/information-circle-outline.svg';
import { firstValueFrom } from 'rxjs';
import { ScapiService } from '../../api/scapi.service';
import { ScapiError } from '../../api/scapi-error';
import { AnalyticsService } from '../../device/analytics.service';
import { DEBUG_BUILD } from '../../platform/debug-build';
import { ESIM, installForPlatform } from '../../platform/esim-plugin';
import { RUNTIME } from '../../platform/runtime';
import { AppConstants } from '../../shell/core/app-constants';
import { AppUtils } from '../../shell/core/app-utils';
import { failureTextKey } from '../../shell/core/failure-text';
import { screenNavigationState } from '../../shell/core/navigation-state';
import { SessionKey } from '../../shell/core/session-keys';
import { NavigationService } from '../../shell/ui/navigation.service';
import { AlertService } from '../../shell/ui/alert.service';
import type { RequestOutcome } from '../../shell/ui/components/action-button.component';
import { MenuLockedPage } from '../../shell/ui/menu-locked-page';
import { OnboardingHeaderComponent } from '../shared/onboarding-header.component';
import { ReconnectPoller } from '../shared/reconnect-poller';
import { InstallButtonComponent } from './install-button.component';
import { InstallationHelp } from './installation-help';
import { INSTALLATION_STEPS, IOS_SLIDES, installationView, isExpiredReservation } from './installation-steps';

/**
 * A failed reservation passes this map to failureTextKey, which picks the text; a failed plug-in
 * call uses the technical key directly.
 */
const INSTALLATION_FAILURE_KEYS = Object.freeze({
  noConnectivity: 'login.no.connectivity',
  technical: 'login.technical.error',
});

/**
 * Guides a new customer through getting a Korvana eSIM: the steps for the phone's platform,
 * the signed reservation of a profile, its installation by the phone, then a congratulation view
 * while the silent sign-in waits for the new line.
 */
@Component({
  selector: 'app-installation-instruction-page',
  imports: [
    NgTemplateOutlet,
    FormsModule,
    IonContent,
    IonIcon,
    IonSpinner,
    IonToggle,
    TranslatePipe,
    OnboardingHeaderComponent,
    InstallButtonComponent,
  ],
  providers: [ReconnectPoller, InstallationHelp],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './installation-instruction.page.html',
  styleUrl: './installation-instruction.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InstallationInstructionPage extends MenuLockedPage {
  private readonly scapi = inject(ScapiService);
  private readonly esim = inject(ESIM);
  private readonly runtime = inject(RUNTIME);
  private readonly platform = inject(Platform);
  private readonly navigation = inject(NavigationService);
  private readonly nav = inject(NavController);
  private readonly alerts = inject(AlertService);
  private readonly translate = inject(TranslateService);
  private readonly utils = inject(AppUtils);
  private readonly analytics = inject(AnalyticsService);
  private readonly router = inject(Router);
  protected readonly poller = inject(ReconnectPoller);
  protected readonly help = inject(InstallationHelp);

  protected readonly prevPage = signal<string | undefined>(undefined);
  protected readonly isInstallingESim = signal(false);
  /**
   * Holds three states: undefined before a run, during it and after the user declined, false after
   * a failure, true after success. The true value also makes installESim refuse another run.
   */
  protected readonly isESimInstallationSuccessful = signal<RequestOutcome>(undefined);
  protected readonly errorCode = signal('');
  protected readonly debug = signal(false);
  protected readonly skipInstall = signal(false);
  /**
   * Follows the stored session value, so saving it in succeeded changes the view without further
   * calls. Readers compare with true strictly, so an absent value counts as not installed.
   */
  protected readonly installed = this.session.watch(SessionKey.ESIM_INSTALLED);
  protected readonly slidesReady = signal(false);
  protected readonly slides = IOS_SLIDES;
  protected readonly steps = INSTALLATION_STEPS;

  /**
   * The order of the tests in installationView matters here: an iPad that reports both tablet and
   * ios gets 'tablet', and any device gets 'congratulation' once the installed value is true.
   */
  protected readonly view = computed(() =>
    installationView({
      installed: this.installed() === true,
      tablet: this.isTablet(),
      ios: this.isIos(),
      android: this.isAndroid(),
    }),
  );

  constructor() {
    super();
    registerIcons({ informationCircleOutline, helpCircleOutline });
    // The debug signal can turn true only on a native platform, and a rejected check counts as a
    // release build. The inject call has to run synchronously in the constructor, because Angular
    // forbids it outside an injection context, such as in a later callback.
    if (this.utils.isNative()) {
      inject(DEBUG_BUILD)
        .isDebugBuild()
        .then(
          (debug) => this.debug.set(debug),
          () => this.debug.set(false),
        );
    }
  }

  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    // Read on every entry rather than in the constructor, since Ionic can keep a page alive in its
    // stack and show it again. Anything but a string becomes undefined, so a value from an earlier
    // visit does not linger.
    const prevPage = screenNavigationState(this.router)['prevPage'];
    this.prevPage.set(typeof prevPage === 'string' ? prevPage : undefined);
    // Swiper is fetched for the 'ios' view alone: a tablet or an installed profile yields another
    // view and skips the download. The promise can be left unawaited because loadSlides catches
    // its own failures.
    if (this.view() === 'ios') void this.loadSlides();
  }

  override ionViewWillLeave(): void {
    super.ionViewWillLeave();
    // Leaving does not necessarily destroy an Ionic page, so the poller is stopped here instead of
    // relying on destruction.
    this.poller.stop();
  }

  ESimInstallationSuccessful(): boolean {
    return this.installed() === true;
  }

  cameFromLoginPage(): boolean {
    return this.prevPage() === AppConstants.LOGIN_PAGE;
  }

  isTablet(): boolean {
    return this.platform.is('tablet');
  }

  isIos(): boolean {
    return this.utils.isIos();
  }

  isAndroid(): boolean {
    return this.utils.isAndroid();
  }

  protected press(): void {
    if (this.skipInstall()) this.simulateESimInstall();
    else void this.installESim();
  }

  /** Reserve, install, then wait for the line. One run at a time: the button is off meanwhile. */
  async installESim(): Promise<void> {
    // Guards against a second call while a run is under way, and after a success. An outcome of
    // false passes, so the user can try again after a failure.
    if (this.isInstallingESim() || this.isESimInstallationSuccessful() === true) return;
    this.isInstallingESim.set(true);
    this.isESimInstallationSuccessful.set(undefined);
    // A reservation refused as expired is dropped, and a new one reserved, once per press.
    for (let renewed = false; ; renewed = true) {
      let profile;
      try {
        profile = await firstValueFrom(this.scapi.reserveESimProfile());
      } catch (error) {
        // A reservation that fails ends the run at once, on the first pass or the second; only a
        // refusal by the installer can lead to another pass.
        this.isInstallingESim.set(false);
        this.isESimInstallationSuccessful.set(false);
        this.errorCode.set(failureTextKey(this.translate, ScapiError.from(error), INSTALLATION_FAILURE_KEYS));
        return;
      }
      let installed: boolean;
      try {
        installed = await this.ESimProfileInstallation(
          profile.smdpAddress,
          profile.matchingId,
          profile.iccId,
        );
      } catch (error) {
        // With renewed false, an expired reservation is removed from the session and the loop goes
        // round with renewed true. A second expiry then falls through to the technical error, so
        // one press makes at most two reservations and two installation attempts.
        if (!renewed && isExpiredReservation(error)) {
          this.session.remove(SessionKey.ESIM_RESERVATION);
          continue;
        }
        console.log('Error while calling plugin: ', error);
        this.isInstallingESim.set(false);
        this.isESimInstallationSuccessful.set(false);
        this.errorCode.set(INSTALLATION_FAILURE_KEYS.technical);
        return;
      }
      // The busy flag is cleared for both answers. When installed is false the outcome keeps the
      // undefined set at the start, which is neither success nor failure.
      this.isInstallingESim.set(false);
      // Not installed (the user declined): back to the instructions, without a message.
      if (installed) this.succeeded();
      return;
    }
  }

  /** Debug builds: behaves as a successful installation, without reservation or plug-in. */
  simulateESimInstall(): void {
    this.succeeded();
  }

  /**
   * Resolves to false when the user declines and rejects when the plug-in fails; installESim
   * relies on that difference to stay silent in the first case and show an error in the second.
   */
  ESimProfileInstallation(smdpAddress: string, matchingId: string, iccId: string): Promise<boolean> {
    return installForPlatform(this.esim, this.runtime.os, smdpAddress, matchingId, iccId);
  }

  goBack(): void {
    // The direction is set before the navigation starts, so that Ionic animates the coming page
    // change as a step back.
    this.nav.setDirection('back');
    void this.navigation.openPage(
      this.ESimInstallationSuccessful() ? AppConstants.LOGIN_PAGE : AppConstants.MARKETING,
    );
  }

  goToMarketingPage(): void {
    void this.navigation.openPage(AppConstants.MARKETING);
  }

  goToLoginPage(): void {
    void this.navigation.openPage(AppConstants.LOGIN_PAGE);
  }

  private succeeded(): void {
    this.isESimInstallationSuccessful.set(true);
    // This save switches the view to 'congratulation' through the watched signal. LoginEsimTools
    // reads the same key when the sign-in screen enters, so the state outlasts this page.
    this.session.save(SessionKey.ESIM_INSTALLED, true);
    void this.analytics.setPropertyEsimInstalled();
    this.poller.start({
      requireReconnectEnabled: true,
      beforeLeaving: () => this.help.closeAssistance(),
    });
  }

  /** Swiper's element is registered only when a screen shows slides. */
  private async loadSlides(): Promise<void> {
    // A failed import leaves slidesReady false, so the next entry to the iOS view tries again;
    // after a success the call returns here.
    if (this.slidesReady()) return;
    try {
      const { register } = await import('swiper/element/bundle');
      // The custom element registry belongs to the whole document while slidesReady belongs to one
      // page instance. A second instance would otherwise register a tag name that already exists,
      // which the browser rejects with an error.
      if (!customElements.get('swiper-container')) register();
      this.slidesReady.set(true);
    } catch (error) {
      console.error('Slides not loaded: ', error);
    }
  }
}
