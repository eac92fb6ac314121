import type { WritableSignal } from '@angular/core';
import { computed, signal } from '@angular/core';

/**
 * One required text field of the sign-in form. The login is the first screen, so its form is
 * two signals rather than the forms package (which the other screens' typed forms use).
 */
export class LoginField {
  private readonly text: WritableSignal<string>;
  private readonly typedIn = signal(false);
  /** Required: an empty text is the only invalid one. */
  readonly invalid = computed(() => this.text() === '');

  constructor(initial: string) {
    this.text = signal(initial);
  }

  get value(): string {
    return this.text();
  }

  /** No text typed since the field was last filled by the screen. */
  get pristine(): boolean {
    return !this.typedIn();
  }

  /** Typed in since the field was last filled (a reason to show its error). */
  readonly typed = computed(() => this.typedIn());

  /** What the user typed. */
  input(value: string): void {
    this.text.set(value);
    this.typedIn.set(true);
  }

  setValue(value: string): void {
    this.text.set(value);
  }

  /** Filled by the screen: nothing typed since. */
  reset(value = ''): void {
    this.text.set(value);
    this.typedIn.set(false);
  }
}

/** The username and password of the sign-in form. */
export class LoginFields {
  readonly controls: { readonly username: LoginField; readonly password: LoginField };
  /** An attempt to sign in was made: the fields' errors show even where nothing was typed. */
  readonly submitted = signal(false);
  readonly invalid = computed(() => this.controls.username.invalid() || this.controls.password.invalid());

  constructor(username: string) {
    this.controls = { username: new LoginField(username), password: new LoginField('') };
  }

  setValue({ username, password }: { username: string; password: string }): void {
    this.controls.username.setValue(username);
    this.controls.password.setValue(password);
  }

  getRawValue(): { username: string; password: string } {
    return { username: this.controls.username.value, password: this.controls.password.value };
  }
}
