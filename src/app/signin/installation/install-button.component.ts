/*
 * Draws the install button from the inputs of its parent and reports a press through an output; it
 * starts no installation itself. Two computed values turn the progress and the outcome into the
 * disabled state and the colour.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import type { RequestOutcome } from '../../shell/ui/components/action-button.component';

/**
 * The install button of every installation view: off and grey while installing and after a
 * success (with a spinner), the failure text in the danger colour after a failure, which a
 * polite live region announces.
 */
@Component({
  selector: 'app-install-button',
  imports: [IonButton, IonSpinner, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-button
      class="install-button"
      expand="block"
      [attr.id]="buttonId()"
      [color]="colour()"
      [disabled]="disabled()"
      [attr.aria-busy]="installing()"
      (click)="pressed.emit()"
    >
      @if (disabled()) {
        <ion-spinner slot="start" name="crescent" aria-hidden="true"></ion-spinner>
      }
      @if (outcome() === false) {
        {{ errorCode() | translate }}
      } @else {
        <span [innerHTML]="'installation.button' | translate"></span>
      }
    </ion-button>
    <!-- The failure replaces the label: a polite live region announces it too. -->
    <p class="visually-hidden" role="status" [attr.id]="buttonId() + '-status'">
      @if (!installing() && outcome() === false) {
        {{ errorCode() | translate }}
      }
    </p>
  `,
  styles: `
    :host {
      display: block;
      margin: 20px auto 8px;
      max-width: 420px;
    }
    ion-button {
      --border-radius: 24px;
      min-height: 50px;
      font-weight: 700;
      letter-spacing: 0.03em;
    }
    ion-spinner {
      margin-right: 8px;
    }
  `,
})
export class InstallButtonComponent {
  readonly installing = input(false);
  /**
   * Undefined means no result, true a success, false a failure. If false stays set during a retry,
   * the live region empties while installing is true, so the same failure is inserted again, and
   * can be announced again, afterwards.
   */
  readonly outcome = input<RequestOutcome>(undefined);
  /**
   * A translation key, shown only while outcome is false.
   */
  readonly errorCode = input('');
  /**
   * Also the stem of the live region's id, so two buttons on one page need different values.
   */
  readonly buttonId = input('installation-install');
  readonly pressed = output<void>();

  protected readonly disabled = computed(() => this.installing() || this.outcome() === true);
  /**
   * The disabled state is tested first: a retry with the earlier false outcome still set is grey,
   * not in the danger colour.
   */
  protected readonly colour = computed(() => {
    if (this.disabled()) return 'medium';
    return this.outcome() === false ? 'danger' : 'secondary';
  });
}
