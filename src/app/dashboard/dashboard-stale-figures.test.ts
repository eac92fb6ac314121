// A refresh that fails keeps the figures of this account on view; anything else shows the overlay.
import { of, throwError } from 'rxjs';
import { ScapiError } from '../api/scapi-error';
import { SessionService } from '../shell/core/session.service';
import { SessionKey } from '../shell/core/session-keys';
import { INVENTORY, setUp, settle } from '../../testing/dashboard-page-testing';
import { TestBed } from '@angular/core/testing';

const SERVER_DOWN = ScapiError.new(ScapiError.TECHNICAL.code, 'down', { status: 500 });

function failingLater() {
  // An object rather than a plain boolean, because the inventory callback reads the flag at each
  // request: a test can flip it after the page has opened.
  const control = { failing: false };
  const fixture = setUp({
    inventory: () => (control.failing ? throwError(() => SERVER_DOWN) : of(INVENTORY)),
  });
  return { control, ...fixture };
}

describe('DashboardPage figures after a failed refresh', () => {
  it('keeps the figures and their time under the failure, until a refresh succeeds', async () => {
    const { control, open } = failingLater();
    const page = open();
    await settle();
    const shown = page['subscriptions']();
    // Both values are taken before the failure, to be compared with what is on view after it.
    const readAt = page['updateTime']();
    expect(page['staleFigures']()).toBe(false);

    control.failing = true;
    await page.getDashboardData();
    await settle();
    expect(page['loadingErrorType']()).toBe('technical.error');
    expect(page['staleFigures']()).toBe(true);
    // Compares identity, not content: the failed refresh must leave the very same record in place,
    // not build an equal one.
    expect(page['subscriptions']()).toBe(shown);
    expect(page['updateTime']()).toBe(readAt);

    control.failing = false;
    await page.getDashboardData();
    await settle();
    expect(page['loadingErrorType']()).toBeUndefined();
    expect(page['staleFigures']()).toBe(false);
  });

  it.each([
    ['a first load', async () => undefined],
    [
      "another account's refresh",
      async () => {
        // Only the stored account changes, without a navigation. The figures on view then belong
        // to a different account than the one the refresh asks for, so they may not be kept.
        TestBed.inject(SessionService).save(SessionKey.ACCOUNT, { slrId: 'SLR-OTHER', login: 'other' });
      },
    ],
  ])('%s that fails shows the overlay', async (_case, between) => {
    const { control, open } = failingLater();
    // The first case fails from the opening on, so there are never figures to keep. The other case
    // opens with good figures and fails only at the refresh below.
    control.failing = _case === 'a first load';
    const page = open();
    await settle();
    await between();
    control.failing = true;
    await page.getDashboardData();
    await settle();
    expect(page['loadingErrorType']()).toBe('technical.error');
    expect(page['staleFigures']()).toBe(false);
  });

  it('a failed renewal cancellation shows the overlay, even over figures kept by a failed refresh', async () => {
    const { control, open } = failingLater();
    const page = open();
    await settle();
    control.failing = true;
    await page.getDashboardData();
    await settle();
    expect(page['staleFigures']()).toBe(true);
    // Any outcome but 'ok' sets the error and clears the stale flag directly, without a new
    // request, so the flag set by the refresh above must not survive it.
    await page.cancelRenewal('connectivity');
    expect(page['loadingErrorType']()).toBe('connectivity');
    expect(page['staleFigures']()).toBe(false);
  });
});
