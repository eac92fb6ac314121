import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { SvgIconComponent } from '../icons/svg-icon.component';
import checkmarkCircleOutline from '@ionicons/svg/checkmark-circle-outline.svg';

/** A request's outcome: unset while idle, true after success, false after a failure. */
export type RequestOutcome = boolean | undefined;

/**
 * The action button of every form: grey and disabled while the form is invalid or the request
 * runs (with a spinner), the action label when idle, a check mark and "SUCCESSFUL" after
 * success, the failure text in the danger colour after a failure.
 *
 * For screen readers the button keeps its action label while busy (with `aria-busy`), and a
 * polite live region beside it announces the outcome once the request has ended.
 */
@Component({
  selector: 'app-action-button',
  imports: [IonButton, IonSpinner, SvgIconComponent, TranslatePipe],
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
        @if (labelWhileRunning()) {
          {{ labelKey() | translate }}{{ labelSuffix() }}
        } @else {
          <span class="visually-hidden">{{ labelKey() | translate }}</span>
        }
      } @else if (outcome() === true) {
        <app-icon slot="start" [svg]="checkmark" />
        {{ successKey() | translate }}
      } @else if (outcome() === false) {
        {{ failureKey() | translate: failureParams() }}
      } @else {
        {{ labelKey() | translate }}{{ labelSuffix() }}
      }
    </ion-button>
    <p
      class="visually-hidden action-outcome"
      role="status"
      [attr.id]="buttonId() ? buttonId() + '-status' : null"
    >
      @if (!inProgress() && outcome() === true) {
        {{ successKey() | translate }}
      } @else if (!inProgress() && outcome() === false) {
        {{ failureKey() | translate: failureParams() }}
      }
    </p>
  `,
  styles: `
    :host {
      display: block;
    }
    .visually-hidden {
      position: absolute;
      width: 1px;
      height: 1px;
      margin: -1px;
      padding: 0;
      overflow: hidden;
      clip: rect(0 0 0 0);
      white-space: nowrap;
      border: 0;
    }
    ion-button {
      --border-radius: 24px;
      /* Long failure texts wrap instead of being cut at 320 px or at large text sizes. */
      white-space: normal;
      height: auto;
      min-height: 48px;
      font-weight: 600;
      letter-spacing: 0.04em;
    }
  `,
})
export class ActionButtonComponent {
  readonly labelKey = input.required<string>();
  /** Text shown after the action label, such as the price of a purchase. */
  readonly labelSuffix = input('');
  readonly inProgress = input(false);
  readonly outcome = input<RequestOutcome>(undefined);
  readonly formInvalid = input(false);
  readonly failureKey = input('');
  readonly failureParams = input<Record<string, unknown> | undefined>(undefined);
  readonly successKey = input.required<string>();
  readonly type = input<'button' | 'submit'>('button');
  readonly buttonId = input('');
  /** The action label stays beside the spinner while the request runs. */
  readonly labelWhileRunning = input(false);
  /** After a success the button stays disabled, in the success colour. */
  readonly lockedAfterSuccess = input(false);
  readonly pressed = output<void>();

  protected readonly disabled = computed(
    () => this.formInvalid() || this.inProgress() || (this.lockedAfterSuccess() && this.outcome() === true),
  );
  protected readonly color = computed(() => {
    if (this.formInvalid() || this.inProgress()) return 'medium';
    if (this.outcome() === true) return 'success';
    if (this.outcome() === false) return 'danger';
    return 'primary';
  });
  protected readonly checkmark = checkmarkCircleOutline;
}
