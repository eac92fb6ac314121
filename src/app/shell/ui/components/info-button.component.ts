import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { SvgIconComponent } from '../icons/svg-icon.component';
import helpCircle from '@ionicons/svg/help-circle.svg';

/** A small borderless help button; the screen decides what pressing it does. */
@Component({
  selector: 'app-info-button',
  imports: [IonButton, SvgIconComponent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-button
      fill="clear"
      size="small"
      [class.hover-secondary]="klass()"
      [attr.aria-label]="label() || ('common.help' | translate)"
      (click)="pressed.emit($event)"
    >
      <app-icon slot="icon-only" [svg]="helpCircle" />
    </ion-button>
  `,
  styles: `
    ion-button {
      --padding-start: 4px;
      --padding-end: 4px;
      margin: 0;
    }
    ion-button.hover-secondary:hover {
      --color: var(--ion-color-secondary-shade);
    }
  `,
})
export class InfoButtonComponent {
  readonly klass = input(false);
  /** The button's accessible name; "Help" in the current language when none is given. */
  readonly label = input('');
  readonly pressed = output<Event>();
  protected readonly helpCircle = helpCircle;
}
