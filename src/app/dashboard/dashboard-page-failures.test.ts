/*
 * Runs the dashboard page against a faked inventory whose answer each test chooses, then checks
 * what the user would meet: toasts, redirects, the overlay type or a finished gesture. setUp
 * returns counters and recorded calls along with open and, where needed, navigate; settle must be
 * awaited after opening so that the load has been handled before anything is checked. Protected
 * signals are read with bracket access, which TypeScript allows from outside the class.
 */
import type { RefresherCustomEvent } from '@ionic/core';
// How the dashboard meets failures: identity changes, the error overlay and pull-to-refresh.
import { of, throwError } from 'rxjs';
import { ScapiError } from '../api/scapi-error';
import { AppConstants } from '../shell/core/app-constants';
import { INVENTORY, setUp, settle } from '../../testing/dashboard-page-testing';
describe('DashboardPage', () => {
  it('shows the identity-change toast once, and registers for push messages again', async () => {
    const { calls, open, navigate } = setUp({ state: { isAppRouting: true, identityChanged: true } });
    const page = open();
    await settle();
    expect(calls.toasts).toEqual([['Reconnected', 'top', 4_000]]);
    expect(calls.push).toBe(1);

    // The gesture is reduced to the one member the load uses, target.complete.
    await page.doRefresh({ target: { complete: () => undefined } } as unknown as RefresherCustomEvent);
    // This navigation state carries no identityChanged, unlike the one the page opened with.
    navigate({ isAppRouting: true });
    await settle();
    expect(calls.toasts).toHaveLength(1);
    expect(calls.push).toBe(1);
    // Opening, refresh and navigation each loaded the inventory, so the single toast is not due to
    // loads that never happened.
    expect(calls.inventory).toBe(3);
  });

  it('REFRESH of the error overlay in the installed app shows no second identity-change notice', async () => {
    let failing = true;
    const { calls, open } = setUp({
      native: true,
      state: { isAppRouting: true, identityChanged: true },
      // The flag is read at each request, so clearing it later makes the next load succeed without
      // a new setup.
      inventory: () => (failing ? throwError(() => ScapiError.new('technical', 'down')) : of(INVENTORY)),
    });
    const page = open();
    await settle();
    expect(page['loadingErrorType']()).toBe('technical.error');
    failing = false;
    page.refreshOnError();
    await settle();
    expect(page['loadingErrorType']()).toBeUndefined();
    expect(calls.toasts).toHaveLength(1);
    expect(calls.push).toBe(1);
  });

  // An expired session is the odd case: the load fails and no data is marked as loaded, yet no
  // overlay is expected.
  it.each([
    {
      why: 'no network',
      error: ScapiError.new(ScapiError.TECHNICAL.code, 'offline', { status: 0 }),
      overlay: 'connectivity',
    },
    {
      why: 'a server failure',
      error: ScapiError.new(ScapiError.TECHNICAL.code, 'down', { status: 500 }),
      overlay: 'technical.error',
    },
    { why: 'an expired session', error: ScapiError.new(ScapiError.SESSION_EXPIRED), overlay: undefined },
  ])('a failed load for $why shows the overlay $overlay', async ({ error, overlay }) => {
    const { open } = setUp({ inventory: () => throwError(() => error) });
    const page = open();
    await settle();
    expect(page['loadingErrorType']()).toBe(overlay);
    expect(page['dataLoaded']()).toBe(false);
  });

  it('an identity change goes to the redirect instead of the overlay', async () => {
    const other = { slrId: 'SLR2', login: 'other' };
    const { calls, open } = setUp({
      inventory: () => throwError(() => ScapiError.new(ScapiError.IDENTITY_CHANGE, other)),
    });
    const page = open();
    await settle();
    // The identity carried by the error must reach the redirect unchanged.
    expect(calls.redirects).toEqual([[AppConstants.DASHBOARD_PAGE, other]]);
    expect(page['loadingErrorType']()).toBeUndefined();
  });

  it('a failed pull-to-refresh completes the gesture, then shows the overlay 200 ms later', async () => {
    let failing = false;
    const { open } = setUp({
      inventory: () =>
        failing
          ? throwError(() => ScapiError.new(ScapiError.TECHNICAL.code, 'x', { status: 0 }))
          : of(INVENTORY),
    });
    const page = open();
    await settle();
    failing = true;
    // Faked only after the first load has settled, since that load waits on real timeouts to build
    // its records.
    vi.useFakeTimers();
    try {
      let completed = 0;
      await page.doRefresh({ target: { complete: () => completed++ } } as unknown as RefresherCustomEvent);
      expect(completed).toBe(1);
      // The gesture is already complete here, but the overlay's timer has not run; 200 matches the
      // loader's delay.
      expect(page['loadingErrorType']()).toBeUndefined();
      vi.advanceTimersByTime(200);
      expect(page['loadingErrorType']()).toBe('connectivity');
    } finally {
      // In a finally block, so a failed expectation cannot leave later tests on fake timers.
      vi.useRealTimers();
    }
  });

  it('after a cancelled renewal reloads; an error type shows the overlay', async () => {
    const { calls, open } = setUp({});
    const page = open();
    await settle();
    await page.cancelRenewal('ok');
    // One load from opening and one from the outcome 'ok'.
    expect(calls.inventory).toBe(2);
    await page.cancelRenewal('connectivity');
    expect(page['loadingErrorType']()).toBe('connectivity');
  });
});
