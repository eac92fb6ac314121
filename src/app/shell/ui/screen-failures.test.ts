/*
 * Pins how a failure is sorted: which overlay kind it gives, when an action runs for it, and
 * whether the app or the screen deals with it. The first group calls the plain functions; the
 * second goes through ScreenFailures with a fake NavigationService, so the redirect to the
 * dashboard is only recorded.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { ScapiError } from '../../api/scapi-error';
import { AppConstants } from '../core/app-constants';
import { NavigationService } from './navigation.service';
import type { LoadingErrorType } from './screen-failures';
import { HANDLED, ScreenFailures, loadingErrorTypeOf, unlessSessionExpired } from './screen-failures';

describe('failure helpers', () => {
  // Only a `data.status` of exactly 0 means connectivity; an error without data, a status of 500
  // and a missing value all fall through to technical_error.
  it.each([
    ['an error without data', ScapiError.new(ScapiError.TIMEOUT), AppConstants.LOADING_ERROR.technical_error],
    [
      'no response',
      ScapiError.from({ kind: 'http', status: 0, statusText: '', url: null, error: null }),
      AppConstants.LOADING_ERROR.connectivity,
    ],
    [
      'a server error',
      ScapiError.from({ kind: 'http', status: 500, statusText: '', url: null, error: null }),
      AppConstants.LOADING_ERROR.technical_error,
    ],
    ['nothing', undefined, AppConstants.LOADING_ERROR.technical_error],
  ])('loadingErrorTypeOf %s', (_case, error, type) => {
    expect(loadingErrorTypeOf(error)).toBe(type);
  });

  // An identity change still reaches the action, since leftToScreen singles it out only
  // afterwards. A missing error returns before the conversion to ScapiError, so no action runs.
  it.each([
    ['the session-expired error', ScapiError.new(ScapiError.SESSION_EXPIRED), false],
    ['an identity change', ScapiError.new(ScapiError.IDENTITY_CHANGE, { slrId: 'S2', login: 'b' }), true],
    ['a back-end refusal', ScapiError.new('PRODUCT_NOT_ELIGIBLE', 'no'), true],
    ['no error', undefined, false],
  ])('unlessSessionExpired with %s runs the action: %s', (_case, error, runs) => {
    const action = vi.fn();
    unlessSessionExpired(error, action);
    expect(action.mock.calls).toEqual(runs ? [[error]] : []);
  });

  it('the overlay kinds are the two kinds the overlay has texts for, nothing wider', () => {
    // The check lies in the types: a third kind in LoadingErrorType would no longer fit the
    // annotated union and would fail type checking. The run itself compares a single value.
    const kinds: Array<'connectivity' | 'technical.error'> = [
      loadingErrorTypeOf(undefined),
    ] satisfies LoadingErrorType[];
    expect(kinds).toEqual([AppConstants.LOADING_ERROR.technical_error]);
  });
});

describe('ScreenFailures', () => {
  function setUp() {
    const redirectOnIdentityChanged = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [{ provide: NavigationService, useValue: { redirectOnIdentityChanged } }],
    });
    return { failures: TestBed.inject(ScreenFailures), redirectOnIdentityChanged };
  }
  const http = (status: number, code?: string) =>
    ScapiError.from({ kind: 'http', status, statusText: '', url: null, error: code ? { code } : null });

  // The last column says whether the dashboard redirect is expected. leftToScreen converts a
  // missing value to a ScapiError first, so it counts as a failure here, while
  // unlessSessionExpired called directly ignores it.
  it.each([
    ['an expired session', ScapiError.new(ScapiError.SESSION_EXPIRED), HANDLED, false],
    ['an identity change', ScapiError.new(ScapiError.IDENTITY_CHANGE, { slrId: 'S2' }), HANDLED, true],
    ['no response', http(0), AppConstants.LOADING_ERROR.connectivity, false],
    ['a refusal', http(403, 'FORBIDDEN'), AppConstants.LOADING_ERROR.technical_error, false],
    ['a time-out', ScapiError.new(ScapiError.TIMEOUT), AppConstants.LOADING_ERROR.technical_error, false],
    ['no failure value', undefined, AppConstants.LOADING_ERROR.technical_error, false],
  ])('%s gives the overlay kind %s', async (_case, error, kind, redirected) => {
    const { failures, redirectOnIdentityChanged } = setUp();
    expect(await failures.overlayKind(error)).toBe(kind);
    // Comparing the whole call list also rules out a second redirect, and any redirect in the rows
    // that expect none.
    expect(redirectOnIdentityChanged.mock.calls).toEqual(
      redirected ? [[AppConstants.DASHBOARD_PAGE, error]] : [],
    );
  });

  it('leaves the failure itself to a screen that shows texts, read from a plain failure value', async () => {
    const { failures } = setUp();
    const refused = await failures.leftToScreen({ code: 'PASSWORD_UNCHANGED', message: 'same' });
    expect(refused).toBeInstanceOf(ScapiError);
    // The comparison with HANDLED narrows the union, so that `is` can be called on the failure.
    expect(refused !== HANDLED && refused.is({ code: 'PASSWORD_UNCHANGED', message: '' })).toBe(true);
    // A plain value that carries the expiry code is the expiry too.
    expect(await failures.leftToScreen({ code: ScapiError.SESSION_EXPIRED.code })).toBe(HANDLED);
  });
});
