/*
 * Tests when the registration checker asks the API, what it stores in the session and which
 * failures it passes on, then the pure rules on their own. The real checker, session and
 * configuration run against a fake API that logs each call, so a test can compare both the number
 * and the order of requests.
 */
import { TestBed } from '@angular/core/testing';
import type { Observable } from 'rxjs';
import { of, throwError } from 'rxjs';
import { ScapiService } from '../../../api/scapi.service';
import { ScapiError } from '../../../api/scapi-error';
import { ConfigService } from '../../core/config.service';
import { SessionService } from '../../core/session.service';
import type { RegistrationState } from '../../core/session-keys';
import { SessionKey } from '../../core/session-keys';
import { RegistrationChecker } from './registration-checker.service';
import { checkRegistration, isFinalRegistrationProcessState } from './registration-rules';

/**
 * A function and not a ready Observable, so the answer is made when the checker calls, and a test
 * can pass a failure the same way.
 */
type Answer<T> = () => Observable<T>;

/**
 * The checker recognises this case by the status 404 in the error's data, not by the NOT_FOUND
 * code. It is handed to throwError as a factory, which makes a new error per subscription.
 */
function notFound(): ScapiError {
  return ScapiError.new(ScapiError.TECHNICAL.code, 'not found', {
    status: 404,
    error: { code: 'NOT_FOUND' },
  });
}

/**
 * Without options the feature is on, nothing is stored, the process check answers that
 * registration is required and the state check answers an empty object.
 */
function setUp(options: {
  enabled?: boolean;
  stored?: RegistrationState;
  process?: Answer<{ required: boolean }>;
  state?: Answer<{ process?: { required?: boolean }; state?: string }>;
}) {
  const calls: string[] = [];
  const scapi = {
    getRegistrationProcess: (slrId: string, country: string) => {
      calls.push(`process ${slrId} ${country}`);
      return (options.process ?? (() => of({ required: true })))();
    },
    getSubscriberRegistration: (slrId: string) => {
      calls.push(`state ${slrId}`);
      return (options.state ?? (() => of({})))();
    },
  };
  TestBed.configureTestingModule({ providers: [{ provide: ScapiService, useValue: scapi }] });
  TestBed.inject(ConfigService).settings.registrationMessages.enabled = options.enabled ?? true;
  const session = TestBed.inject(SessionService);
  // Saved straight into the session, so preparing a state adds nothing to calls.
  if (options.stored) session.save(SessionKey.REGISTRATION_STATE, options.stored);
  return { checker: TestBed.inject(RegistrationChecker), session, calls };
}

describe('RegistrationChecker', () => {
  it('makes no request at all while the feature is off, whatever is stored', async () => {
    // Required and not registered is the very state that would be asked again, and a country is
    // given, so only the switched-off feature can keep calls empty.
    const { checker, calls } = setUp({ enabled: false, stored: { required: true, state: 'NOT_REGISTERED' } });
    await checker.getRegistrationData('SLR1', 'FR');
    expect(calls).toEqual([]);
  });

  it('asks the process only with a country of residence, then the state', async () => {
    const { checker, session, calls } = setUp({
      state: () => of({ process: { required: true }, state: 'NOT_REGISTERED' }),
    });
    // The process check first stores required with an empty state. That is not final, so the state
    // check still asks, and its answer replaces the stored one with NOT_REGISTERED.
    await checker.getRegistrationData('SLR1', 'FR');
    expect(calls).toEqual(['process SLR1 FR', 'state SLR1']);
    expect(session.get(SessionKey.REGISTRATION_STATE)).toEqual({ required: true, state: 'NOT_REGISTERED' });

    calls.length = 0;
    await checker.getRegistrationData('SLR1', undefined);
    // Still required and not final: the state is asked again; without a country no process check.
    expect(calls).toEqual(['state SLR1']);
  });

  it('runs the state check even when the process check fails', async () => {
    const { checker, calls } = setUp({
      process: () => throwError(() => ScapiError.new(ScapiError.TECHNICAL)),
    });
    await checker.getRegistrationData('SLR1', 'FR');
    expect(calls).toEqual(['process SLR1 FR', 'state SLR1']);
  });

  it.each([
    { stored: { required: false, state: '' }, why: 'a line that need not register' },
    { stored: { required: true, state: 'REGISTERED' }, why: 'a registered line' },
  ])('asks nothing more for $why', async ({ stored }) => {
    // One stored fact is enough to stop: either required is false, whatever the state, or the
    // state is final.
    const { checker, calls } = setUp({ stored });
    await checker.checkRegistrationState('SLR1');
    expect(calls).toEqual([]);
  });

  it('stores nothing for an empty answer', async () => {
    // An empty object must not be read as "not required": stored as required false, it would make
    // every later state check return early without a request.
    const { checker, session } = setUp({ state: () => of({}) });
    await checker.checkRegistrationState('SLR1');
    expect(session.has(SessionKey.REGISTRATION_STATE)).toBe(false);
  });

  it('a 404 of a required line records that the registration has not started, and fails', async () => {
    const { checker, session } = setUp({
      stored: { required: true, state: '' },
      state: () => throwError(notFound),
    });
    // The failure is still passed on after the new state is stored, so a caller has to handle the
    // rejection even though the session was updated.
    await expect(checker.checkRegistrationState('SLR1')).rejects.toBeInstanceOf(ScapiError);
    expect(session.get(SessionKey.REGISTRATION_STATE)).toEqual({ required: true, state: 'IS_NOT_INIT_YET' });
  });

  it('a 404 without a required state, or another failure, changes nothing', async () => {
    // With nothing stored there is no required flag to keep, so the 404 only rejects.
    const first = setUp({ state: () => throwError(notFound) });
    await expect(first.checker.checkRegistrationState('SLR1')).rejects.toBeDefined();
    expect(first.session.has(SessionKey.REGISTRATION_STATE)).toBe(false);

    // TestBed cannot be configured again once services have been injected, so the second setUp
    // needs a fresh module.
    TestBed.resetTestingModule();
    // Status 0 is not 404, so EXPIRED stays as it was and the same error object reaches the
    // caller.
    const offline = ScapiError.new(ScapiError.TECHNICAL.code, 'offline', { status: 0 });
    const second = setUp({
      stored: { required: true, state: 'EXPIRED' },
      state: () => throwError(() => offline),
    });
    await expect(second.checker.checkRegistrationState('SLR1')).rejects.toBe(offline);
    expect(second.session.get(SessionKey.REGISTRATION_STATE)).toEqual({ required: true, state: 'EXPIRED' });
  });

  // The second SessionService is built by hand because TestBed.inject would return the instance
  // that already holds the state, and the comparison would then say nothing about the device.
  it('a stored state survives being read back from the device, even with no state yet', async () => {
    const { checker, session } = setUp({ process: () => of({ required: true }) });
    await checker.checkIfRegistrationProcessRequired('SLR1', 'FR');
    const stored = session.get(SessionKey.REGISTRATION_STATE);
    expect(stored).toEqual({ required: true, state: '' });
    // A store started afresh reads what was written on the device.
    const again = TestBed.runInInjectionContext(() => new SessionService());
    await again.hydrate();
    expect(again.get(SessionKey.REGISTRATION_STATE)).toEqual(stored);
  });
});

// The two rules differ on purpose-built rows: a required line with an empty or unlisted state such
// as PENDING_REVIEW shows no banner, yet it is not final, so the checker goes on asking about it.
describe('registration rules', () => {
  it.each([
    [{ required: true, state: 'IS_NOT_INIT_YET' }, true],
    [{ required: true, state: 'EXPIRED' }, true],
    [{ required: true, state: 'NOT_REGISTERED' }, true],
    [{ required: true, state: 'REGISTERED' }, false],
    [{ required: true, state: 'PENDING_REVIEW' }, false],
    [{ required: true, state: '' }, false],
    [{ required: false, state: 'NOT_REGISTERED' }, false],
    [undefined, false],
  ])('the banner for %j: %s', (stored, shown) => {
    expect(checkRegistration(stored)).toBe(shown);
  });

  it('only REGISTERED is final', () => {
    expect(
      ['REGISTERED', 'NOT_REGISTERED', 'EXPIRED', '', undefined].map(isFinalRegistrationProcessState),
    ).toEqual([true, false, false, false, false]);
  });
});
