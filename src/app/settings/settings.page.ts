/*
 * Fills the profile form from the session's account whenever loadData() runs, and sends each
 * block's changes separately. Profile and password updates share one path: begin() admits the
 * request, the service call is awaited, and succeed() or fail() records the outcome. Accepted
 * profile and language changes go through updateAccount(), which keeps the session's account and
 * the account signal in step. Errors pass through fail(), so a block shows only those that
 * ScreenFailures leaves to the screen. The language, deletion and activation code blocks hand
 * their work to services of their own.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { registerSettingsIcons } from './settings-icons';
import { firstValueFrom } from 'rxjs';
import { ScapiService } from '../api/scapi.service';
import { ScapiError } from '../api/scapi-error';
import { AppConstants } from '../shell/core/app-constants';
import { HANDLED, ScreenFailures } from '../shell/ui/screen-failures';
import type { AccountRecord } from '../shell/core/session-keys';
import { SessionKey } from '../shell/core/session-keys';
import { BasePage } from '../shell/ui/base-page';
import { ActionButtonComponent } from '../shell/ui/components/action-button.component';
import { FormFieldComponent } from '../shell/ui/components/form-field.component';
import { FieldMarkComponent } from '../shell/ui/components/field-mark.component';
import { MenuPageHeaderComponent } from '../shell/ui/components/menu-page-header.component';
import { PasswordEyeComponent } from '../shell/ui/components/password-eye.component';
import { useDataPage } from '../shell/ui/data-page';
import { NoPaste } from '../shell/ui/no-paste.directive';
import { AccountDeletion } from './account-deletion.service';
import { ActivationCodeService } from './activation-code.service';
import { EsimReinstallCardComponent } from './esim-reinstall-card.component';
import { RequestState } from './request-state';
import { passwordFieldState, passwordForm, profileFieldState, profileForm } from './settings-forms';
import { SettingsLanguage } from './settings-language.service';
import { sessionOwner } from '../shell/core/session-owner';
import { FIELD_MAX_LENGTH, settingsFailureKey } from './settings-rules';

/**
 * The settings of a signed-in customer: username and e-mail, a new password, the language of the
 * account and of the app, the deletion of the account, and the eSIM re-install.
 */
@Component({
  selector: 'app-settings-page',
  imports: [
    ReactiveFormsModule,
    IonContent,
    IonInput,
    IonIcon,
    IonButton,
    IonSpinner,
    IonSelect,
    IonSelectOption,
    TranslatePipe,
    MenuPageHeaderComponent,
    ActionButtonComponent,
    FormFieldComponent,
    FieldMarkComponent,
    PasswordEyeComponent,
    NoPaste,
    EsimReinstallCardComponent,
  ],
  // The deletion and the language block keep their state for as long as the screen.
  providers: [AccountDeletion, SettingsLanguage],
  templateUrl: './settings.page.html',
  styleUrl: './settings.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingsPage extends BasePage {
  private readonly scapi = inject(ScapiService);
  private readonly translate = inject(TranslateService);
  private readonly failures = inject(ScreenFailures);
  /**
   * Not among the component's providers, so unlike the deletion and language services it comes
   * from an injector above this page.
   */
  private readonly activationCodes = inject(ActivationCodeService);
  /**
   * Field initialisers run in the order written: fb must stand above the forms, and the forms and
   * showScapiLoginError above profile and password, which take them as arguments.
   */
  private readonly fb = inject(NonNullableFormBuilder);
  protected readonly deletion = inject(AccountDeletion);
  protected readonly language = inject(SettingsLanguage);

  protected readonly maxLength = FIELD_MAX_LENGTH;
  protected readonly profileForm = profileForm(this.fb);
  protected readonly passwordForm = passwordForm(this.fb);

  /**
   * A copy of the session's account for the template. Change it together with the session, as
   * updateAccount() does, or the line under the heading goes stale.
   */
  protected readonly account = signal<AccountRecord | undefined>(undefined);
  protected readonly showPassword = signal(false);
  /**
   * True after the back end refused the username as already used. It is separate from the
   * request's outcome, so clearing one leaves the other.
   */
  protected readonly showScapiLoginError = signal(false);
  protected readonly profileRequest = new RequestState();
  protected readonly passwordRequest = new RequestState();
  /**
   * Follows the session key, which is why getActivationCode() returns no value: a code saved in
   * the session shows up here.
   */
  protected readonly activationCode = this.session.watch(SessionKey.ESIM_ACTIVATION_CODE);

  /** The e-mail is sent only when the user edited its field since it was filled. */
  private emailEdited = false;

  /** Validity, rule texts and marks of the two forms. */
  protected readonly profile = profileFieldState(this.profileForm, this.showScapiLoginError);
  protected readonly password = passwordFieldState(this.passwordForm);

  /**
   * These three flags are read once, when the page is built; settings that change later do not
   * reach them.
   */
  protected readonly canUpdateProfile = this.canDisplaySetting(AppConstants.SETTING_UPDATE_PROFILE);
  protected readonly canUpdatePassword = this.canDisplaySetting(AppConstants.SETTING_UPDATE_PASSWORD);
  protected readonly canSelectLanguage = this.canDisplaySetting(AppConstants.SETTING_SELECT_LANGUAGE);

  constructor() {
    super();
    registerSettingsIcons();
    useDataPage(AppConstants.SETTINGS_PAGE, this);
  }

  /**
   * Can run again on the same instance, so it drops whatever was typed but not sent, along with
   * earlier outcomes. Without an account the profile form stays at its reset values.
   */
  loadData(): void {
    // Resetting also empties both password fields and forgets what was touched.
    for (const form of [this.profileForm, this.passwordForm]) form.reset();
    const account = this.session.get(SessionKey.ACCOUNT);
    this.account.set(account);
    // setValue() on a group needs a value for every control, hence the empty strings for missing
    // fields.
    if (account) this.profileForm.setValue({ login: account.login ?? '', email: account.email ?? '' });
    this.language.reset(account !== undefined);
    // Filling the form is not an edit: until the user changes the e-mail, an update leaves it out.
    this.emailEdited = false;
    this.showPassword.set(false);
    this.resetBlocks();
    // Not awaited, so the rest of the screen is ready while the code is still being loaded.
    if (this.featureEsimEnabled()) void this.getActivationCode();
  }

  canDisplaySetting(name: string): boolean {
    return this.config.settings.settings.allowedSettings.includes(name);
  }

  /** The line shown under the heading: the ICCID or the formatted number, as the settings say. */
  protected userId(): string {
    const account = this.account();
    if (!account) return '';
    const { userId } = this.config.settings.settings;
    if (userId === AppConstants.SETTING_USER_ID_ICCID) return account.iccid ?? '';
    if (userId !== AppConstants.SETTING_USER_ID_MSISDN) return '';
    const format = this.config.settings.code?.phone.formatMsisdn;
    return format ? format(account.msisdn ?? '') : '';
  }

  featureEsimEnabled(): boolean {
    return this.config.settings.login.features.includes(AppConstants.FEATURE_ESIM);
  }

  /** The cached code, or the back end's when the phone supports eSIM; a failure stays silent. */
  getActivationCode(): Promise<void> {
    return this.activationCodes.load();
  }

  protected profileEdited(field: 'login' | 'email'): void {
    if (field === 'email') this.emailEdited = true;
    this.profileRequest.clearOutcome();
  }

  protected passwordEdited(): void {
    this.passwordRequest.clearOutcome();
  }

  resetScapiErrors(): void {
    this.showScapiLoginError.set(false);
  }

  showHidePassword(): void {
    this.showPassword.update((shown) => !shown);
  }

  async updateProfile(): Promise<void> {
    // The order matters: an invalid form returns before begin(), so it never marks a request as
    // under way. When begin() refuses, nothing is sent.
    if (this.profile.invalid() || !this.profileRequest.begin()) return;
    this.showScapiLoginError.set(false);
    const { login, email } = this.profileForm.getRawValue();
    const slrId = this.session.get(SessionKey.ACCOUNT)?.slrId ?? '';
    // Taken before the await, so that it stands for whoever is signed in when the request leaves.
    const stillOwner = sessionOwner(this.session);
    try {
      // Undefined leaves the e-mail out: with only the username edited the call is
      // updateAccount('SLR1', 'newlogin', undefined).
      const updated = await firstValueFrom(
        this.scapi.updateAccount(slrId, login, this.emailEdited ? email : undefined),
      );
      // The session changed hands during the wait. Returning here keeps the earlier user's answer
      // out of the form and out of the other account.
      if (!stillOwner()) {
        this.profileRequest.reset();
        return;
      }
      this.profileRequest.succeed();
      // The answer replaces what was typed, so if the back end stored 'stored1', the field shows
      // that. The form then equals the stored data, and the edit flag can be cleared.
      this.profileForm.setValue({ login: updated.login ?? '', email: updated.email ?? '' });
      this.emailEdited = false;
      this.updateAccount({ login: updated.login, email: updated.email });
    } catch (error) {
      await this.fail(error, (failure) => {
        const key = settingsFailureKey(this.translate, failure, 'profile');
        this.profileRequest.fail(key);
        // The field is marked only if the block also shows the code's own text. When the key is
        // 'settings.no.connectivity' or 'settings.technical.error', the username stays unmarked.
        if (failure.is(ScapiError.LOGIN_ALREADY_EXISTING) && key.startsWith('errors.'))
          this.showScapiLoginError.set(true);
      });
    }
  }

  async updatePassword(): Promise<void> {
    if (this.password.invalid() || !this.passwordRequest.begin()) return;
    try {
      await firstValueFrom(this.scapi.updatePassword(this.passwordForm.controls.newPassword.value));
      this.passwordRequest.succeed();
    } catch (error) {
      await this.fail(error, (failure) => {
        // With 'other', a failure without HTTP data can still show its own text, such as
        // 'errors.PASSWORD_UNCHANGED'; the profile block would show the technical one.
        this.passwordRequest.fail(settingsFailureKey(this.translate, failure, 'other'));
      });
    }
  }

  updateLanguage(): Promise<void> {
    const slrId = this.session.get(SessionKey.ACCOUNT)?.slrId ?? '';
    // The service gets the owner check and a callback rather than the page, so the session's
    // account is still written in one place, updateAccount().
    return this.language.update(slrId, sessionOwner(this.session), (language) =>
      this.updateAccount({ language }),
    );
  }

  /** The profile and password blocks and the deletion back to idle, without a failure text. */
  private resetBlocks(): void {
    // The language block is not in this list; loadData() resets it through language.reset().
    for (const request of [this.profileRequest, this.passwordRequest, this.deletion.request]) request.reset();
    this.showScapiLoginError.set(false);
  }

  /** Merges changed fields into the session's account (the app's language is switched by the language block). */
  updateAccount(changes: Partial<AccountRecord>): void {
    const current = this.session.get(SessionKey.ACCOUNT);
    // With no account in the session the change is dropped, so a late answer cannot bring an
    // account back after sign-out.
    if (!current) return;
    // A new object, not an edit in place: a signal compares by identity and would not notify for
    // the same reference. Fields in changes win over the current ones.
    const merged: AccountRecord = { ...current, ...changes };
    this.session.save(SessionKey.ACCOUNT, merged);
    this.account.set(merged);
  }

  /** A session-expired failure is left to the app-wide logout; an identity change opens the dashboard. */
  private async fail(error: unknown, show: (failure: ScapiError) => void): Promise<void> {
    // For a HANDLED failure show() is not called, so the block gets neither an outcome nor a text.
    const failure = await this.failures.leftToScreen(error);
    if (failure !== HANDLED) show(failure);
  }
}
