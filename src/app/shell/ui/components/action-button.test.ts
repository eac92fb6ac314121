/*
 * Renders the action button inside a small host and checks its text, disabled state and colour for
 * the running and successful states. Each case sets the host's signals through render, which waits
 * for the view to settle and returns the button with its trimmed text.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import type { RequestOutcome } from './action-button.component';
import { ActionButtonComponent } from './action-button.component';

@Component({
  imports: [ActionButtonComponent],
  template: `<app-action-button
    labelKey="go"
    successKey="done"
    [inProgress]="running()"
    [outcome]="outcome()"
    [labelWhileRunning]="labelWhileRunning()"
    [lockedAfterSuccess]="locked()"
  />`,
})
class HostComponent {
  /**
   * These start at the button's own defaults, so a test sets only what it is about.
   */
  readonly running = signal(false);
  readonly outcome = signal<RequestOutcome>(undefined);
  readonly labelWhileRunning = signal(false);
  readonly locked = signal(false);
}

async function render(set: (host: HostComponent) => void) {
  TestBed.configureTestingModule({ providers: [provideTranslateService()] });
  TestBed.inject(TranslateService).setTranslation('en-US', { go: 'VALIDATE', done: 'SUCCESSFUL' });
  TestBed.inject(TranslateService).use('en-US');
  const fixture = TestBed.createComponent(HostComponent);
  // The state is set before the wait, so the button is read with the requested inputs applied.
  set(fixture.componentInstance);
  await fixture.whenStable();
  const button = (fixture.nativeElement as HTMLElement).querySelector('ion-button') as HTMLElement & {
    disabled: boolean;
    color: string;
  };
  // The live region is a sibling of the button, so its copy of the outcome is not part of this
  // text. A success reads "SUCCESSFUL" once, not twice.
  return { button, text: button.textContent?.trim() ?? '' };
}

describe('ActionButtonComponent', () => {
  it('keeps its label beside the spinner while running when asked to', async () => {
    const { button, text } = await render((host) => {
      host.running.set(true);
      host.labelWhileRunning.set(true);
    });
    expect(button.querySelector('ion-spinner')).not.toBeNull();
    expect(text).toBe('VALIDATE');
    expect(button.disabled).toBe(true);
  });

  // The form is not marked invalid and no request runs, so only the lock can disable the button
  // here.
  it('stays disabled after a success when locked, in the success colour', async () => {
    const { button, text } = await render((host) => {
      host.outcome.set(true);
      host.locked.set(true);
    });
    expect(text).toBe('SUCCESSFUL');
    expect(button.disabled).toBe(true);
    expect(button.color).toBe('success');
  });

  it('without those options: only the spinner shows while running (the label stays for screen readers), enabled again after a success', async () => {
    const running = await render((host) => host.running.set(true));
    // textContent includes visually hidden text, so the text alone reads "VALIDATE" with or
    // without the option. Finding the label inside the hidden span is what shows that sighted
    // users see only the spinner.
    expect(running.button.querySelector('.visually-hidden')?.textContent?.trim()).toBe('VALIDATE');
    expect(running.text).toBe('VALIDATE');
    // The second render configures the testing module again, which is refused once a component has
    // been created from it.
    TestBed.resetTestingModule();
    const done = await render((host) => host.outcome.set(true));
    expect(done.button.disabled).toBe(false);
    expect(done.button.color).toBe('success');
  });
});
