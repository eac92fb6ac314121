import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { TranslatePipe } from '@ngx-translate/core';
import { LoginEsimTools } from './login-esim-tools';

/**
 * The simulated eSIM support switch of a debug build: a component of its own, loaded only where
 * the sign-in screen shows it, so that the switch's code stays out of the first screen's.
 */
@Component({
  selector: 'app-login-debug-toggle',
  imports: [IonToggle, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="login-debug">
      <ion-toggle
        id="login-simulate-esim"
        [checked]="tools.simulateEsim()"
        (ionChange)="tools.toggleESimSupport($event.detail.checked)"
      >
        {{ 'login.debug.esim' | translate }}
      </ion-toggle>
    </div>
  `,
  styles: `
    .login-debug {
      margin-top: 12px;
      padding: 8px 16px;
      border: 1px dashed rgb(var(--ion-color-primary-rgb), 0.3);
      border-radius: 12px;
      background: var(--krv-surface);
      font-size: 0.9rem;
    }
  `,
})
export class LoginDebugToggleComponent {
  protected readonly tools = inject(LoginEsimTools);
}
