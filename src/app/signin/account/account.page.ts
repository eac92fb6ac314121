/*
 * Collects the details of a new self-care account, creates it at the back end and signs its holder
 * in. The form holds what is typed, and a single state signal holds everything else the screen
 * shows, changed through small patches. Computed values combine the two, with a revision signal
 * standing in for the form's changes. Creation and sign-in are separate steps, and the page
 * remembers when the first has succeeded, so that a retry repeats the second alone.
 */
import { FieldMarkComponent } from '../../shell/ui/components/field-mark.component';
import {
  ChangeDetectionStrategy,
  Component,
  HostListener,
  Injector,
  afterNextRender,
  computed,
  inject,
  signal,
} from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { ScapiService } from '../../api/scapi.service';
import { ScapiError } from '../../api/scapi-error';
import { currentLanguage } from '../../model/current-language';
import { AppConstants } from '../../shell/core/app-constants';
import { MenuLockedPage } from '../../shell/ui/menu-locked-page';
import { PasswordEyeComponent } from '../../shell/ui/components/password-eye.component';
import { ActionButtonComponent } from '../../shell/ui/components/action-button.component';
import { FormFieldComponent } from '../../shell/ui/components/form-field.component';
import { failureTextKey, hasTranslation } from '../../shell/core/failure-text';
import { NavigationService } from '../../shell/ui/navigation.service';
import { HANDLED, ScreenFailures } from '../../shell/ui/screen-failures';
import { screenNavigationState } from '../../shell/core/navigation-state';
import { SessionKey } from '../../shell/core/session-keys';
import { AuthenticationService } from '../authentication.service';
import type { AccountForm } from '../shared/account-form-initializer';
import { AccountFormInitializer } from '../shared/account-form-initializer';
import type { AccountState } from '../shared/account-state';
import { AccountStateBuilder } from '../shared/account-state';
import { formRevision } from '../shared/form-revision';
import { NoPaste } from '../shared/no-paste.directive';
import { AccountCancellation } from './account-cancellation';
import type { ConfirmationMark, PressedFlag, TextField } from './account-form-rules';
import { registerAccountIcons } from './account-icons';
import { ConsentLinks } from './consent-links';
import {
  ACCOUNT_FAILURE_KEYS,
  RULE_TEXTS,
  accountDetailsOf,
  confirmationMark,
  plainText,
} from './account-form-rules';
import { PICTURES } from '../../shell/ui/pictures';

/**
 * The account creation screen: the holder of a line without self-care account creates one,
 * is signed in at once and sees the congratulation view.
 */
@Component({
  selector: 'app-account-page',
  imports: [
    FieldMarkComponent,
    PasswordEyeComponent,
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButton,
    IonContent,
    IonInput,
    IonIcon,
    IonSelect,
    IonSelectOption,
    IonCheckbox,
    TranslatePipe,
    ActionButtonComponent,
    FormFieldComponent,
    NoPaste,
  ],
  providers: [AccountCancellation, ConsentLinks],
  templateUrl: './account.page.html',
  styleUrl: './account.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccountPage extends MenuLockedPage {
  protected readonly pictures = PICTURES;
  private readonly scapi = inject(ScapiService);
  private readonly auth = inject(AuthenticationService);
  private readonly navigation = inject(NavigationService);
  private readonly failures = inject(ScreenFailures);
  private readonly translate = inject(TranslateService);
  private readonly consentLinks = inject(ConsentLinks);
  private readonly injector = inject(Injector);
  /**
   * Comes from this component's own providers, so its flag starts afresh with each new screen.
   */
  protected readonly cancellation = inject(AccountCancellation);
  protected readonly formInitializer = inject(AccountFormInitializer);

  /**
   * Has to be declared before the form, whose initialiser receives it.
   */
  protected readonly state = signal<AccountState>(new AccountStateBuilder().build());
  protected readonly accountForm: AccountForm = this.formInitializer.init(
    this.state,
    accountDetailsOf(screenNavigationState(inject(Router))),
  );
  /** Set once the back end created the account: a press after a failed sign-in only signs in again. */
  private created = false;

  /**
   * A reactive form is no signal, so a computed value would not notice typing. Reading this
   * revision ties it to the form's changes.
   */
  private readonly revision = formRevision(this.accountForm);
  protected readonly isCreateDisabled = computed(() => {
    this.revision();
    return this.accountForm.invalid || this.state().isCreating;
  });
  protected readonly emailMark = computed<ConfirmationMark>(() => {
    this.revision();
    const { email, confirmEmail } = this.accountForm.controls;
    const same = email.value.toUpperCase() === confirmEmail.value.toUpperCase();
    return confirmationMark(email, confirmEmail.value, same);
  });
  /**
   * Unlike the e-mail, compared exactly: Secret1 and secret1 are a mismatch.
   */
  protected readonly passwordMark = computed<ConfirmationMark>(() => {
    this.revision();
    const { password, confirmPassword } = this.accountForm.controls;
    return confirmationMark(password, confirmPassword.value, password.value === confirmPassword.value);
  });
  /**
   * The two texts are joined with nothing between them, so a space has to come from the
   * translations.
   */
  protected readonly termsLabel = computed(
    () =>
      `${this.translate.instant('account.term.checkbox.label') as string}${this.translate.instant('account.term.link.label') as string}`,
  );
  protected readonly gdprLabel = computed(() =>
    plainText(this.translate.instant('account.gdpr.title') as string),
  );

  constructor() {
    super();
    registerAccountIcons();
    // The handed-in or configured values, or empty texts, and both boxes unticked.
    const { firstName, lastName, countryOfResidence } = this.state().formControls;
    // A patch, because the login, e-mail and password controls are left out; setValue would throw
    // for the missing ones.
    this.accountForm.patchValue({
      firstName,
      lastName,
      countryOfResidence,
      termsAccepted: false,
      gdprAccepted: false,
    });
  }

  /**
   * The toolkit calls this before each entry, not just the first. The parent's hook must be called
   * too, or the override would switch off what it does.
   */
  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    this.initGDPRLinks();
  }

  protected has(key: string): boolean {
    return hasTranslation(this.translate, key);
  }

  /** The rule text of a touched field, or nothing. */
  protected ruleText(field: TextField): string | null {
    this.revision();
    const control = this.accountForm.controls[field];
    if (!control.touched || !control.errors) return null;
    // The first matching rule wins, so a field with several errors shows one text: for the
    // password, required is looked up before minlength. An error without a rule gives no text.
    return RULE_TEXTS[field].find(([error]) => control.hasError(error))?.[1] ?? null;
  }

  protected isMarked(field: TextField | 'confirmEmail' | 'confirmPassword'): boolean {
    this.revision();
    const control = this.accountForm.controls[field];
    // A username the back end refused can satisfy the form's own rules, so the login field is also
    // marked from the state, touched or not.
    return (control.touched && control.invalid) || (field === 'login' && this.state().showScapiLoginError);
  }

  protected pressed(flag: PressedFlag): void {
    // The flag is only ever raised here, and a repeated press skips the patch so that the state
    // does not change for nothing.
    if (!this.state()[flag]) this.patch({ [flag]: true });
  }

  /**
   * Creates the account unless an earlier press did, then signs in with the same credentials.
   * Failures end in the state rather than in a rejection, so the button can show them and be
   * pressed again.
   */
  async create(): Promise<void> {
    if (this.isCreateDisabled()) return;
    // Set before the first await, so that a second press during the request stops at the check
    // above.
    this.patch({ showScapiLoginError: false, isCreating: true });
    const form = this.accountForm.getRawValue();
    if (!this.created) {
      try {
        await firstValueFrom(
          this.scapi.createAccount(
            form.login,
            form.password,
            form.email,
            form.firstName.trim(),
            form.lastName.trim(),
            form.countryOfResidence,
            currentLanguage(this.translate),
          ),
        );
      } catch (error) {
        // The back end may answer with the account of the line it recognised: its dashboard opens.
        const failure = await this.failures.leftToScreen(error);
        // When the failure has been dealt with elsewhere, the button is merely released. Calling
        // fail as well would put an error text on it.
        if (failure === HANDLED) this.patch({ isCreating: false });
        else this.fail(failure, true);
        // Without an account there is nothing to sign in to.
        return;
      }
      // Set between the two steps: if the sign-in below fails, the next press must not send the
      // creation again.
      this.created = true;
    }
    try {
      await this.auth.login(form.login, form.password);
    } catch (error) {
      // A sign-in that failed after the account was read leaves nobody signed in.
      this.session.remove(SessionKey.ACCOUNT);
      // Marked as not of the creation, so the code's own text can show even without HTTP data,
      // such as the one for invalid credentials.
      this.fail(ScapiError.from(error), false);
      return;
    }
    this.showCongratulationBlock();
  }

  showCongratulationBlock(): void {
    this.patch({ isCreating: false, isCreateAccountSuccessful: true });
  }

  goToDashBoardPage(): void {
    const country = this.accountForm.controls.countryOfResidence.value;
    // With no country chosen, no state is passed at all, rather than an empty country.
    void this.navigation.openPage(
      AppConstants.DASHBOARD_PAGE,
      country ? { state: { countryOfResidence: country } } : undefined,
    );
  }

  /**
   * Listens on the host, where clicks bubble up from the consent texts, so links that are drawn
   * later need no listener of their own.
   */
  @HostListener('click', ['$event'])
  protected onLinkClick(event: Event): void {
    this.consentLinks.clicked(event);
  }

  /** Gives the links of the consent texts their addresses (so they are real, focusable links). */
  initGDPRLinks(): void {
    this.consentLinks.init();
  }

  gdprShowHideFullText(): void {
    const unfolded = !this.state().gdprShowAll;
    this.patch({ gdprShowAll: unfolded });
    // The links of the unfolded text exist only once it has been drawn, so they are set up after
    // the next render. The injector is passed because a click handler runs outside an injection
    // context, where afterNextRender would otherwise throw.
    if (unfolded) afterNextRender(() => this.initGDPRLinks(), { injector: this.injector });
  }

  showHidePassword(): void {
    this.patch({ showPassword: !this.state().showPassword });
  }

  resetScapiErrors(): void {
    // Clears the mark on the username but keeps errorCode, so the button goes on showing why the
    // last press failed.
    if (this.state().showScapiLoginError) this.patch({ showScapiLoginError: false });
  }

  sortAvailableCountries(): void {
    // The initialiser reorders the array it is given. Sorting a copy leaves the list in the
    // current state untouched, and the new array is what the patch below publishes.
    const countries = [...this.state().availableCountries];
    this.formInitializer.sortAvailableCountries(
      this.accountForm.controls.countryOfResidence.value,
      countries,
    );
    this.patch({ availableCountries: countries });
  }

  protected countryPopUpCancelled(): void {
    // Closing the pop-up without a choice changes no value; marking the field as touched is what
    // lets ruleText return the mandatory text.
    this.accountForm.controls.countryOfResidence.markAsTouched();
  }

  /** The failure text rule; a creation failure without HTTP data is a technical one. */
  private fail(failure: ScapiError, ofCreation: boolean): void {
    const noData = failure.data === undefined || failure.data === null;
    // The same code can end in two texts: INVALID_LOGIN_PASSWORD without data is a technical error
    // when it comes from the creation, but reads as invalid credentials when it comes from the
    // sign-in.
    const errorCode =
      ofCreation && noData
        ? ACCOUNT_FAILURE_KEYS.technical
        : failureTextKey(this.translate, failure, ACCOUNT_FAILURE_KEYS);
    // The username is marked only when the button shows the text for exactly that code. If the key
    // fell back to a general text, the field stays unmarked.
    this.patch({
      isCreating: false,
      isCreateAccountSuccessful: false,
      errorCode,
      showScapiLoginError:
        failure.is(ScapiError.LOGIN_ALREADY_EXISTING) && errorCode === `errors.${failure.code}`,
    });
  }

  /**
   * Builds a new object, since the signal would not notify its readers of a change made inside the
   * old one. The merge is shallow: a nested value such as formControls is replaced as a whole.
   */
  private patch(changes: Partial<AccountState>): void {
    this.state.update((current) => ({ ...current, ...changes }));
  }
}
