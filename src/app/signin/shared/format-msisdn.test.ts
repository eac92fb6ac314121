/*
 * Compares typed numbers, with and without a prefix, with the exact string formatMsisdn returns.
 */
import { formatMsisdn } from './format-msisdn';

describe('formatMsisdn', () => {
  // "(0)6 12 34 56 03" loses its spaces, then "(0)", leaving 612345603 for the prefix; "006 12"
  // loses just one zero.
  it.each([
    ['06 12 34 56 03', '+33', '+33612345603'],
    ['+33 (0)6 12-34-56-03', '+33', '+3333612345603'],
    ['(0)6 12 34 56 03', '+33', '+33612345603'],
    ['06•12•34•56•03', '+33', '+33612345603'],
    ['0612345603', undefined, '612345603'],
    ['+33612345603', undefined, '33612345603'],
    ['++33612345603', undefined, '+33612345603'],
    ['006 12', undefined, '0612'],
    ['+abc 12', undefined, 'abc12'],
    ['', '+33', '+33'],
  ])('turns %j with the prefix %j into %j', (typed, prefix, sent) => {
    expect(formatMsisdn(typed, prefix)).toBe(sent);
  });
});
