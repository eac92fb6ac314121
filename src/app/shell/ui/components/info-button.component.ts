import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { SvgIconComponent } from '../icons/svg-icon.component';
import helpCircle from '@ionicons/svg/help-circle.svg';

/** A small borderless help button; the screen decides what pressing it does. */
@Component({
  selector: 'app-info-button',
  imports: [SvgIconComponent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <button
      type="button"
      class="info-button"
      [class.hover-secondary]="klass()"
      [attr.aria-label]="label() || ('common.help' | translate)"
      (click)="pressed.emit($event)"
    >
      <app-icon [svg]="helpCircle" />
    </button>
  `,
  styles: `
    @use 'icon-button';

    .info-button {
      @include icon-button.look(small, 4px, 4px);
    }
    .info-button.hover-secondary:hover {
      --icon-button-color: var(--ion-color-secondary-shade);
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
