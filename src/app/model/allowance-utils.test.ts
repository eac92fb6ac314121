/*
 * Checks how AllowanceUtils turns units, amounts and allowance keys into display forms and in
 * which order it puts allowance lines.
 */
import { AllowanceUtils } from './allowance-utils';

describe('AllowanceUtils', () => {
  // Seconds become whole minutes, rounded down: 119 / 60 gives 1 and 59 gives 0.
  it.each([
    ['SECOND', 6000, 100],
    ['SECOND', 119, 1],
    ['SECOND', 59, 0],
    ['KB', 6000, 6000],
    ['SMS', 7, 7],
  ])('%s amount %d shows as %d', (unit, amount, shown) => {
    expect(AllowanceUtils.convertIfNecessarySecondsToMinutesAndRound(unit, amount)).toBe(shown);
  });

  it('maps units and allowance keys to their display forms', () => {
    // The methods go to map unbound, so they must work without `this`.
    expect(['SECOND', 'KB', 'SMS'].map(AllowanceUtils.convertIfNecessarySecondToMinuteUnitType)).toEqual([
      'MINUTE',
      'KB',
      'SMS',
    ]);
    expect(['data', 'voice', 'sms', 'roaming'].map(AllowanceUtils.determineAllowanceType)).toEqual([
      'data',
      'minutes',
      'text',
      'roaming',
    ]);
  });

  it('orders lines data, minutes, texts, then unknown units, keeping the order within a unit', () => {
    // The index `i` tells the two KB lines apart and proves that the sort is stable.
    const lines = ['SMS', 'EUR', 'KB', 'MINUTE', 'KB'].map((allowanceUnit, i) => ({ allowanceUnit, i }));
    expect(
      AllowanceUtils.sortAllowancesByAllowanceUnit(lines).map((l) => `${l.allowanceUnit}${l.i}`),
    ).toEqual(['KB2', 'KB4', 'MINUTE3', 'SMS0', 'EUR1']);
  });
});
