/** What a product gives of one resource, in display units ("KB", "MINUTE", "SMS"). */
export class Allowance {
  constructor(
    public allowance: number,
    public allowanceUnit: string,
    /** "data", "minutes" or "text". */
    public allowanceType: string,
  ) {}
}

/** One line of a progress display: what remains of a bundle's resource. */
export interface Balance {
  /** The remaining amount as the user reads it ("1.5GB", "42"). */
  currentValue: string;
  /** The initial amount in display units. */
  initialAllowance: number;
  allowanceUnit: string;
  allowanceType: string;
  /** Share of the allowance that remains, in percent. */
  loadProgress: number;
  colorClass: BalanceColor;
}

export type BalanceColor = 'high' | 'medium' | 'low' | 'empty';
