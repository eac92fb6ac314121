/*
 * Lets a user set a new password in a session that is already open, then signs in with it and
 * moves to the dashboard. The reactive form is not a signal, so a revision signal links it to the
 * computed values behind the button, the rule text and the confirmation marks. The pending-reset
 * flag in the session ties the exits together: success removes it before navigating, and leaving
 * while it is still set logs out, unless the cancel action is already doing so.
 */
import { FieldMarkComponent } from '../../shell/ui/components/field-mark.component';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { PasswordEyeComponent } from '../../shell/ui/components/password-eye.component';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { registerIcons } from '../../shell/ui/icons/register-icons';
import keyOutline from '@ionicons/svg/key-outline.svg';
import lockClosedOutline from '@ionicons/svg/lock-closed-outline.svg';
import lockOpenOutline from '@ionicons/svg/lock-open-outline.svg';
import { firstValueFrom } from 'rxjs';
import { ScapiService } from '../../api/scapi.service';
import { ScapiError } from '../../api/scapi-error';
import { AppConstants } from '../../shell/core/app-constants';
import { MenuLockedPage } from '../../shell/ui/menu-locked-page';
import type { RequestOutcome } from '../../shell/ui/components/action-button.component';
import { ActionButtonComponent } from '../../shell/ui/components/action-button.component';
import { FormFieldComponent } from '../../shell/ui/components/form-field.component';
import { failureTextKey } from '../../shell/core/failure-text';
import { NavigationService } from '../../shell/ui/navigation.service';
import { SessionKey } from '../../shell/core/session-keys';
import { samePasswords } from '../../shell/core/validators';
import { AuthenticationService } from '../authentication.service';
import { formRevision } from '../shared/form-revision';
import { NoPaste } from '../shared/no-paste.directive';
import { PICTURES } from '../../shell/ui/pictures';

const PASSWORD_FAILURE_KEYS = Object.freeze({
  noConnectivity: 'password.reinitialization.no.connectivity',
  technical: 'password.reinitialization.technical.error',
});

/**
 * The password reinitialization screen, reached after an SMS code proved the line: sets the
 * new password on the session the code opened, then signs in with it.
 */
@Component({
  selector: 'app-password-page',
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
    TranslatePipe,
    ActionButtonComponent,
    FormFieldComponent,
    NoPaste,
  ],
  templateUrl: './password.page.html',
  styleUrl: './password.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PasswordPage extends MenuLockedPage {
  protected readonly pictures = PICTURES;
  private readonly scapi = inject(ScapiService);
  private readonly auth = inject(AuthenticationService);
  private readonly navigation = inject(NavigationService);
  private readonly nav = inject(NavController);
  private readonly translate = inject(TranslateService);

  /**
   * The six-character minimum sits on the first field alone; the confirmation is only checked
   * against it by the group validator. 'Abc12' is refused with five characters, 'Secret1' passes
   * with seven.
   */
  protected readonly passwordReinitializationForm = inject(NonNullableFormBuilder).group(
    {
      newPassword: ['', [Validators.required, Validators.minLength(6)]],
      newPasswordConfirmation: [''],
    },
    { validators: samePasswords('newPassword', 'newPasswordConfirmation') },
  );

  protected readonly showPassword = signal(false);
  protected readonly isUpdatePasswordExecuting = signal(false);
  protected readonly isUpdatePasswordSuccessful = signal<RequestOutcome>(undefined);
  protected readonly errorCodePassword = signal('');
  protected readonly isCancelling = signal(false);

  /**
   * Field initialisers run in order, so this must stay below the form it takes.
   */
  private readonly revision = formRevision(this.passwordReinitializationForm);
  private readonly values = computed(() => {
    // Reading the revision is what makes this recompute: getRawValue touches no signal, so without
    // it the first result would stay cached. The other computed signals read it for the same
    // reason.
    this.revision();
    return this.passwordReinitializationForm.getRawValue();
  });
  protected readonly isUpdateDisabled = computed(() => {
    this.revision();
    const { newPassword, newPasswordConfirmation } = this.values();
    // The executing flag is part of the condition so that updatePassword can use this one signal
    // to refuse a second tap while a request runs.
    return (
      this.passwordReinitializationForm.invalid ||
      newPassword !== newPasswordConfirmation ||
      this.isUpdatePasswordExecuting()
    );
  });
  protected readonly newPasswordRuleText = computed(() => {
    this.revision();
    const control = this.passwordReinitializationForm.controls.newPassword;
    if (!control.touched) return null;
    if (control.hasError('required')) return 'password.reinitialization.password.errors.password.mandatory';
    // The minlength rule passes an empty value, so the two errors do not occur together: once
    // touched, '' gives the mandatory text and 'abc' the invalid one.
    if (control.hasError('minlength')) return 'password.reinitialization.password.errors.password.invalid';
    return null;
  });
  protected readonly newPasswordMarked = computed(() => {
    this.revision();
    const control = this.passwordReinitializationForm.controls.newPassword;
    return control.touched && control.invalid;
  });
  /** The confirmation's mark and line: correct once both agree on a valid password, wrong while they differ. */
  protected readonly confirmation = computed(() => {
    this.revision();
    const { newPassword, newPasswordConfirmation } = this.values();
    const filled = newPasswordConfirmation !== '';
    const same = newPassword === newPasswordConfirmation;
    // The mark and the verdict can differ: 'abc' typed twice gives mark 'match' but correct false,
    // because the password is too short, and wrong stays false. Two empty fields give null, false
    // and false, since the required rule fails.
    return {
      mark: !filled ? null : same ? 'match' : 'mismatch',
      correct: this.passwordReinitializationForm.controls.newPassword.valid && same,
      wrong: filled && !same,
    } as const;
  });

  constructor() {
    super();
    registerIcons({ lockOpenOutline, lockClosedOutline, keyOutline });
  }

  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
  }

  /**
   * Left while the reset is still pending (the browser's back button, a start-up screen): the
   * session the SMS code opened is ended, as the cancel button does, so that the login screen
   * that follows is not backed by the line's live session for the next person at this browser.
   * A success, the cancel and the app-wide sign-out have already cleared the pending flag.
   */
  override ionViewWillLeave(): void {
    super.ionViewWillLeave();
    if (this.session.get(SessionKey.PASSWORD_RESET_PENDING) === true && !this.isCancelling()) {
      // The flag goes first, so a later leave finds nothing pending and does not log out again.
      // The logout is not awaited, because this hook returns nothing to wait on.
      this.session.remove(SessionKey.PASSWORD_RESET_PENDING);
      void this.auth.logout();
    }
  }

  async updatePassword(): Promise<void> {
    if (this.isUpdateDisabled() || this.isUpdatePasswordSuccessful() === true) return;
    this.isUpdatePasswordExecuting.set(true);
    this.isUpdatePasswordSuccessful.set(undefined);
    try {
      await firstValueFrom(
        this.scapi.updatePassword(this.passwordReinitializationForm.controls.newPassword.value),
      );
      // Reached only once the password update has succeeded. A failure in either call lands in the
      // same handler and leaves the pending flag set.
      await this.auth.login();
    } catch (error) {
      this.handleError(error);
      return;
    }
    await this.goToDashboard();
  }

  async goToDashboard(): Promise<void> {
    this.isUpdatePasswordExecuting.set(false);
    this.isUpdatePasswordSuccessful.set(true);
    // Must precede the navigation: opening the dashboard leaves this page, and ionViewWillLeave
    // would otherwise find the flag and log out the session just signed in.
    this.session.remove(SessionKey.PASSWORD_RESET_PENDING);
    await this.navigateToDashboard();
  }

  async navigateToDashboard(): Promise<void> {
    await this.navigation.openPage(AppConstants.DASHBOARD_PAGE);
  }

  async navigateToLogin(): Promise<void> {
    if (this.isCancelling()) return;
    // Set before the logout so that a second tap returns early and the leave hook does not start
    // another logout.
    this.isCancelling.set(true);
    await this.auth.logout();
    // Applies to the next navigation, so it has to come before openPage.
    this.nav.setDirection('back');
    await this.navigation.openPage(AppConstants.LOGIN_PAGE);
  }

  showHidePassword(): void {
    this.showPassword.update((shown) => !shown);
  }

  /**
   * Ends the attempt as failed. With executing back to false and the outcome not true, the guard
   * in updatePassword allows another try.
   */
  handleError(error: unknown): void {
    this.isUpdatePasswordExecuting.set(false);
    this.isUpdatePasswordSuccessful.set(false);
    this.errorCodePassword.set(failureTextKey(this.translate, ScapiError.from(error), PASSWORD_FAILURE_KEYS));
  }
}
