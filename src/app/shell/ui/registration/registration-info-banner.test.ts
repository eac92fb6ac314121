/*
 * Renders the banner with the real checker, session and event service over a fake API, and checks
 * when it appears and how it folds. Each test changes the stored state or publishes an event, then
 * calls shown, which renders again before looking at the page.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { ScapiService } from '../../../api/scapi.service';
import { AppConstants } from '../../core/app-constants';
import { ConfigService } from '../../core/config.service';
import { EventService } from '../../core/event.service';
import { SessionService } from '../../core/session.service';
import { SessionKey } from '../../core/session-keys';
import { RegistrationChecker } from './registration-checker.service';
import { RegistrationInfoBanner } from './registration-info-banner.component';

function render(enabled = true) {
  // Wrapped in an object so that a test can replace the value after rendering; the fake API reads
  // it at each call.
  const answer = { value: {} as object };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideTranslateService({ fallbackLang: 'en-US' }),
      { provide: ScapiService, useValue: { getSubscriberRegistration: () => of(answer.value) } },
    ],
  });
  TestBed.inject(ConfigService).settings.registrationMessages.enabled = enabled;
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en-US', {
    registration: { info: { summary: { title: 'Register your identity' } } },
  });
  translate.use('en-US');
  const fixture = TestBed.createComponent(RegistrationInfoBanner);
  // Refreshes the view and reports whether the section exists. Some tests call it only for the
  // refresh and ignore the result.
  const shown = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
    return (fixture.nativeElement as HTMLElement).querySelector('.registration-banner') !== null;
  };
  return { fixture, shown, answer, session: TestBed.inject(SessionService) };
}

describe('RegistrationInfoBanner', () => {
  it('follows what the checker stores', async () => {
    const { shown, answer } = render();
    expect(await shown()).toBe(false);
    // NOT_REGISTERED is not final, so the second check below asks again and can receive
    // REGISTERED, which hides the banner.
    answer.value = { process: { required: true }, state: 'NOT_REGISTERED' };
    await TestBed.inject(RegistrationChecker).checkRegistrationState('SLR1');
    expect(await shown()).toBe(true);
    answer.value = { process: { required: true }, state: 'REGISTERED' };
    await TestBed.inject(RegistrationChecker).checkRegistrationState('SLR1');
    expect(await shown()).toBe(false);
  });

  it('never shows while the feature is off', async () => {
    const { shown, session } = render(false);
    // A required line with an expired registration would show the banner if the feature were on.
    session.save(SessionKey.REGISTRATION_STATE, { required: true, state: 'EXPIRED' });
    expect(await shown()).toBe(false);
  });

  it('unfolds on its chevron, and folds again when the customer goes from a column to the catalog', async () => {
    const { fixture, shown, session } = render();
    // Saved without the checker, which works here because the computed is first evaluated by the
    // render that follows.
    session.save(SessionKey.REGISTRATION_STATE, { required: true, state: 'IS_NOT_INIT_YET' });
    expect(await shown()).toBe(true);
    const element = fixture.nativeElement as HTMLElement;
    const toggle = element.querySelector('#registration-banner-toggle') as HTMLButtonElement;
    expect(toggle.textContent).toContain('Register your identity');
    toggle.click();
    await shown();
    expect(toggle.getAttribute('aria-expanded')).toBe('true');
    expect(element.querySelector('app-expandable-block')?.classList.contains('expanded')).toBe(true);
    // Published through the same service instance that the banner subscribed to in its
    // constructor.
    TestBed.inject(EventService).publish(AppConstants.EVENT_SEE_CATALOG_FROM_DASHBOARD);
    await shown();
    expect(toggle.getAttribute('aria-expanded')).toBe('false');
    // The block stays in the page when folded, so its attribute is checked and not its absence.
    expect(element.querySelector('app-expandable-block')?.getAttribute('aria-hidden')).toBe('true');
  });
});
