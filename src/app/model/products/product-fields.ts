/** Readers of a catalog item's fields, shared by the product builder and the add-on offers. */
import { AppConstants } from '../../shell/core/app-constants';
import { getPath } from '../../shell/core/data-utils';
import { Allowance } from '../allowance';
import { AllowanceUtils } from '../allowance-utils';
import { firstFee, readAmount, readText, recordEntries } from '../json-read';

const ALLOWANCE_KEYS: readonly string[] = [
  AppConstants.DATA_ALLOWANCE,
  AppConstants.VOICE_ALLOWANCE,
  AppConstants.SMS_ALLOWANCE,
];

/** The data, voice and SMS allowances in display units, in the fixed order of units. */
export function buildAllowances(allowances: unknown): Allowance[] {
  const result: Allowance[] = [];
  for (const [key, list] of recordEntries(allowances)) {
    if (!ALLOWANCE_KEYS.includes(key) || !Array.isArray(list)) continue;
    for (const definition of list) {
      const unit = readText(definition, 'resourceUnit');
      const amount = readAmount(definition, 'resourceValue');
      if (unit === undefined || amount === undefined) continue;
      result.push(
        new Allowance(
          AllowanceUtils.convertIfNecessarySecondsToMinutesAndRound(unit, amount),
          AllowanceUtils.convertIfNecessarySecondToMinuteUnitType(unit),
          AllowanceUtils.determineAllowanceType(key),
        ),
      );
    }
  }
  return AllowanceUtils.sortAllowancesByAllowanceUnit(result);
}

/**
 * A fee of the item in currency units: from the item's `prices`, else from its definition's.
 * An item without a usable fee is free and has no currency.
 */
function readFee(
  item: unknown,
  fee: 'subscriptionFee' | 'renewalFee',
): { amount: number; currency?: string } | undefined {
  for (const path of [`prices.${fee}`, `productDefinition.prices.${fee}`]) {
    if (getPath(item, path) === undefined) continue;
    const entry = firstFee(item, path);
    const amount = readAmount(entry, 'amount');
    return amount === undefined ? undefined : { amount: amount / 100, currency: readText(entry, 'currency') };
  }
  return undefined;
}

export function readPrice(item: unknown): { price: number; currencyCode: string | undefined } {
  const fee = readFee(item, 'subscriptionFee');
  return fee ? { price: fee.amount, currencyCode: fee.currency } : { price: 0, currencyCode: undefined };
}

export function readRenewalFee(item: unknown): number | undefined {
  return readFee(item, 'renewalFee')?.amount;
}

const VALIDITY_UNITS: readonly string[] = ['days', 'weeks', 'months', 'years'];

/** The validity period ("validityPeriod": duration, unit DAYS/WEEKS/MONTHS/YEARS, maxOccurrences). */
export function readValidity(item: unknown): {
  validity?: number;
  validityUnit?: string;
  maxOccurrences?: number;
} {
  const duration = readAmount(item, 'productDefinition.validityPeriod.duration');
  const unit = readText(item, 'productDefinition.validityPeriod.unit');
  const max = getPath(item, 'productDefinition.validityPeriod.maxOccurrences');
  // Only the four period units have texts and date arithmetic; any other unit is not a validity.
  const knownUnit = unit !== undefined && VALIDITY_UNITS.includes(unit.toLowerCase()) ? unit : undefined;
  return {
    validity: knownUnit === undefined ? undefined : duration,
    validityUnit: duration === undefined ? undefined : knownUnit,
    maxOccurrences: typeof max === 'number' && Number.isFinite(max) ? max : undefined,
  };
}

/** Upper-case alpha-3 codes; entries that are not texts are left out. */
export function readCountryList(item: unknown): string[] | undefined {
  const list = getPath(item, 'productDefinition.countryList');
  if (!Array.isArray(list)) return undefined;
  return list
    .filter((c): c is string => typeof c === 'string' && c.trim() !== '')
    .map((c) => c.trim().toUpperCase());
}
