import type { OnDestroy } from '@angular/core';
import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ViewContainerRef,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { PasswordEyeComponent } from '../../shell/ui/components/password-eye.component';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { defineCustomElement as defineIonInput } from '@ionic/core/components/ion-input.js';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { SvgIconComponent } from '../../shell/ui/icons/svg-icon.component';
import { ScapiError } from '../../api/scapi-error';
import { retrieveAccountDetails } from '../../shell/core/account-details';
import { LoadingService } from '../../shell/ui/loading.service';
import { AppConstants } from '../../shell/core/app-constants';
import { AppUtils } from '../../shell/core/app-utils';
import { MenuLockedPage } from '../../shell/ui/menu-locked-page';
import type { RequestOutcome } from '../../shell/ui/components/action-button.component';
import { ActionButtonComponent } from '../../shell/ui/components/action-button.component';
import { failureTextKey, hasTranslation } from '../../shell/core/failure-text';
import { NavigationService } from '../../shell/ui/navigation.service';
import type { NavigationState } from '../../shell/core/navigation-state';
import { SessionKey } from '../../shell/core/session-keys';
import { AuthenticationService } from '../authentication.service';
import { LoginEsimTools } from './login-esim-tools';
import { LoginFieldComponent } from './login-field.component';
import { LoginHelpPopups } from './login-help-popups';
import { LOGIN_ICONS } from './login-icons';
import { LOGIN_FAILURE_KEYS, errorBodyOf } from './login-failures';
import type { LoginField } from './login-fields';
import { LoginFields } from './login-fields';
import { PICTURES } from '../../shell/ui/pictures';
import { loginLaterParts } from './login-later-parts';

// The fields are Ionic's input element itself, bound here without the forms package.
defineIonInput();

/**
 * The sign-in screen: username and password, the SMS code flows for a new account or a
 * forgotten password, the onboarding tiles, and, while shown, the silent reconnect polling.
 */
@Component({
  selector: 'app-login-page',
  imports: [
    PasswordEyeComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonContent,
    SvgIconComponent,
    TranslatePipe,
    ActionButtonComponent,
    LoginFieldComponent,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  providers: [LoginEsimTools, LoginHelpPopups],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Someone starting to sign in is about to see the dashboard.
  host: { '(focusin)': 'prefetchDashboard()', '(pointerdown)': 'prefetchDashboard()' },
})
export class LoginPage extends MenuLockedPage implements OnDestroy {
  protected readonly pictures = PICTURES;
  private readonly auth = inject(AuthenticationService);
  private readonly navigation = inject(NavigationService);
  private readonly loading = inject(LoadingService);
  private readonly translate = inject(TranslateService);
  private readonly utils = inject(AppUtils);
  protected readonly tools = inject(LoginEsimTools);
  protected readonly help = inject(LoginHelpPopups);

  protected readonly loginForm = new LoginFields(this.session.get(SessionKey.LOGIN) ?? '');

  private dashboardPrefetched = false;
  protected readonly isAuthenticating = signal(false);
  protected readonly isAuthenticationSuccessful = signal<RequestOutcome>(undefined);
  protected readonly errorCode = signal('');
  protected readonly showPassword = signal(false);

  private readonly features = this.config.settings.login.features;
  protected readonly isFeaturesEnabled = this.features.length > 0;
  protected readonly isLoginExplicit = this.config.settings.login.method === AppConstants.LOGIN_EXPLICIT;
  protected readonly codeTargets = AppConstants.CODE_TARGET_PAGE.VALUES;

  protected readonly formInvalid = this.loginForm.invalid;
  /** After a success the button stays as it is until the dashboard shows. */
  readonly isLoginButtonDisabled = computed(
    () => this.formInvalid() || this.isAuthenticating() || this.isAuthenticationSuccessful() === true,
  );

  /**
   * The sessions opened when the fields were last filled: the screen object is reused after a
   * sign-out, and what its fields held then belongs to the session that followed.
   */
  private filledAt = this.auth.sessionsOpened();
  private filledLogin = this.loginForm.controls.username.value;
  private isReconnectInProgress = false;
  private shown = false;
  private timer: ReturnType<typeof setInterval> | undefined;
  private transition: ReturnType<typeof setTimeout> | undefined;

  /** Drawn inline: the first screen defines no icon component. */
  protected readonly icons = LOGIN_ICONS;

  /** Where the sections below the sign-in card go once the first paint is done. */
  private readonly lowerSections = viewChild('lowerSections', { read: ViewContainerRef });
  private readonly showLowerSections = loginLaterParts(this.lowerSections);

  /**
   * Fetches the dashboard's code while the user types, so that a sign-in goes straight to its
   * requests. Waiting for the user keeps it out of what the screen itself needs to load.
   */
  protected prefetchDashboard(): void {
    if (this.dashboardPrefetched) return;
    this.dashboardPrefetched = true;
    this.navigation.preload(AppConstants.DASHBOARD_PAGE);
    this.loading.prepare();
  }

  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    // Entered again while it shows (no leave in between): the user may be typing, the fields
    // stay as they are.
    if (!this.shown) this.fillFields();
    this.shown = true;
    this.isAuthenticationSuccessful.set(undefined);
    this.isAuthenticating.set(false);
    this.startTimer();
    this.tools.enter();
    this.showLowerSections();
  }

  override ionViewWillLeave(): void {
    super.ionViewWillLeave();
    this.shown = false;
    this.stopTimer();
  }

  ngOnDestroy(): void {
    this.shown = false;
    this.stopTimer();
    if (this.transition !== undefined) clearTimeout(this.transition);
  }

  /** A text exists in the current language (the brand texts of this screen may be empty). */
  protected has(key: string): boolean {
    return hasTranslation(this.translate, key);
  }

  /** What the user typed in a field (Ionic's input event). */
  protected typed(field: LoginField, event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value;
    field.input(value ?? '');
  }

  /** Enter in a field or the sign-in button: the form's own submission is not sent anywhere. */
  protected submit(event: Event): void {
    event.preventDefault();
    this.loginForm.submitted.set(true);
    void this.login();
  }

  async login(): Promise<void> {
    if (this.isLoginButtonDisabled()) return;
    this.isAuthenticating.set(true);
    this.isAuthenticationSuccessful.set(undefined);
    const { username, password } = this.loginForm.getRawValue();
    try {
      await this.auth.login(username, password);
    } catch (error) {
      this.session.remove(SessionKey.ACCOUNT);
      this.isAuthenticating.set(false);
      this.isAuthenticationSuccessful.set(false);
      this.errorCode.set(failureTextKey(this.translate, ScapiError.from(error), LOGIN_FAILURE_KEYS));
      return;
    }
    this.isAuthenticating.set(false);
    this.isAuthenticationSuccessful.set(true);
    // The dashboard's loading overlay covers the change: a page transition would only add work.
    await this.navigation.openPage(AppConstants.DASHBOARD_PAGE, { animated: false });
  }

  /** One poll: a line the back end now recognises is signed in without typing anything. */
  async reconnect(): Promise<void> {
    if (this.isReconnectInProgress || this.isAuthenticating()) return;
    this.isReconnectInProgress = true;
    try {
      await this.auth.login();
    } catch (error) {
      this.isReconnectInProgress = false;
      const failure = ScapiError.from(error);
      if (!failure.is(ScapiError.ACCOUNT_DOES_NOT_EXISTS)) return;
      const details = retrieveAccountDetails(errorBodyOf(failure));
      const brand = details[AppConstants.CONTACT_BRAND_REF];
      if (this.config.settings.system.multiBranding && brand) await this.auth.setBrandLogo(brand);
      if (this.mayTakeOver()) this.goToPageAfterReconnect(AppConstants.ACCOUNT_PAGE, { ...details });
      return;
    }
    if (this.mayTakeOver()) this.goToPageAfterReconnect(AppConstants.DASHBOARD_PAGE);
    else this.isReconnectInProgress = false;
  }

  goToPageAfterReconnect(page: string, state?: NavigationState): void {
    this.isReconnectInProgress = false;
    this.stopTimer();
    this.isAuthenticating.set(true);
    this.isAuthenticationSuccessful.set(undefined);
    void this.utils.showToast(this.translate.instant('login.reconnect.toast.message') as string);
    const delay = this.config.settings.login.reconnect?.transitionDelay ?? 0;
    this.transition = setTimeout(() => {
      this.transition = undefined;
      void this.navigation.openPage(page, { state: state ?? {} });
    }, delay);
    this.help.dismiss();
  }

  showHidePassword(): void {
    this.showPassword.update((shown) => !shown);
  }

  navigateToCodePage(target: string): void {
    void this.navigation.openPage(AppConstants.CODE_PAGE, { state: { targetPage: target } });
  }

  /**
   * Before the screen shows: an empty password, and the saved username (none after a sign-out)
   * once a session was opened since the fields were filled or the saved one changed; otherwise
   * the username the user typed before leaving stays.
   */
  private fillFields(): void {
    const saved = this.session.get(SessionKey.LOGIN) ?? '';
    const opened = this.auth.sessionsOpened();
    const { username, password } = this.loginForm.controls;
    if (opened !== this.filledAt || saved !== this.filledLogin) {
      this.filledAt = opened;
      this.filledLogin = saved;
      username.reset(saved);
    }
    password.reset('');
    // The last attempt belongs to the last visit: the emptied fields show no error yet.
    this.loginForm.submitted.set(false);
  }

  /** A poll's success counts only while the screen shows and no explicit sign-in has started. */
  private mayTakeOver(): boolean {
    return this.shown && !this.isAuthenticating();
  }

  private startTimer(): void {
    this.stopTimer();
    const reconnect = this.config.settings.login.reconnect;
    if (!reconnect || !this.utils.isReconnectEnabled() || this.auth.isReconnectHeld()) return;
    this.timer = setInterval(() => void this.reconnect(), reconnect.frequency);
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
