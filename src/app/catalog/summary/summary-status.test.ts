/*
 * Checks that summaryKind compares a return status exactly: other letter case, trailing text, an
 * empty or a missing status all give the exception.
 */
import { summaryKind } from './summary-status';

describe('the summary of a return status', () => {
  const feedback = { success: 'success', cancel: 'cancel', decline: 'decline' };
  it.each([
    ['success', 'success'],
    ['cancel', 'cancel'],
    ['decline', 'decline'],
    ['SUCCESS', 'exception'],
    ['success?x=1', 'exception'],
    ['', 'exception'],
    [undefined, 'exception'],
  ])('%s shows %s', (status, kind) => expect(summaryKind(status, feedback)).toBe(kind));
});
