import { describe, expect, it, vi } from 'vitest';
import { ScapiError } from '../../api/scapi-error';
import { AppConstants } from '../core/app-constants';
import { loadingErrorTypeOf, unlessSessionExpired } from './screen-failures';

describe('failure helpers', () => {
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
});
