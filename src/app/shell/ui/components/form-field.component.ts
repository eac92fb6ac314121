import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  ViewEncapsulation,
  afterRenderEffect,
  computed,
  effect,
  inject,
  input,
  signal,
} from '@angular/core';
import type { AbstractControl } from '@angular/forms';
import { FormGroupDirective, PristineChangeEvent, TouchedChangeEvent } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import type { Subscription } from 'rxjs';

/** The part of an Ionic field this component needs: its native input, once rendered. */
interface IonicField extends HTMLElement {
  getInputElement?(): Promise<HTMLInputElement>;
}

/**
 * One field of a form: the projected Ionic input (which carries its own label), then the
 * message of its current error, tied to the native input with `aria-describedby` and
 * `aria-invalid`.
 *
 * One rule for every form: a field turns red, with its message, only once the user has typed
 * in it or tried to submit the form. Merely focusing and leaving it changes nothing, and the
 * focus outline keeps the neutral brand colour. To that end "touched" means "typed in or
 * submitted" for the control, so that Ionic's own validity classes and the screen's rule
 * texts (which read `touched`) follow the same rule.
 */
@Component({
  selector: 'app-form-field',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  host: { class: 'form-field', '[class.field-invalid]': 'marked()' },
  template: `
    <ng-content />
    <p class="field-error" aria-live="polite" [id]="errorId()">
      @if (message(); as key) {
        {{ key | translate }}
      }
    </p>
  `,
  styles: `
    @use './form-field' as field;
    @include field.look('app-form-field', 'ion-input, ion-select');
    /* The toolkit draws its clear button 30 px wide: too small a target for a thumb. */
    app-form-field.form-field ion-input .input-clear-icon {
      width: 44px;
      height: 44px;
    }
  `,
})
export class FormFieldComponent {
  /** The form control of the projected field. */
  readonly control = input.required<AbstractControl>();
  /** The translation key of the field's current error, or nothing when it has no text. */
  readonly errorKey = input<string | null | undefined>(null);
  /** Marked wrong for a reason beyond the field's own rules (an answer of the back end). */
  readonly invalid = input(false);

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly form = inject(FormGroupDirective, { optional: true });
  /** Changes with every event of the control, so that the computed state below follows it. */
  private readonly revision = signal(0);
  private readonly fieldId = signal('');

  protected readonly errorId = computed(() => `${this.fieldId() || 'field'}-error`);
  protected readonly marked = computed(() => {
    this.revision();
    const control = this.control();
    return this.invalid() || (control.touched && control.invalid);
  });
  protected readonly message = computed(() => (this.marked() ? (this.errorKey() ?? null) : null));

  constructor() {
    let subscriptions: Subscription[] = [];
    inject(DestroyRef).onDestroy(() => subscriptions.forEach((s) => s.unsubscribe()));
    effect(() => {
      const control = this.control();
      subscriptions.forEach((s) => s.unsubscribe());
      subscriptions = [control.events.subscribe((event) => this.follow(control, event))];
      if (this.form) subscriptions.push(this.form.ngSubmit.subscribe(() => control.markAsTouched()));
    });
    afterRenderEffect(() => {
      const field = this.host.nativeElement.querySelector<IonicField>('ion-input, ion-select');
      if (field?.id && field.id !== this.fieldId()) this.fieldId.set(field.id);
      const marked = this.marked();
      const described = this.message() !== null;
      const errorId = this.errorId();
      void field?.getInputElement?.().then((native) => {
        native.toggleAttribute('aria-invalid', marked);
        if (marked) native.setAttribute('aria-invalid', 'true');
        if (described) native.setAttribute('aria-describedby', errorId);
        else native.removeAttribute('aria-describedby');
      });
    });
  }

  private follow(control: AbstractControl, event: unknown): void {
    if (event instanceof TouchedChangeEvent && event.touched && control.pristine && !this.form?.submitted) {
      // Left without typing: not yet a reason to show an error.
      control.markAsUntouched();
      return;
    }
    if (event instanceof PristineChangeEvent && !event.pristine && !control.touched) {
      control.markAsTouched();
      return;
    }
    this.revision.update((n) => n + 1);
  }
}
