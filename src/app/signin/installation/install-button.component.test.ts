/*
 * Checks what the install button tells screen readers. A host component feeds the inputs through
 * signals, and statusText returns the trimmed text of the live region for one combination of them.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import type { RequestOutcome } from '../../shell/ui/components/action-button.component';
import { InstallButtonComponent } from './install-button.component';

@Component({
  imports: [InstallButtonComponent],
  template: `<app-install-button [installing]="installing()" [outcome]="outcome()" errorCode="failed" />`,
})
class HostComponent {
  readonly installing = signal(false);
  readonly outcome = signal<RequestOutcome>(undefined);
}

async function statusText(installing: boolean, outcome: RequestOutcome): Promise<string> {
  TestBed.configureTestingModule({ providers: [provideTranslateService()] });
  const translate = TestBed.inject(TranslateService);
  // The failed key matches the errorCode fixed in the host template, so the expected text proves
  // that the key was translated.
  translate.setTranslation('en-US', { failed: 'INSTALLATION FAILED', installation: { button: 'INSTALL' } });
  translate.use('en-US');
  const fixture = TestBed.createComponent(HostComponent);
  fixture.componentInstance.installing.set(installing);
  fixture.componentInstance.outcome.set(outcome);
  // Waits until the signal values set above have been rendered; reading earlier could find the old
  // text.
  await fixture.whenStable();
  const status = (fixture.nativeElement as HTMLElement).querySelector('[role="status"]');
  // The host passes no buttonId, so this also pins the id derived from the default one.
  expect(status?.id).toBe('installation-install-status');
  return status?.textContent?.trim() ?? '';
}

describe('InstallButtonComponent', () => {
  // Only the last row, not installing and with outcome false, yields a text.
  it.each([
    ['idle', false, undefined, ''],
    ['installing', true, undefined, ''],
    ['installed', true, true, ''],
    ['failed', false, false, 'INSTALLATION FAILED'],
  ] as const)('announces in its live region only a failure (%s)', async (_, installing, outcome, text) => {
    expect(await statusText(installing, outcome)).toBe(text);
  });
});
