/*
 * Checks when a sign-in field shows its error, by rendering LoginFieldComponent in a small host
 * and driving the LoginFields model directly. The host binds the username control and the
 * submitted flag, so changes to the model reach the component through signals. A second test uses
 * the model alone, without rendering.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { LoginFieldComponent } from './login-field.component';
import { LoginFields } from './login-fields';

@Component({
  imports: [LoginFieldComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-login-field
      fieldId="login-username"
      errorKey="login.username.mandatory"
      [field]="fields().controls.username"
      [submitted]="fields().submitted()"
    >
      <input id="login-username" />
    </app-login-field>
  `,
})
class HostComponent {
  readonly fields = signal(new LoginFields(''));
}

async function setUp() {
  TestBed.configureTestingModule({ providers: [provideTranslateService({ fallbackLang: 'en' })] });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', { login: { username: { mandatory: 'Username is mandatory' } } });
  translate.use('en');
  const fixture = TestBed.createComponent(HostComponent);
  // Lets signal changes render by themselves; the tests then need only await stability, never call
  // detectChanges.
  fixture.autoDetectChanges();
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  const fields = fixture.componentInstance.fields();
  // Waits for pending rendering before reading the DOM, so each expectation sees the effect of the
  // model calls just above it.
  const shown = async () => {
    await fixture.whenStable();
    return {
      marked: element.querySelector('app-login-field')?.classList.contains('field-invalid') ?? false,
      message: element.querySelector('.field-error')?.textContent?.trim() ?? '',
    };
  };
  return { fields, shown };
}

describe('LoginFieldComponent', () => {
  it('turns red with its message only once typed in or after an attempt, and clears when filled', async () => {
    const { fields, shown } = await setUp();
    const username = fields.controls.username;
    expect(await shown()).toEqual({ marked: false, message: '' });

    // Filled by the screen (a saved username, then emptied by a sign-out): not the user's doing.
    username.reset('alice');
    username.reset('');
    expect(await shown()).toEqual({ marked: false, message: '' });

    // Typing and then erasing leaves the same empty value as the resets above, yet now the error
    // shows: what counts is that the text came through input.
    username.input('d');
    username.input('');
    expect(await shown()).toEqual({ marked: true, message: 'Username is mandatory' });
    username.input('demouser');
    expect(await shown()).toEqual({ marked: false, message: '' });

    username.reset('');
    // The attempt flag reaches the component through the host's submitted binding and marks the
    // empty field.
    fields.submitted.set(true);
    expect(await shown()).toEqual({ marked: true, message: 'Username is mandatory' });
  });

  it('keeps the form invalid while either field is empty', () => {
    // The username is filled from the start, so the empty password alone keeps the form invalid;
    // later the roles are swapped.
    const fields = new LoginFields('demouser');
    expect(fields.invalid()).toBe(true);
    fields.controls.password.input('Demo1234!');
    expect(fields.invalid()).toBe(false);
    fields.controls.username.input('');
    expect(fields.invalid()).toBe(true);
    // A space is a text: the back end decides about it, as with the other forms' required rule.
    fields.controls.username.input(' ');
    expect(fields.invalid()).toBe(false);
  });
});
