import { Directive, HostListener } from '@angular/core';

/** Refuses pasting (and dropping) text into a field, so that a confirmation is typed again. */
@Directive({ selector: '[appNoPaste]' })
export class NoPaste {
  @HostListener('paste', ['$event'])
  @HostListener('drop', ['$event'])
  refuse(event: Event): void {
    event.preventDefault();
  }

  @HostListener('beforeinput', ['$event'])
  refuseForeignText(event: InputEvent): void {
    if (event.inputType === 'insertFromPaste' || event.inputType === 'insertFromDrop') event.preventDefault();
  }
}
