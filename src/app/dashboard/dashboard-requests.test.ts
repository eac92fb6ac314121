/*
 * Runs DashboardRequests behind a real router, with a fake back end that writes each request into
 * one list. The routes send the requests from a resolver, and each test then calls `take` the way
 * the screen does. A `take` that matches the early answers adds nothing to the list, and any other
 * adds three entries, so the running totals show which of the two happened.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { EMPTY, of } from 'rxjs';
import { ScapiService } from '../api/scapi.service';
import { SessionService } from '../shell/core/session.service';
import { RegistrationChecker } from '../shell/ui/registration/registration-checker.service';
import { DashboardRequests, sendDashboardRequests } from './dashboard-requests.service';

@Component({ template: '' })
class BlankPage {}

function setUp() {
  const sent: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideRouter([
        { path: 'dashboard', component: BlankPage, resolve: { requests: sendDashboardRequests } },
        // A later resolver that answers nothing cancels the navigation after the requests left.
        {
          path: 'cancelled',
          component: BlankPage,
          resolve: { requests: sendDashboardRequests, never: () => EMPTY },
        },
        { path: 'elsewhere', component: BlankPage },
      ]),
      {
        provide: ScapiService,
        useValue: {
          mySubscriptions: (slrId: string, lang: string) => {
            sent.push(`inventory ${slrId} ${lang}`);
            return of({ productSubscriptions: [] });
          },
          getProducts: (slrId: string, lang: string) => {
            sent.push(`catalog ${slrId} ${lang}`);
            return of({ products: [] });
          },
        },
      },
      {
        provide: RegistrationChecker,
        useValue: {
          // The body of an async function runs at once up to its first await, so this entry is
          // logged before the two Observable requests that `send` makes after it.
          getRegistrationData: async (slrId: string, country?: string) =>
            void sent.push(`registration ${slrId} ${country ?? '-'}`),
        },
      },
      { provide: SessionService, useValue: { get: () => ({ slrId: 'SLR1', login: 'demouser' }) } },
      {
        provide: TranslateService,
        useValue: { getCurrentLang: () => 'en-US', getFallbackLang: () => 'en-US' },
      },
    ],
  });
  return {
    sent,
    requests: TestBed.inject(DashboardRequests),
    router: TestBed.inject(Router),
  };
}

describe('DashboardRequests', () => {
  it('sends the three requests with the navigation; the screen takes those answers once', async () => {
    const { sent, requests, router } = setUp();
    await router.navigate(['/dashboard'], { state: { countryOfResidence: 'FR' } });
    expect(sent).toEqual(['registration SLR1 FR', 'inventory SLR1 en-US', 'catalog SLR1 en-US']);
    const answers = requests.take('SLR1', 'en-US', 'FR');
    expect(await answers.inventory).toEqual({ productSubscriptions: [] });
    expect(sent.length).toBe(3);
    // A second load (a pull-to-refresh) asks again.
    requests.take('SLR1', 'en-US', 'FR');
    // The first `take` cleared the early answers, so the same key finds nothing now and three more
    // requests leave.
    expect(sent.length).toBe(6);
  });

  it.each([
    ['another language', { language: 'fr-FR', country: undefined }],
    ['another country of residence', { language: 'en-US', country: 'ES' }],
  ])('asks again when the screen loads for %s', async (_, wanted) => {
    const { sent, requests, router } = setUp();
    // No state and no earlier load, so the early key has no country: SLR1, en-US, null. Each case
    // changes one part of it, which is enough for a mismatch.
    await router.navigate(['/dashboard']);
    requests.take('SLR1', wanted.language, wanted.country);
    // The first three entries are those the navigation sent; only what `take` added is compared.
    expect(sent.slice(3)).toEqual([
      `registration SLR1 ${wanted.country ?? '-'}`,
      `inventory SLR1 ${wanted.language}`,
      `catalog SLR1 ${wanted.language}`,
    ]);
  });

  it('never hands out answers of a navigation that did not end, or that a later one replaced', async () => {
    const { sent, requests, router } = setUp();
    // The resolver that completes without a value makes the router cancel, with the same
    // navigation id, which drops the early answers: 3 sent early plus 3 by `take`.
    expect(await router.navigate(['/cancelled'])).toBe(false);
    requests.take('SLR1', 'en-US');
    expect(sent.length).toBe(6);

    await router.navigate(['/dashboard']);
    // The start of a navigation with another id drops the answers as well. This route sends
    // nothing itself, so the total goes from 6 to 9 and then, with `take`, to 12.
    await router.navigate(['/elsewhere']);
    requests.take('SLR1', 'en-US');
    expect(sent.length).toBe(12);
  });

  it('keeps the country of the last load for a navigation without state, as the screen does', async () => {
    const { sent, requests, router } = setUp();
    // Nothing was sent early, so this sends three requests and records FR as the last country; the
    // navigation's registration check is therefore entry 3.
    requests.take('SLR1', 'en-US', 'FR');
    await router.navigate(['/dashboard']);
    expect(sent[3]).toBe('registration SLR1 FR');
    requests.take('SLR1', 'en-US', 'FR');
    expect(sent.length).toBe(6);
  });
});
