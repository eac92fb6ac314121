/*
 * Drives a fresh `RequestState` through lists of steps and compares what it shows at the end. Each
 * table row gives the steps, the answers expected from `begin()` and the final values of the three
 * signals. Checking both matters, since a refused start is visible only in its return value.
 */
import { RequestState } from './request-state';

/**
 * These are method names of `RequestState`, so `run` can call a step by indexing the object with
 * it.
 */
type Step = 'begin' | 'succeed' | 'fail' | 'clearOutcome' | 'reset';

/**
 * `begun` gets one entry per "begin" step only, so its length can be shorter than that of `steps`.
 */
function run(steps: Step[]): { state: RequestState; begun: boolean[] } {
  const state = new RequestState();
  const begun: boolean[] = [];
  for (const step of steps) {
    // Kept apart from the general call because its return value is recorded; "fail" is apart
    // because it takes a key.
    if (step === 'begin') begun.push(state.begin());
    else if (step === 'fail') state.fail('errors.TECHNICAL');
    else state[step]();
  }
  return { state, begun };
}

const shown = (state: RequestState) => ({
  executing: state.executing(),
  outcome: state.outcome(),
  errorKey: state.errorKey(),
});

describe('RequestState', () => {
  // Two rows differ in a single step: "begin, clearOutcome, begin" gives true, false because the
  // request still runs, while "begin, reset, begin" gives true, true.
  it.each<[string, Step[], boolean[], ReturnType<typeof shown>]>([
    [
      'a second start while one runs is refused and changes nothing',
      ['begin', 'begin'],
      [true, false],
      { executing: true, outcome: undefined, errorKey: '' },
    ],
    [
      'a failure keeps its text until the next start',
      ['begin', 'fail'],
      [true],
      { executing: false, outcome: false, errorKey: 'errors.TECHNICAL' },
    ],
    [
      'a failure, then a success: the failure text is gone',
      ['begin', 'fail', 'begin', 'succeed'],
      [true, true],
      { executing: false, outcome: true, errorKey: '' },
    ],
    [
      'a retry after a failure shows neither outcome nor text while it runs',
      ['begin', 'fail', 'begin'],
      [true, true],
      { executing: true, outcome: undefined, errorKey: '' },
    ],
    [
      'an edit while a request runs forgets the outcome, not the request',
      ['begin', 'clearOutcome', 'begin'],
      [true, false],
      { executing: true, outcome: undefined, errorKey: '' },
    ],
    [
      'an edit after a failure forgets it',
      ['begin', 'fail', 'clearOutcome'],
      [true],
      { executing: false, outcome: undefined, errorKey: '' },
    ],
    [
      'a reset during a request lets a new one start',
      ['begin', 'reset', 'begin'],
      [true, true],
      { executing: true, outcome: undefined, errorKey: '' },
    ],
  ])('%s', (_name, steps, begun, expected) => {
    const result = run(steps);
    expect(result.begun).toEqual(begun);
    expect(shown(result.state)).toEqual(expected);
  });
});
