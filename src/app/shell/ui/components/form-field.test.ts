/*
 * Drives the form field component through a real reactive form in a small host and reads back what
 * a user would see: the red mark on the field and the message with it. setUp builds the host with
 * English texts and hands each test the input, the control and a shown function. A test dispatches
 * DOM events on the input or the form, then awaits shown, which lets pending rendering finish
 * before it reads the classes and the text.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { FormFieldComponent } from './form-field.component';

@Component({
  imports: [ReactiveFormsModule, FormFieldComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <form [formGroup]="form" (ngSubmit)="(0)">
      <app-form-field [control]="form.controls.name" errorKey="name.mandatory">
        <input id="name" formControlName="name" />
      </app-form-field>
      <button type="submit">Send</button>
    </form>
  `,
})
class HostComponent {
  /**
   * The name starts empty and is required, so the control is invalid from the first render; what
   * the user did decides whether that shows.
   */
  readonly form = new FormGroup({
    name: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });
}

async function setUp() {
  TestBed.configureTestingModule({ providers: [provideTranslateService({ fallbackLang: 'en' })] });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', { name: { mandatory: 'Name is mandatory' } });
  translate.use('en');
  const fixture = TestBed.createComponent(HostComponent);
  // With automatic detection on, the tests need no detectChanges call after an event: waiting for
  // the fixture to be stable is enough.
  fixture.autoDetectChanges();
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  const field = element.querySelector('app-form-field') as HTMLElement;
  const input = element.querySelector('input') as HTMLInputElement;
  const shown = async () => {
    await fixture.whenStable();
    return {
      marked: field.classList.contains('field-invalid'),
      message: element.querySelector('.field-error')?.textContent?.trim() ?? '',
    };
  };
  return { fixture, element, input, control: fixture.componentInstance.form.controls.name, shown };
}

describe('FormFieldComponent', () => {
  it('stays neutral when the field is only focused and left', async () => {
    const { input, control, shown } = await setUp();
    input.dispatchEvent(new Event('focus'));
    input.dispatchEvent(new Event('blur'));
    // Angular by default marks a control touched on blur; here a mere visit must not count.
    expect(control.touched).toBe(false);
    expect(await shown()).toEqual({ marked: false, message: '' });
  });

  it('turns red with its message once the user typed, and neutral again once valid', async () => {
    const { input, control, shown } = await setUp();
    // Typing 'a' and erasing it ends at the empty value the control began with, so the input
    // events, not the value, account for the change.
    input.value = 'a';
    input.dispatchEvent(new Event('input'));
    input.value = '';
    input.dispatchEvent(new Event('input'));
    expect(control.touched).toBe(true);
    expect(await shown()).toEqual({ marked: true, message: 'Name is mandatory' });
    input.value = 'Léa';
    input.dispatchEvent(new Event('input'));
    expect(await shown()).toEqual({ marked: false, message: '' });
  });

  it('turns red with its message when the form is submitted untouched', async () => {
    const { element, shown } = await setUp();
    element.querySelector('form')?.dispatchEvent(new Event('submit'));
    expect(await shown()).toEqual({ marked: true, message: 'Name is mandatory' });
  });
});
