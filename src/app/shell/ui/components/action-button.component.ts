import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmarkCircleOutline } from 'ionicons/icons';

/** A request's outcome: unset while idle, true after success, false after a failure. */
export type RequestOutcome = boolean | undefined;

/**
 * The action button of every form: grey and disabled while the form is invalid or the request
 * runs (with a spinner), the action label when idle, a check mark and "SUCCESSFUL" after
 * success, the failure text in the danger colour after a failure.
 */
@Component({
  selector: 'app-action-button',
  imports: [IonButton, IonIcon, IonSpinner, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-button
      [attr.id]="buttonId() || null"
      expand="block"
      [type]="type()"
      [color]="color()"
      [disabled]="disabled()"
      [attr.aria-busy]="inProgress()"
      (click)="pressed.emit()"
    >
      @if (inProgress()) {
        <ion-spinner name="crescent" aria-hidden="true"></ion-spinner>
      } @else if (outcome() === true) {
        <ion-icon slot="start" name="checkmark-circle-outline" aria-hidden="true"></ion-icon>
        {{ successKey() | translate }}
      } @else if (outcome() === false) {
        {{ failureKey() | translate: failureParams() }}
      } @else {
        {{ labelKey() | translate }}
      }
    </ion-button>
  `,
  styles: `
    :host {
      display: block;
    }
    ion-button {
      --border-radius: 24px;
      min-height: 48px;
      font-weight: 600;
      letter-spacing: 0.04em;
    }
  `,
})
export class ActionButtonComponent {
  readonly labelKey = input.required<string>();
  readonly inProgress = input(false);
  readonly outcome = input<RequestOutcome>(undefined);
  readonly formInvalid = input(false);
  readonly failureKey = input('');
  readonly failureParams = input<Record<string, unknown> | undefined>(undefined);
  readonly successKey = input.required<string>();
  readonly type = input<'button' | 'submit'>('button');
  readonly buttonId = input('');
  readonly pressed = output<void>();

  protected readonly disabled = computed(() => this.formInvalid() || this.inProgress());
  protected readonly color = computed(() => {
    if (this.disabled()) return 'medium';
    if (this.outcome() === true) return 'success';
    if (this.outcome() === false) return 'danger';
    return 'primary';
  });

  constructor() {
    addIcons({ checkmarkCircleOutline });
  }
}
