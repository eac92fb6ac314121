import { AppConstants } from '../shell/core/app-constants';

/** The API counts voice allowances in this unit; the app shows whole minutes. */
const SECONDS_UNIT = 'SECOND';
const MINUTES_UNIT = 'MINUTE';

// Data first (smallest unit first), then voice, then messages; unknown units last.
const UNIT_ORDER: readonly string[] = ['KB', 'MB', 'GB', 'TB', 'PB', MINUTES_UNIT, SECONDS_UNIT, 'SMS'];

const ALLOWANCE_TYPES: ReadonlyMap<string, string> = new Map([
  [AppConstants.DATA_ALLOWANCE, 'data'],
  [AppConstants.VOICE_ALLOWANCE, 'minutes'],
  [AppConstants.SMS_ALLOWANCE, 'text'],
]);

export const AllowanceUtils = Object.freeze({
  /** Seconds become whole minutes, rounded down so that a remainder is never overstated. */
  convertIfNecessarySecondsToMinutesAndRound(unit: string | undefined, amount: number): number {
    return unit === SECONDS_UNIT ? Math.floor(amount / 60) : amount;
  },

  convertIfNecessarySecondToMinuteUnitType(unit: string): string {
    return unit === SECONDS_UNIT ? MINUTES_UNIT : unit;
  },

  /** The display type of an allowance key; a key the app does not know is kept as it is. */
  determineAllowanceType(key: string): string {
    return ALLOWANCE_TYPES.get(key) ?? key;
  },

  /** A new list in the fixed order of units; lines of the same unit keep their order. */
  sortAllowancesByAllowanceUnit<T extends { allowanceUnit: string }>(list: readonly T[]): T[] {
    const rank = (unit: string) => {
      const index = UNIT_ORDER.indexOf(unit);
      return index === -1 ? UNIT_ORDER.length : index;
    };
    return [...list].sort((a, b) => rank(a.allowanceUnit) - rank(b.allowanceUnit));
  },
});
