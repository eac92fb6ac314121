/*
 * Draws a check mark or a cross, with a matching colour and a translated name for screen readers.
 * It compares nothing itself: the parent passes the result in.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { registerIcons } from '../icons/register-icons';
import checkmarkCircle from '@ionicons/svg/checkmark-circle.svg';
import closeCircle from '@ionicons/svg/close-circle.svg';

/**
 * These values double as the CSS classes that colour the icon, so renaming one means changing its
 * style rule too.
 */
export type FieldMark = 'match' | 'mismatch';

/** The mark at the end of a confirmation field: whether it matches the field it confirms. */
@Component({
  selector: 'app-field-mark',
  imports: [IonIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-icon
      role="img"
      [class]="'field-mark ' + mark()"
      [name]="mark() === 'match' ? 'checkmark-circle' : 'close-circle'"
      [attr.aria-label]="(mark() === 'match' ? 'signin.mark.match' : 'signin.mark.mismatch') | translate"
    ></ion-icon>
  `,
  styles: `
    .field-mark {
      font-size: 22px;
    }
    .match {
      color: var(--ion-color-success);
    }
    .mismatch {
      color: var(--ion-color-danger);
    }
  `,
})
export class FieldMarkComponent {
  readonly mark = input.required<FieldMark>();

  constructor() {
    // Both icons are registered at once because the mark can switch while the user types.
    registerIcons({ checkmarkCircle, closeCircle });
  }
}
