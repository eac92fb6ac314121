import type { Signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import type { AbstractControl } from '@angular/forms';
import { map } from 'rxjs';

/**
 * A number that changes with every change of the form (value, validity, touched, pristine, of
 * any of its fields), so that computed view state reading the form redraws with it.
 */
export function formRevision(form: AbstractControl): Signal<number> {
  let revision = 0;
  return toSignal(form.events.pipe(map(() => ++revision)), { initialValue: 0 });
}
