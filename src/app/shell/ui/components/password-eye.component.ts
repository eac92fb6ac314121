/*
 * Draws the button and reports its presses, without holding the visibility itself. A press emits
 * toggled and changes nothing here: the icon, the label and the pressed state follow together once
 * the parent passes a new value for shown.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { SvgIconComponent } from '../icons/svg-icon.component';
import eye from '@ionicons/svg/eye.svg';
import eyeOff from '@ionicons/svg/eye-off.svg';

/** The eye at the end of a password field that shows or hides what was typed. */
@Component({
  selector: 'app-password-eye',
  imports: [IonButton, SvgIconComponent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-button
      fill="clear"
      class="field-eye"
      [attr.id]="buttonId() || null"
      [attr.aria-label]="(shown() ? 'signin.password.hide' : 'signin.password.show') | translate"
      [attr.aria-pressed]="shown()"
      (click)="toggled.emit()"
    >
      <app-icon slot="icon-only" [svg]="shown() ? eyeOff : eye" />
    </ion-button>
  `,
  styles: `
    .field-eye {
      --padding-start: 6px;
      --padding-end: 6px;
      --color: var(--krv-text-muted);
      margin: 0;
    }
  `,
})
export class PasswordEyeComponent {
  /**
   * True while the typed text is readable: the button then draws eyeOff and its label offers to
   * hide the password.
   */
  readonly shown = input(false);
  /**
   * Left empty, the id attribute is omitted altogether.
   */
  readonly buttonId = input('');
  readonly toggled = output<void>();
  protected readonly eye = eye;
  protected readonly eyeOff = eyeOff;
}
