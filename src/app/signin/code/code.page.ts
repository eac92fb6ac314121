/*
 * Runs the SMS code step of the sign-in. getCode sends a code to the typed number, unlocks the
 * code field and starts a countdown that holds back the next request; validateCode checks the
 * typed code and hands the account details to navigateTo. The outcome of both calls is kept in
 * signals, from which computed values derive the disabled buttons and the information line. The
 * last request is also kept in the session, so that entering the screen again within the countdown
 * picks up where it was. The config and session used here are inherited from MenuLockedPage.
 */
import type { OnDestroy } from '@angular/core';
import { ChangeDetectionStrategy, Component, computed, inject, signal, viewChild } from '@angular/core';
import type { ValidatorFn } from '@angular/forms';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { registerIcons } from '../../shell/ui/icons/register-icons';
import alertCircleOutline from '@ionicons/svg/alert-circle-outline.svg';
import arrowBack from '@ionicons/svg/arrow-back.svg';
import callOutline from '@ionicons/svg/call-outline.svg';
import chatbubbleEllipsesOutline from '@ionicons/svg/chatbubble-ellipses-outline.svg';
import checkmarkCircleOutline from '@ionicons/svg/checkmark-circle-outline.svg';
import keypadOutline from '@ionicons/svg/keypad-outline.svg';
import type { Subscription } from 'rxjs';
import { firstValueFrom, take, timer } from 'rxjs';
import { ScapiService } from '../../api/scapi.service';
import { ScapiError } from '../../api/scapi-error';
import { currentLanguage } from '../../model/current-language';
import type { AccountDetails } from '../../shell/core/account-details';
import { retrieveAccountDetails } from '../../shell/core/account-details';
import { AppConstants } from '../../shell/core/app-constants';
import { MenuLockedPage } from '../../shell/ui/menu-locked-page';
import type { RequestOutcome } from '../../shell/ui/components/action-button.component';
import { ActionButtonComponent } from '../../shell/ui/components/action-button.component';
import { FormFieldComponent } from '../../shell/ui/components/form-field.component';
import { failureTextKey } from '../../shell/core/failure-text';
import { NavigationService } from '../../shell/ui/navigation.service';
import { screenNavigationState } from '../../shell/core/navigation-state';
import { SessionKey } from '../../shell/core/session-keys';
import { AuthenticationService } from '../authentication.service';
import { formatMsisdn } from '../shared/format-msisdn';
import { formRevision } from '../shared/form-revision';
import { InputMask } from '../shared/input-mask.directive';
import { PICTURES } from '../../shell/ui/pictures';

const DEFAULT_MSISDN_MASK = '+***************';
const DEFAULT_MSISDN_PLACEHOLDER = '+';
/**
 * Six positions, in step with the minLength(6) rule and the six-digit test in codeComplete: a code
 * of another length needs all three changed.
 */
export const CODE_MASK = '999999';
/**
 * The two general failure texts. validateCode compares the key it gets from failureTextKey with
 * these values to tell a general failure from one with a text of its own.
 */
const CODE_FAILURE_KEYS = Object.freeze({
  noConnectivity: 'code.no.connectivity',
  technical: 'code.technical.error',
});

export type InformationLine = { kind: 'error' | 'success'; key: string } | null;

/**
 * The validation code screen: proves that the user holds a Korvana line with a code sent by
 * SMS, then opens the account creation or the password screen.
 */
@Component({
  selector: 'app-code-page',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonContent,
    IonInput,
    IonIcon,
    IonSpinner,
    TranslatePipe,
    ActionButtonComponent,
    FormFieldComponent,
    InputMask,
  ],
  templateUrl: './code.page.html',
  styleUrl: './code.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CodePage extends MenuLockedPage implements OnDestroy {
  protected readonly pictures = PICTURES;
  private readonly scapi = inject(ScapiService);
  private readonly auth = inject(AuthenticationService);
  private readonly navigation = inject(NavigationService);
  private readonly nav = inject(NavController);
  private readonly translate = inject(TranslateService);
  private readonly router = inject(Router);

  /**
   * Read before mask, placeholder, msisdnRules and codeForm, which depend on it: field
   * initialisers run from top to bottom. It is undefined when the settings have no phone entry,
   * and the defaults then apply.
   */
  private readonly phone = this.config.settings.code?.phone;
  protected readonly mask = this.phone?.mask ?? DEFAULT_MSISDN_MASK;
  protected readonly placeholder = this.phone?.placeholder ?? DEFAULT_MSISDN_PLACEHOLDER;
  protected readonly codeMask = CODE_MASK;

  /**
   * A configured mask must be filled to its full length, prefix characters included. With the
   * default mask no length is asked for, so a number shorter than that mask is still accepted.
   */
  private readonly msisdnRules: ValidatorFn[] = this.phone
    ? [Validators.required, Validators.minLength(this.phone.mask.length)]
    : [Validators.required];
  /**
   * The code field starts disabled and is enabled only once a request has succeeded or a recent
   * one has been restored.
   */
  protected readonly codeForm = inject(NonNullableFormBuilder).group({
    msisdn: ['', this.msisdnRules],
    code: [{ value: '', disabled: true }, [Validators.required, Validators.minLength(6)]],
  });

  targetPage = '';
  protected readonly countDownDuration = signal(0);
  protected readonly isRequestingCode = signal(false);
  protected readonly isRequestCodeSuccessful = signal<RequestOutcome>(undefined);
  /**
   * Undefined means that no validation was tried since the last request, true that one is running,
   * false that one has ended. informationLine relies on the difference between undefined and
   * false.
   */
  protected readonly isValidatingCode = signal<boolean | undefined>(undefined);
  protected readonly isValidationSuccessful = signal<RequestOutcome>(undefined);
  /**
   * True after a failure with a text of its own, false after a technical one, undefined while
   * nothing has failed or when the connection was missing.
   */
  protected readonly isHandledError = signal<boolean | undefined>(undefined);
  protected readonly errorCode = signal<string | undefined>(undefined);

  /**
   * Form controls are not signals. The computed values below read this revision first so that they
   * are worked out again when the form changes; without that read they would keep their first
   * result.
   */
  private readonly revision = formRevision(this.codeForm);
  private readonly msisdnValid = computed(() => {
    this.revision();
    return this.codeForm.controls.msisdn.valid;
  });
  /**
   * Stricter than the validators, which would accept any six characters: "12345" and "12345a" fail
   * here, "123456" passes, and a disabled field never counts as complete.
   */
  private readonly codeComplete = computed(() => {
    this.revision();
    const code = this.codeForm.controls.code;
    return code.enabled && /^\d{6}$/.test(code.value);
  });
  protected readonly isRequestDisabled = computed(
    () => this.countDownDuration() !== 0 || this.isRequestingCode() || !this.msisdnValid(),
  );
  /**
   * Stays disabled after a success too, so that the same code is not sent again while the next
   * page opens.
   */
  protected readonly isValidateDisabled = computed(
    () =>
      !this.msisdnValid() ||
      !this.codeComplete() ||
      this.isValidatingCode() === true ||
      this.isValidationSuccessful() === true,
  );
  /** A failure with a text of its own shows it on the information line; the button keeps its label. */
  protected readonly validateFailureKey = computed(() =>
    this.isHandledError() === true ? 'code.btn.validate' : (this.errorCode() ?? ''),
  );
  /**
   * An error goes first, but only for a failed request or a validation failure with its own text;
   * other validation failures yield null here and reach the screen through validateFailureKey. The
   * success line lasts until the first validation starts, because isValidatingCode then leaves
   * undefined for good, until the next request resets it.
   */
  protected readonly informationLine = computed<InformationLine>(() => {
    const errorCode = this.errorCode();
    if ((this.isRequestCodeSuccessful() === false || this.isHandledError() === true) && errorCode) {
      return { kind: 'error', key: errorCode };
    }
    if (this.isRequestCodeSuccessful() === true && !errorCode && this.isValidatingCode() === undefined) {
      return { kind: 'success', key: 'code.request.success' };
    }
    return null;
  });

  private readonly codeField = viewChild<IonInput>('codeField');
  private countdown: Subscription | undefined;

  constructor() {
    super();
    registerIcons({
      arrowBack,
      callOutline,
      keypadOutline,
      chatbubbleEllipsesOutline,
      checkmarkCircleOutline,
      alertCircleOutline,
    });
  }

  /**
   * Reads the target on each entry rather than in the constructor, since Ionic can keep a page
   * alive and show it again with another navigation state. A target that is not a string is
   * replaced by an empty one.
   */
  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    const target = screenNavigationState(this.router)['targetPage'];
    this.targetPage = typeof target === 'string' ? target : '';
    this.restoreLastRequest();
  }

  /**
   * Only the ticking stops here. The saved request stays in the session, and restoreLastRequest
   * works out the remaining time from its date on the next entry.
   */
  override ionViewWillLeave(): void {
    super.ionViewWillLeave();
    this.stopCountdown();
  }

  ngOnDestroy(): void {
    this.stopCountdown();
  }

  /** The number as the back end wants it: formatted, behind the deployment's prefix. */
  formatMsisdn(typed: string): string {
    return formatMsisdn(typed, this.phone?.prefix);
  }

  async getCode(): Promise<void> {
    // A second tap during the request ends here, because isRequestingCode is set before the first
    // await.
    if (this.isRequestDisabled()) return;
    const typed = this.codeForm.controls.msisdn.value;
    const msisdn = this.formatMsisdn(typed);
    this.isRequestingCode.set(true);
    // Everything left from an earlier request or validation is cleared before the call, so that
    // the screen shows no old outcome and an old code cannot be sent for a new number.
    this.isRequestCodeSuccessful.set(undefined);
    this.isValidationSuccessful.set(undefined);
    this.isValidatingCode.set(undefined);
    this.codeForm.controls.code.reset('');
    this.codeForm.controls.code.disable();
    this.errorCode.set(undefined);
    // Removed before the call: if the new request fails, coming back to the screen must not
    // restore the earlier one.
    this.session.remove(SessionKey.VALIDATION_CODE_REQUEST);
    try {
      await firstValueFrom(this.scapi.requestCode(msisdn, currentLanguage(this.translate)));
    } catch (error) {
      this.isRequestingCode.set(false);
      this.isRequestCodeSuccessful.set(false);
      this.codeForm.controls.code.disable();
      this.errorCode.set(failureTextKey(this.translate, ScapiError.from(error), CODE_FAILURE_KEYS));
      return;
    }
    this.isRequestingCode.set(false);
    this.isRequestCodeSuccessful.set(true);
    this.codeForm.controls.code.enable();
    const duration = this.countDownSetting();
    if (duration !== undefined) {
      // The number is saved as typed, not as formatted, because restoreLastRequest puts it back
      // into the masked field. Without a countdown setting nothing is saved and another request is
      // possible at once.
      this.session.save(SessionKey.VALIDATION_CODE_REQUEST, { msisdn: typed, generationDate: new Date() });
      this.runValidationCodeTimer(duration);
    }
    void this.codeField()?.setFocus();
  }

  async validateCode(): Promise<void> {
    if (this.isValidateDisabled()) return;
    // Formatted in the same way as in getCode, so that the code is checked against the number it
    // was requested for.
    const msisdn = this.formatMsisdn(this.codeForm.controls.msisdn.value);
    this.isValidatingCode.set(true);
    this.isValidationSuccessful.set(undefined);
    this.errorCode.set(undefined);
    let details: AccountDetails;
    try {
      // Reading the details sits inside the try, so an answer that cannot be read ends as a failed
      // validation, just like a refused call.
      details = retrieveAccountDetails(
        await firstValueFrom(this.scapi.validateCode(msisdn, this.codeForm.controls.code.value)),
      );
    } catch (error) {
      this.isValidatingCode.set(false);
      this.isValidationSuccessful.set(false);
      const key = failureTextKey(this.translate, ScapiError.from(error), CODE_FAILURE_KEYS);
      this.errorCode.set(key);
      // No connectivity gives undefined, the technical key gives false, and any other key gives
      // true, which moves the text from the button to the information line.
      this.isHandledError.set(
        key === CODE_FAILURE_KEYS.noConnectivity ? undefined : key !== CODE_FAILURE_KEYS.technical,
      );
      return;
    }
    this.isValidatingCode.set(false);
    this.isValidationSuccessful.set(true);
    const brand = details[AppConstants.CONTACT_BRAND_REF];
    // Awaited before navigating, so the next page opens after the brand logo has been set.
    if (this.config.settings.system.multiBranding && brand) await this.auth.setBrandLogo(brand);
    await this.navigateTo(details);
  }

  /**
   * Only the account page receives the details, as a copy in the navigation state. A target that
   * is neither of the two opens nothing.
   */
  async navigateTo(details: AccountDetails): Promise<void> {
    const targets = AppConstants.CODE_TARGET_PAGE.VALUES;
    if (this.targetPage === targets.ACCOUNT) {
      await this.navigation.openPage(AppConstants.ACCOUNT_PAGE, { state: { ...details } });
    } else if (this.targetPage === targets.PASSWORD) {
      // Saved before the page opens, so that the flag is already there when the password page
      // starts.
      this.session.save(SessionKey.PASSWORD_RESET_PENDING, true);
      await this.navigation.openPage(targets.PASSWORD);
    }
  }

  /** Counts down from n: the first tick at once, then one a second, n ticks in all. */
  runValidationCodeTimer(seconds: number): void {
    // Ends an earlier countdown first; two running timers would both lower the same signal and
    // count twice as fast.
    this.stopCountdown();
    this.countDownDuration.set(Math.max(0, seconds));
    // With 3 seconds the signal is set to 3, falls to 2 on the immediate tick, to 1 after one
    // second and to 0 after two. With 0 the stream completes without a tick.
    this.countdown = timer(0, 1_000)
      .pipe(take(Math.max(0, seconds)))
      .subscribe(() => this.countDownDuration.update((left) => Math.max(0, left - 1)));
  }

  goToLoginPage(): void {
    // Must come before openPage, as the direction applies to the navigation that follows.
    this.nav.setDirection('back');
    void this.navigation.openPage(AppConstants.LOGIN_PAGE);
  }

  /**
   * A missing, non-numeric, zero or negative setting becomes undefined, which switches off the
   * countdown as well as the saving and restoring of requests.
   */
  private countDownSetting(): number | undefined {
    const duration = this.config.settings.code?.countDownDuration;
    return typeof duration === 'number' && duration > 0 ? duration : undefined;
  }

  /** A request made less than the countdown ago comes back: its number, its countdown, the code field. */
  private restoreLastRequest(): void {
    const duration = this.countDownSetting();
    const last = this.session.get(SessionKey.VALIDATION_CODE_REQUEST);
    if (duration === undefined || !last) return;
    // Whole seconds, rounded down: with a countdown of 60 and a request made 25.7 seconds ago,
    // elapsed is 25 and 35 seconds are left. At 60 or more nothing is restored.
    const elapsed = Math.floor((Date.now() - last.generationDate.getTime()) / 1_000);
    if (elapsed >= duration) return;
    this.runValidationCodeTimer(duration - elapsed);
    this.codeForm.controls.msisdn.setValue(last.msisdn);
    this.isRequestCodeSuccessful.set(true);
    this.codeForm.controls.code.enable();
  }

  /**
   * Can be called repeatedly, also with no countdown running. Setting the signal to 0 matters as
   * much as unsubscribing: a value left above 0 would keep the request button disabled with
   * nothing to lower it.
   */
  private stopCountdown(): void {
    this.countdown?.unsubscribe();
    this.countdown = undefined;
    this.countDownDuration.set(0);
  }
}
