/*
 * Pins how ScapiError.from turns whatever a failed operation yields into one error with a code, a
 * message and sometimes data. Tables and single cases cover HTTP failures, time limits, plug-in
 * errors and plain values, and a property test then feeds generated values to the same function.
 * Most HTTP failures here are plain records; one case starts from the transport's HttpError, so
 * that the conversion by httpFailureOf is covered too.
 */
import fc from 'fast-check';
import { HttpError } from '../platform/http-transport';
import type { HttpFailure } from './scapi-error';
import { ScapiError, TimeoutFailure, httpFailureOf } from './scapi-error';

/**
 * ScapiError.from knows an HTTP failure by its finite numeric status, not by kind, so the
 * remaining fields can stay empty.
 */
const failure = (status: number, error: unknown): HttpFailure => ({
  kind: 'http',
  status,
  statusText: '',
  url: null,
  error,
});

describe('ScapiError.from', () => {
  // Code and message fall back separately, and only non-empty texts count: code 12 with an array
  // as message gives "technical" and "HTTP status 400". The HTML page fails to parse as JSON,
  // stays text and so has no code to read.
  it.each([
    [
      'an HTTP failure with the error body',
      failure(409, { code: 'LOGIN_ALREADY_EXISTING', message: 'taken' }),
      'LOGIN_ALREADY_EXISTING',
      'taken',
    ],
    [
      'an error body still in JSON text',
      failure(400, '{"code":"VOUCHER_WRONG_CODE","message":"wrong"}'),
      'VOUCHER_WRONG_CODE',
      'wrong',
    ],
    [
      'an HTML error page',
      failure(500, '<html><body>Bad gateway</body></html>'),
      'technical',
      'HTTP status 500',
    ],
    ['no response at all', failure(0, null), 'technical', 'HTTP status 0'],
    [
      'a body whose code is not a text',
      failure(400, { code: 12, message: ['x'] }),
      'technical',
      'HTTP status 400',
    ],
  ])('reads %s', (_case, input, code, message) => {
    const error = ScapiError.from(input);
    expect(error).toMatchObject({ code, message });
    // Compared by identity: data is the failure passed in, with its body left unparsed.
    expect(error.data).toBe(input);
  });

  it("turns the transport's HTTP failure into a plain failure record with status and parsed body", () => {
    const response = new HttpError(
      404,
      'Not Found',
      'https://api.test/scapi/accounts/me',
      '{"code":"ACCOUNT_DOES_NOT_EXISTS","message":"none","AdditionalDetails":{"firstName":"Léa"}}',
    );
    const error = ScapiError.from(response);
    expect(error.code).toBe('ACCOUNT_DOES_NOT_EXISTS');
    expect(error.data).toEqual(httpFailureOf(response));
    // toEqual ignores classes, so the plain record needs this check of its own.
    expect(error.data).not.toBeInstanceOf(HttpError);
    expect(error.data).toMatchObject({ status: 404, error: { AdditionalDetails: { firstName: 'Léa' } } });
  });

  it('keeps a ScapiError as it is', () => {
    const original = ScapiError.new(ScapiError.IDENTITY_CHANGE, { slrId: 'S2', login: 'other' });
    expect(ScapiError.from(original)).toBe(original);
  });

  // A plain Error has no code field, hence "technical"; the expired time limit is recognised by
  // its class.
  it.each([
    ['nothing', undefined, 'technical'],
    ['null', null, 'technical'],
    ['a time-limit expiry', new TimeoutFailure(100), 'timeout'],
    ['a plug-in error without code', new Error('ESim plugin not available'), 'technical'],
    [
      'a plug-in error with a code',
      { code: 'SIGNING_UNAVAILABLE', message: 'locked' },
      'SIGNING_UNAVAILABLE',
    ],
    ['a text', 'broken', 'technical'],
  ])('makes a code for %s', (_case, input, code) => {
    expect(ScapiError.from(input).code).toBe(code);
  });

  it('gives kinds their own code and message, and no data', () => {
    const error = ScapiError.new(ScapiError.SESSION_EXPIRED);
    expect(error).toMatchObject(ScapiError.SESSION_EXPIRED);
    expect(error.data).toBeUndefined();
    expect(error.is(ScapiError.SESSION_EXPIRED)).toBe(true);
    expect(ScapiError.new('INVALID_LOGIN_PASSWORD', 'refused').is(ScapiError.SESSION_EXPIRED)).toBe(false);
  });

  it('never throws and always gives a non-empty code, whatever it is given', () => {
    // Arbitrary values seldom have a numeric status, so the two record generators steer towards
    // the HTTP branch: one with either key missing or of any type, one with an integer status and
    // a JSON text or object as body.
    const anyFailure = fc.oneof(
      fc.anything({
        withBigInt: true,
        withDate: true,
        withMap: true,
        withSet: true,
        withNullPrototype: true,
      }),
      fc.record({ status: fc.anything(), error: fc.anything() }, { requiredKeys: [] }),
      fc.record({ status: fc.integer(), error: fc.oneof(fc.json(), fc.object()) }),
    );
    fc.assert(
      fc.property(anyFailure, (value) => {
        // A throw in here fails the property as well, which is how "never throws" is checked.
        const error = ScapiError.from(value);
        return (
          error instanceof ScapiError &&
          typeof error.code === 'string' &&
          error.code !== '' &&
          typeof error.message === 'string'
        );
      }),
    );
  });
});
