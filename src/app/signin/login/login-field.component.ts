import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  ViewEncapsulation,
  afterRenderEffect,
  computed,
  inject,
  input,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { LoginField } from './login-fields';

/** The part of Ionic's field element this component needs: its native input, once rendered. */
interface IonicField extends HTMLElement {
  getInputElement?(): Promise<HTMLInputElement>;
}

/**
 * One field of the sign-in form, with the rule of every form of the app (the shared form field
 * does the same for the forms package): it turns red, with its message tied to the native input
 * (`aria-describedby`, `aria-invalid`), only once the user has typed in it or tried to sign in.
 */
@Component({
  selector: 'app-login-field',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  host: { class: 'form-field', '[class.field-invalid]': 'marked()' },
  template: `
    <ng-content />
    <p class="field-error" aria-live="polite" [id]="errorId()">
      @if (marked()) {
        {{ errorKey() | translate }}
      }
    </p>
  `,
  styles: `
    @use '../../shell/ui/components/form-field' as field;
    @include field.look('app-login-field', 'ion-input');
  `,
})
export class LoginFieldComponent {
  readonly field = input.required<LoginField>();
  readonly submitted = input(false);
  readonly errorKey = input.required<string>();
  /** The id of the projected ion-input, which names the message. */
  readonly fieldId = input.required<string>();

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  protected readonly errorId = computed(() => `${this.fieldId()}-error`);
  protected readonly marked = computed(() => {
    const field = this.field();
    return (field.typed() || this.submitted()) && field.invalid();
  });

  constructor() {
    afterRenderEffect(() => {
      const marked = this.marked();
      const errorId = this.errorId();
      const field = this.host.nativeElement.querySelector<IonicField>('ion-input');
      void field?.getInputElement?.().then((native) => {
        native.toggleAttribute('aria-invalid', marked);
        if (marked) {
          native.setAttribute('aria-invalid', 'true');
          native.setAttribute('aria-describedby', errorId);
        } else native.removeAttribute('aria-describedby');
      });
    });
  }
}
