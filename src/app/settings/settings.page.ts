import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import type { AbstractControl } from '@angular/forms';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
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
import { emailFormat, samePasswords } from '../shell/core/validators';
import { NavigationService } from '../shell/ui/navigation.service';
import { AlertService } from '../shell/ui/alert.service';
import { BasePage } from '../shell/ui/base-page';
import type { RequestOutcome } from '../shell/ui/components/action-button.component';
import { ActionButtonComponent } from '../shell/ui/components/action-button.component';
import { FormFieldComponent } from '../shell/ui/components/form-field.component';
import { FieldMarkComponent } from '../shell/ui/components/field-mark.component';
import { MenuPageHeaderComponent } from '../shell/ui/components/menu-page-header.component';
import { PasswordEyeComponent } from '../shell/ui/components/password-eye.component';
import { useDataPage } from '../shell/ui/data-page';
import { formRevision } from '../shell/ui/form-revision';
import { NoPaste } from '../shell/ui/no-paste.directive';
import { ActivationCodeService } from './activation-code.service';
import { EsimReinstallCardComponent } from './esim-reinstall-card.component';
import { LanguageUtils } from '../shell/ui/language-utils';
import type { LanguageChoice } from './settings-rules';
import {
  FIELD_MAX_LENGTH,
  LOGIN_PATTERN,
  PASSWORD_MIN_LENGTH,
  confirmationMark,
  deleteButtonColour,
  emailRuleText,
  loginRuleText,
  orderLanguages,
  passwordRuleText,
  readLanguageChoices,
  settingsFailureKey,
} from './settings-rules';

const DELETE_ALERT_CLASS = 'sfc-alert delete-confirm';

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
  templateUrl: './settings.page.html',
  styleUrl: './settings.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingsPage extends BasePage {
  private readonly scapi = inject(ScapiService);
  private readonly translate = inject(TranslateService);
  private readonly navigation = inject(NavigationService);
  private readonly failures = inject(ScreenFailures);
  private readonly alerts = inject(AlertService);
  private readonly languages = inject(LanguageUtils);
  private readonly activationCodes = inject(ActivationCodeService);
  private readonly fb = inject(NonNullableFormBuilder);

  protected readonly maxLength = FIELD_MAX_LENGTH;
  protected readonly profileForm = this.fb.group({
    login: ['', [Validators.required, Validators.pattern(LOGIN_PATTERN)]],
    email: ['', [Validators.required, emailFormat]],
  });
  protected readonly passwordForm = this.fb.group(
    {
      newPassword: ['', [Validators.required, Validators.minLength(PASSWORD_MIN_LENGTH)]],
      newPasswordConfirmation: ['', [Validators.required, Validators.minLength(PASSWORD_MIN_LENGTH)]],
    },
    { validators: samePasswords('newPassword', 'newPasswordConfirmation') },
  );
  protected readonly languageForm = this.fb.group({ language: ['', Validators.required] });

  protected readonly account = signal<AccountRecord | undefined>(undefined);
  protected readonly availableLanguages = signal<LanguageChoice[]>([]);
  protected readonly customAlertOptions = signal({ header: '', cssClass: 'settingsLangSelect' });
  protected readonly showPassword = signal(false);
  protected readonly showScapiLoginError = signal(false);
  protected readonly isUpdateProfileExecuting = signal(false);
  protected readonly isUpdatePasswordExecuting = signal(false);
  protected readonly isUpdateLanguageExecuting = signal(false);
  protected readonly isAccountDeletionExecuting = signal(false);
  protected readonly isUpdateProfileSuccessful = signal<RequestOutcome>(undefined);
  protected readonly isUpdatePasswordSuccessful = signal<RequestOutcome>(undefined);
  protected readonly isUpdateLanguageSuccessful = signal<RequestOutcome>(undefined);
  protected readonly isAccountDeletionSuccessful = signal<RequestOutcome>(undefined);
  protected readonly errorCodeProfile = signal('');
  protected readonly errorCodePassword = signal('');
  protected readonly errorCodeLanguage = signal('');
  protected readonly errorCodeAccountDeletion = signal('');
  protected readonly activationCode = this.session.watch(SessionKey.ESIM_ACTIVATION_CODE);

  /** The e-mail is sent only when the user edited its field since it was filled. */
  private emailEdited = false;

  private readonly profileRevision = formRevision(this.profileForm);
  private readonly passwordRevision = formRevision(this.passwordForm);
  private readonly languageRevision = formRevision(this.languageForm);

  protected readonly profileInvalid = computed(() => (this.profileRevision(), this.profileForm.invalid));
  protected readonly passwordInvalid = computed(() => (this.passwordRevision(), this.passwordForm.invalid));
  protected readonly languageInvalid = computed(() => (this.languageRevision(), this.languageForm.invalid));

  protected readonly loginRuleText = computed(
    () => (this.profileRevision(), loginRuleText(this.profileForm.controls.login)),
  );
  protected readonly emailRuleText = computed(
    () => (this.profileRevision(), emailRuleText(this.profileForm.controls.email)),
  );
  // Red only once typed in or submitted, as the form fields around them show their texts.
  protected readonly loginMarked = computed(
    () => (
      this.profileRevision(),
      fieldMarked(this.profileForm.controls.login) || this.showScapiLoginError()
    ),
  );
  protected readonly emailMarked = computed(
    () => (this.profileRevision(), fieldMarked(this.profileForm.controls.email)),
  );
  protected readonly passwordRuleText = computed(
    () => (this.passwordRevision(), passwordRuleText(this.passwordForm.controls.newPassword)),
  );
  protected readonly passwordMarked = computed(
    () => (this.passwordRevision(), fieldMarked(this.passwordForm.controls.newPassword)),
  );
  protected readonly confirmationMark = computed(() => {
    this.passwordRevision();
    const { newPassword, newPasswordConfirmation } = this.passwordForm.controls;
    return confirmationMark(newPassword, newPasswordConfirmation);
  });
  protected readonly deleteColour = computed(() =>
    deleteButtonColour(this.isAccountDeletionExecuting(), this.isAccountDeletionSuccessful()),
  );

  protected readonly canUpdateProfile = this.canDisplaySetting(AppConstants.SETTING_UPDATE_PROFILE);
  protected readonly canUpdatePassword = this.canDisplaySetting(AppConstants.SETTING_UPDATE_PASSWORD);
  protected readonly canSelectLanguage = this.canDisplaySetting(AppConstants.SETTING_SELECT_LANGUAGE);

  constructor() {
    super();
    registerSettingsIcons();
    useDataPage(AppConstants.SETTINGS_PAGE, this);
  }

  loadData(): void {
    // Resetting also empties both password fields and forgets what was touched.
    for (const form of [this.profileForm, this.passwordForm, this.languageForm]) form.reset();
    const account = this.session.get(SessionKey.ACCOUNT);
    this.account.set(account);
    if (account) {
      this.profileForm.setValue({ login: account.login ?? '', email: account.email ?? '' });
      this.languageForm.setValue({ language: this.languages.current() });
    }
    this.emailEdited = false;
    this.showPassword.set(false);
    this.customAlertOptions.set(this.languagePopUpOptions());
    this.buildAvailableLanguages();
    this.resetBlocks();
    if (this.featureEsimEnabled()) void this.getActivationCode();
  }

  buildAvailableLanguages(): void {
    const list = readLanguageChoices(this.translate.instant('settings.language.available'));
    this.availableLanguages.set(orderLanguages(list, this.languageForm.controls.language.value));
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
    this.isUpdateProfileSuccessful.set(undefined);
  }

  protected passwordEdited(): void {
    this.isUpdatePasswordSuccessful.set(undefined);
  }

  resetScapiErrors(): void {
    this.showScapiLoginError.set(false);
  }

  showHidePassword(): void {
    this.showPassword.update((shown) => !shown);
  }

  async updateProfile(): Promise<void> {
    if (this.profileInvalid() || this.isUpdateProfileExecuting()) return;
    this.showScapiLoginError.set(false);
    this.isUpdateProfileExecuting.set(true);
    this.isUpdateProfileSuccessful.set(undefined);
    const { login, email } = this.profileForm.getRawValue();
    const slrId = this.session.get(SessionKey.ACCOUNT)?.slrId ?? '';
    try {
      const updated = await firstValueFrom(
        this.scapi.updateAccount(slrId, login, this.emailEdited ? email : undefined),
      );
      this.isUpdateProfileExecuting.set(false);
      this.isUpdateProfileSuccessful.set(true);
      this.profileForm.setValue({ login: updated.login ?? '', email: updated.email ?? '' });
      this.emailEdited = false;
      this.updateAccount({ login: updated.login, email: updated.email });
    } catch (error) {
      await this.fail(error, (failure) => {
        this.isUpdateProfileExecuting.set(false);
        this.isUpdateProfileSuccessful.set(false);
        const key = settingsFailureKey(this.translate, failure, 'profile');
        this.errorCodeProfile.set(key);
        if (failure.is(ScapiError.LOGIN_ALREADY_EXISTING) && key.startsWith('errors.'))
          this.showScapiLoginError.set(true);
      });
    }
  }

  async updatePassword(): Promise<void> {
    if (this.passwordInvalid() || this.isUpdatePasswordExecuting()) return;
    this.isUpdatePasswordExecuting.set(true);
    this.isUpdatePasswordSuccessful.set(undefined);
    try {
      await firstValueFrom(this.scapi.updatePassword(this.passwordForm.controls.newPassword.value));
      this.isUpdatePasswordExecuting.set(false);
      this.isUpdatePasswordSuccessful.set(true);
    } catch (error) {
      await this.fail(error, (failure) => {
        this.isUpdatePasswordExecuting.set(false);
        this.isUpdatePasswordSuccessful.set(false);
        this.errorCodePassword.set(settingsFailureKey(this.translate, failure, 'other'));
      });
    }
  }

  async updateLanguage(): Promise<void> {
    if (this.languageInvalid() || this.isUpdateLanguageExecuting()) return;
    this.isUpdateLanguageExecuting.set(true);
    this.isUpdateLanguageSuccessful.set(undefined);
    const slrId = this.session.get(SessionKey.ACCOUNT)?.slrId ?? '';
    let language: string;
    try {
      const updated = await firstValueFrom(
        this.scapi.updateLanguage(slrId, this.languageForm.controls.language.value),
      );
      language = updated.language ?? this.languageForm.controls.language.value;
    } catch (error) {
      await this.fail(error, (failure) => {
        this.isUpdateLanguageExecuting.set(false);
        this.isUpdateLanguageSuccessful.set(false);
        this.errorCodeLanguage.set(settingsFailureKey(this.translate, failure, 'other'));
      });
      return;
    }
    this.isUpdateLanguageExecuting.set(false);
    this.isUpdateLanguageSuccessful.set(true);
    this.updateAccount({ language });
    // The window title follows the translations by itself; the owner also keeps LANGUAGE.
    await this.languages.use(language);
    this.customAlertOptions.set(this.languagePopUpOptions());
    this.buildAvailableLanguages();
  }

  /** First confirmation of the deletion. */
  async deleteAccount(): Promise<void> {
    if (this.isAccountDeletionExecuting()) return;
    const title = this.translate.instant('prompt.title.confirmation') as string;
    const first = await this.alerts.confirm(
      title,
      this.translate.instant('settings.profile.confirm.are.you.sure') as string,
      'settings.profile.confirm.button.delete',
      'prompt.btn.back',
      DELETE_ALERT_CLASS,
    );
    if (first.btn !== AppConstants.ALERT_BTN_OK) return;
    await this.deleteAccountSecondConfirmation(title);
  }

  async deleteAccountSecondConfirmation(title: string): Promise<void> {
    const second = await this.alerts.confirm(
      title,
      this.translate.instant('settings.profile.confirm.final.note') as string,
      'settings.profile.confirm.button.delete',
      'prompt.btn.back',
      DELETE_ALERT_CLASS,
    );
    if (second.btn !== AppConstants.ALERT_BTN_OK || this.isAccountDeletionExecuting()) return;
    this.isAccountDeletionExecuting.set(true);
    this.isAccountDeletionSuccessful.set(undefined);
    try {
      await firstValueFrom(this.scapi.deleteAccount());
    } catch (error) {
      await this.fail(error, (failure) => {
        this.isAccountDeletionExecuting.set(false);
        this.isAccountDeletionSuccessful.set(false);
        this.errorCodeAccountDeletion.set(settingsFailureKey(this.translate, failure, 'other'));
      });
      return;
    }
    this.isAccountDeletionExecuting.set(false);
    this.isAccountDeletionSuccessful.set(true);
    // The account is gone: the session is cleaned and the next screen chosen afresh.
    await this.navigation.logout();
  }

  private languagePopUpOptions(): { header: string; cssClass: string } {
    return {
      header: this.translate.instant('settings.language.popup.title') as string,
      cssClass: 'settingsLangSelect',
    };
  }

  /** Every block of the forms and the deletion back to idle, without a failure text. */
  private resetBlocks(): void {
    const blocks = [
      [this.errorCodeProfile, this.isUpdateProfileExecuting, this.isUpdateProfileSuccessful],
      [this.errorCodePassword, this.isUpdatePasswordExecuting, this.isUpdatePasswordSuccessful],
      [this.errorCodeLanguage, this.isUpdateLanguageExecuting, this.isUpdateLanguageSuccessful],
      [this.errorCodeAccountDeletion, this.isAccountDeletionExecuting, this.isAccountDeletionSuccessful],
    ] as const;
    for (const [errorCode, executing, outcome] of blocks) {
      errorCode.set('');
      executing.set(false);
      outcome.set(undefined);
    }
    this.showScapiLoginError.set(false);
  }

  /** Merges changed fields into the session's account (the app's language is switched by `updateLanguage`). */
  updateAccount(changes: Partial<AccountRecord>): void {
    const current = this.session.get(SessionKey.ACCOUNT);
    if (!current) return;
    const merged: AccountRecord = { ...current, ...changes };
    this.session.save(SessionKey.ACCOUNT, merged);
    this.account.set(merged);
  }

  /** A session-expired failure is left to the app-wide logout; an identity change opens the dashboard. */
  private async fail(error: unknown, show: (failure: ScapiError) => void): Promise<void> {
    const failure = await this.failures.leftToScreen(error);
    if (failure !== HANDLED) show(failure);
  }
}

function fieldMarked(control: AbstractControl): boolean {
  return control.touched && control.invalid;
}
