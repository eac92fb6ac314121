/*
 * Tests the mask at two levels: the directive on a real input inside a small host component,
 * driven by synthetic browser events, and the pure functions called directly. For the directive,
 * typeInto focuses the field and sends each key through press, which adds the character itself
 * only when no handler cancelled the events. The field's final value therefore combines what the
 * directive wrote with what the browser would have typed.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { Keystroke } from './input-mask';
import { conformToMask, isDigitKeystroke, maskValue } from './input-mask';
import { InputMask } from './input-mask.directive';

const DEFAULT_MASK = '+***************';
const FRENCH_MASK = '99 99 99 99 99';
const CODE_MASK = '999999';

@Component({
  imports: [InputMask],
  template: `<input [appInputMask]="mask()" />`,
})
class MaskedFieldComponent {
  readonly mask = signal(DEFAULT_MASK);
}

/** The digits of a keyboard row report key codes 48-57, the keypad's 96-105. */
function keyCodeOf(key: string): number {
  // Gives the codes of the main row, so "5" reports 53; a case about the keypad has to pass its
  // own code.
  if (/^\d$/.test(key)) return 48 + Number(key);
  // Upper case matters: "a" must report 65, since its own character code, 97, lies in the keypad's
  // digit range. Named keys such as Enter report 0, which isDigitKeystroke leaves out of its
  // judgement.
  return key.length === 1 ? key.toUpperCase().charCodeAt(0) : 0;
}

/**
 * One key press as a browser runs it: keydown, then (unless refused) beforeinput, then the
 * character at the end of the text and an input event.
 */
function press(field: HTMLInputElement, key: string, keyCode = keyCodeOf(key)): void {
  const keydown = new KeyboardEvent('keydown', { key, keyCode, bubbles: true, cancelable: true });
  // dispatchEvent returns false once a listener has called preventDefault, so a refused key ends
  // here. Named keys end here too, as they insert no text.
  if (!field.dispatchEvent(keydown) || key.length !== 1) return;
  const before = new InputEvent('beforeinput', {
    data: key,
    inputType: 'insertText',
    bubbles: true,
    cancelable: true,
  });
  // The directive cancels this event when it refuses the character or writes the field itself;
  // adding the key after that would insert it a second time.
  if (!field.dispatchEvent(before)) return;
  field.value += key;
  // Has to be an InputEvent with an "insert" type: the directive's input handler ignores plain
  // events, which is also how it passes over the ones it dispatches itself.
  field.dispatchEvent(new InputEvent('input', { data: key, inputType: 'insertText', bubbles: true }));
}

function maskedField(mask: string): HTMLInputElement {
  const fixture = TestBed.createComponent(MaskedFieldComponent);
  // Set before the first change detection, which binds the mask to the directive's required input.
  // An event sent earlier would make the directive read an input without a value, which throws.
  fixture.componentInstance.mask.set(mask);
  fixture.detectChanges();
  return fixture.nativeElement.querySelector('input') as HTMLInputElement;
}

function typeInto(field: HTMLInputElement, keys: string): string {
  // Focus comes first, as for a user, so a mask that begins with a literal has written it before
  // the first key: the default mask starts from "+".
  field.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
  for (const key of keys) press(field, key);
  return field.value;
}

describe('InputMask keystroke by keystroke', () => {
  // In "a0b6#*1 2+" the "#" arrives at "06": the mask writes the space, then refuses the sign. The
  // final "+" does the same after "06 12", which is why the expected text ends with a space.
  it.each([
    ['the default mask writes the "+" on focus', DEFAULT_MASK, '', '+'],
    ['the default mask takes letters in its free positions', DEFAULT_MASK, 'ab12-CD', '+ab12-CD'],
    [
      'the default mask takes 15 characters after the "+" and refuses the 17th',
      DEFAULT_MASK,
      '123456789012345XY',
      '+123456789012345',
    ],
    ['a national mask writes its spaces', FRENCH_MASK, '0612345603', '06 12 34 56 03'],
    ['a national mask refuses letters and signs in digit positions', FRENCH_MASK, 'a0b6#*1 2+', '06 12 '],
    ['a national mask refuses what goes past its end', FRENCH_MASK, '061234560399', '06 12 34 56 03'],
    ['the code takes digits only, six at most', CODE_MASK, '12a3.45-6789', '123456'],
  ])('%s', (_case, mask, keys, expected) => {
    expect(typeInto(maskedField(mask), keys)).toBe(expected);
  });

  it('leaves Backspace, Delete and the arrows alone, and lets Tab and shortcuts through', () => {
    const field = maskedField(CODE_MASK);
    // The field is filled first, because a full text refuses every keystroke that reaches the
    // mask. A key that still passes was let through before the mask was asked.
    typeInto(field, '123456');
    for (const key of ['Backspace', 'Delete', 'ArrowLeft', 'ArrowRight', 'Tab', 'Enter']) {
      const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
      expect(field.dispatchEvent(event)).toBe(true);
    }
    // Without the modifier, "a" would be refused by this digit mask; ctrlKey is what lets it pass.
    const shortcut = new KeyboardEvent('keydown', {
      key: 'a',
      ctrlKey: true,
      bubbles: true,
      cancelable: true,
    });
    expect(field.dispatchEvent(shortcut)).toBe(true);
    expect(field.value).toBe('123456');
  });

  it('refuses pasting and dropping text', () => {
    const field = maskedField(FRENCH_MASK);
    for (const type of ['paste', 'drop']) {
      const event = new Event(type, { bubbles: true, cancelable: true });
      expect(field.dispatchEvent(event)).toBe(false);
    }
    // The digits would fit the mask, so the refusal can come only from the input type.
    const paste = new InputEvent('beforeinput', {
      data: '0612',
      inputType: 'insertFromPaste',
      bubbles: true,
      cancelable: true,
    });
    expect(field.dispatchEvent(paste)).toBe(false);
  });

  it('puts a whole inserted text (autofill, an input method) into the mask', () => {
    const field = maskedField(FRENCH_MASK);
    // The first space equals the expected literal and is kept. The hyphen does not: the mask
    // writes its own space and drops the hyphen, and the remaining spaces are added as the digits
    // arrive.
    const insert = new InputEvent('beforeinput', {
      data: '06 12-345603',
      inputType: 'insertText',
      bubbles: true,
      cancelable: true,
    });
    field.dispatchEvent(insert);
    expect(field.value).toBe('06 12 34 56 03');
  });

  it('tells the form about the literals it writes', () => {
    const field = maskedField(DEFAULT_MASK);
    const seen: string[] = [];
    // Registered before the focus event, since the directive writes the "+" and dispatches its
    // input event synchronously. The single entry also shows that this write does not set off
    // another.
    field.addEventListener('input', () => seen.push(field.value));
    field.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    expect(seen).toEqual(['+']);
  });
});

describe('maskValue', () => {
  it.each<[string, Keystroke | undefined, string, boolean]>([
    ['', undefined, '+', true],
    ['+', { key: 'a', keyCode: 65 }, '+', true],
    ['+123456789012345', { key: '6', keyCode: 54 }, '+123456789012345', false],
  ])('with the default mask, %j and %j give %j (accepted: %s)', (text, keystroke, expected, accepted) => {
    // The result's text never includes the typed character: "+" with "a" stays "+" and is merely
    // accepted, leaving the caller or the browser to add it. The third text already fills all 16
    // positions.
    expect(maskValue(text, DEFAULT_MASK, keystroke)).toEqual({ text: expected, accepted });
  });

  it('writes the literals before judging a digit position', () => {
    // The text changes even on a refusal: position 2 of the mask is a space, written before "x" is
    // compared with the digit position after it.
    expect(maskValue('06', FRENCH_MASK, { key: 'x', keyCode: 88 })).toEqual({ text: '06 ', accepted: false });
    expect(maskValue('06', FRENCH_MASK, { key: '1', keyCode: 49 })).toEqual({ text: '06 ', accepted: true });
  });

  it.each<[Keystroke, boolean]>([
    [{ key: '5', keyCode: 53 }, true],
    [{ key: '5', keyCode: 101 }, true],
    [{ data: '7' }, true],
    [{ key: '5' }, true],
    [{ key: 'x', keyCode: 88 }, false],
    [{ data: 'x' }, false],
    [{ key: 'Unidentified', keyCode: 229 }, false],
    [{ key: '5', keyCode: 229 }, false],
    [{ key: '#', keyCode: 51 }, false],
    [{ key: '*', keyCode: 56 }, false],
  ])('judges %j a digit: %s', (keystroke, digit) => {
    // Every report present must agree. Code 51 alone would pass as a digit, but the key "#" fails;
    // key "5" fails with code 229, which is outside both digit ranges. A missing code is not held
    // against the key.
    expect(isDigitKeystroke(keystroke)).toBe(digit);
  });

  it('keeps a text that the mask let be typed as it is', () => {
    for (const [text, mask] of [
      ['06 12 34 5', FRENCH_MASK],
      ['++ab', DEFAULT_MASK],
      ['12345', CODE_MASK],
    ]) {
      // The directive runs conformToMask after each insertion, so a text already in shape must
      // come back unchanged. In "++ab" the first "+" matches the literal and the second takes a
      // free position.
      expect(conformToMask(text, mask)).toBe(text);
    }
  });
});
