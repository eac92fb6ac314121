/*
 * Checks when useDataPage makes a screen load, using a real router and screens that merely log
 * their calls. The calls array, shared by the tests and emptied before each one, keeps the order
 * of cleaning and loading. Loads wait in a microtask, so a test awaits settle before it reads the
 * array.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { RUNTIME } from '../../platform/runtime';
import type { DataPage } from './data-page';
import { useDataPage } from './data-page';

const calls: string[] = [];

@Component({ template: '' })
class DataScreenPage {
  constructor() {
    useDataPage('data', { cleanData: () => calls.push('clean'), loadData: () => calls.push('load') });
  }
}

@Component({ template: '' })
class OtherPage {}

describe('useDataPage', () => {
  beforeEach(() => {
    calls.length = 0;
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'data', component: DataScreenPage, runGuardsAndResolvers: 'always' },
          { path: 'other', component: OtherPage },
        ]),
      ],
    });
  });

  // A timer fires after the pending microtasks, so a queued load has run by the time this
  // resolves.
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  it('loads once when the screen is created, again on the same address, and on coming back', async () => {
    const harness = await RouterTestingHarness.create();
    const router = TestBed.inject(Router);
    await harness.navigateByUrl('/other');
    await harness.navigateByUrl('/data');
    await settle();
    expect(calls).toEqual(['clean', 'load']);

    // By default the router skips a navigation to the current address; the reload option makes it
    // run and end, which triggers the second load.
    await router.navigateByUrl('/data', { onSameUrlNavigation: 'reload' });
    await settle();
    expect(calls).toEqual(['clean', 'load', 'clean', 'load']);

    await harness.navigateByUrl('/other');
    await harness.navigateByUrl('/data');
    await settle();
    // Two loads came before; the third belongs to the new screen created on coming back.
    expect(calls.filter((c) => c === 'load')).toHaveLength(3);
  });

  it("the error overlay's refresh runs the failed load again in the installed app", async () => {
    TestBed.overrideProvider(RUNTIME, { useValue: { kind: 'native', os: 'android', isInstalledApp: true } });
    const pages: DataPage[] = [];
    @Component({ selector: 'app-retry-page', template: '' })
    class RetryPage {
      constructor() {
        pages.push(
          useDataPage('data', { loadData: () => calls.push('load'), retry: () => calls.push('retry') }),
        );
        pages.push(useDataPage('data', { loadData: () => calls.push('load only') }));
      }
    }
    TestBed.createComponent(RetryPage);
    await settle();
    // Drops the loads made at creation, so that what follows comes from refreshOnError alone.
    calls.length = 0;
    pages.forEach((page) => page.refreshOnError());
    // The refresh calls its function directly, not through the microtask, so no settle is needed;
    // the second page has no retry and falls back to loadData.
    expect(calls).toEqual(['retry', 'load only']);
  });
});
