import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { registerIcons } from '../icons/register-icons';
import eye from '@ionicons/svg/eye.svg';
import eyeOff from '@ionicons/svg/eye-off.svg';

/** The eye at the end of a password field that shows or hides what was typed. */
@Component({
  selector: 'app-password-eye',
  imports: [IonButton, IonIcon, TranslatePipe],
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
      <ion-icon slot="icon-only" [name]="shown() ? 'eye-off' : 'eye'" aria-hidden="true"></ion-icon>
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
  readonly shown = input(false);
  readonly buttonId = input('');
  readonly toggled = output<void>();

  constructor() {
    registerIcons({ eye, eyeOff });
  }
}
