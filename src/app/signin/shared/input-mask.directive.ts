import { Directive, HostListener, input } from '@angular/core';
import { appendToMask, conformToMask, maskValue } from './input-mask';

/** Editing keys the mask leaves alone. */
const EDITING_KEYS = new Set(['Backspace', 'Delete', 'ArrowLeft', 'ArrowRight']);
/** Insertions that bring text from elsewhere: refused like a paste. */
const FOREIGN_INSERTIONS = new Set([
  'insertFromPaste',
  'insertFromPasteAsQuotation',
  'insertFromDrop',
  'insertFromYank',
]);

function fieldOf(event: Event): HTMLInputElement | null {
  return event.target instanceof HTMLInputElement ? event.target : null;
}

/** The field's text without its selected part, which an inserted text replaces. */
function withoutSelection(field: HTMLInputElement): string {
  const { value, selectionStart: start, selectionEnd: end } = field;
  return start !== null && end !== null && end > start ? value.slice(0, start) + value.slice(end) : value;
}

/** Writes a text into the field and lets the form (and Ionic's input) know. */
function write(field: HTMLInputElement, text: string): void {
  if (field.value === text) return;
  field.value = text;
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * Applies an input mask to a field (a native input or an `ion-input`) keystroke by keystroke,
 * and refuses pasting. Keys that type no character (Tab, Enter, shortcuts) pass untouched, so
 * the field can still be left and its form submitted from the keyboard.
 */
@Directive({ selector: '[appInputMask]' })
export class InputMask {
  readonly appInputMask = input.required<string>();

  @HostListener('focusin', ['$event'])
  onFocus(event: FocusEvent): void {
    const field = fieldOf(event);
    if (field) write(field, maskValue(field.value, this.appInputMask()).text);
  }

  @HostListener('keydown', ['$event'])
  onKeyDown(event: KeyboardEvent): void {
    const field = fieldOf(event);
    if (!field || EDITING_KEYS.has(event.key)) return;
    if (event.key.length !== 1 || event.ctrlKey || event.metaKey || event.altKey) return;
    const result = maskValue(field.value, this.appInputMask(), { key: event.key, keyCode: event.keyCode });
    write(field, result.text);
    if (!result.accepted) event.preventDefault();
  }

  @HostListener('beforeinput', ['$event'])
  onBeforeInput(event: InputEvent): void {
    const field = fieldOf(event);
    if (!field) return;
    if (FOREIGN_INSERTIONS.has(event.inputType)) {
      event.preventDefault();
      return;
    }
    const data = event.data;
    if (!event.inputType.startsWith('insert') || data === null || data === '') return;
    const mask = this.appInputMask();
    const result = maskValue(field.value, mask, { data });
    if (data.length === 1 && result.accepted && result.text === field.value) return; // the browser types it
    // Literals to write first, a refused character or a whole text: the mask writes the field.
    if (!event.cancelable) return; // an input method's text is put right once it is in
    event.preventDefault();
    if (data.length === 1) write(field, result.accepted ? result.text + data : result.text);
    else write(field, appendToMask(withoutSelection(field), data, mask));
  }

  @HostListener('input', ['$event'])
  onInput(event: Event): void {
    const field = fieldOf(event);
    if (!field || !(event instanceof InputEvent) || !event.inputType.startsWith('insert')) return;
    write(field, conformToMask(field.value, this.appInputMask()));
  }

  @HostListener('paste', ['$event'])
  @HostListener('drop', ['$event'])
  refuse(event: Event): void {
    event.preventDefault();
  }
}
