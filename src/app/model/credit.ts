import { parseDate } from '../shell/core/data-utils';

/** An amount of the line's credit, in currency units, with its expiry date when it has one. */
export class Credit {
  readonly expirationDate: Date | undefined;

  /** `expirationDate` may be a Date or an API date text (as the session keeps it); anything else is none. */
  constructor(
    public currentValue: string | undefined,
    expirationDate?: Date | string | null,
  ) {
    this.expirationDate = parseDate(expirationDate);
  }

  /** The text a credit keeps (and the session stores): always two decimals, "12.50"; screens show it through the amount formatter. */
  static valueAsString(value: number): string {
    if (!Number.isFinite(value)) return '';
    const cents = Math.round(value * 100) / 100;
    return (cents === 0 ? 0 : cents).toFixed(2);
  }

  /** Only an amount with an expiry date can expire. */
  canExpire(): boolean {
    return this.expirationDate !== undefined;
  }

  isExpired(now: Date = new Date()): boolean {
    return this.expirationDate !== undefined && this.expirationDate.getTime() < now.getTime();
  }

  /** NaN when the credit has no readable amount, so that no comparison with a price holds. */
  currentValueAsNumber(): number {
    if (this.currentValue === undefined || this.currentValue.trim() === '') return Number.NaN;
    const value = Number(this.currentValue);
    return Number.isFinite(value) ? value : Number.NaN;
  }
}
