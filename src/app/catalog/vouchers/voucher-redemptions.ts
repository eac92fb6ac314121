import { Injectable } from '@angular/core';
import { newAttemptKey } from '../../shell/core/attempt-key';

/** One redemption of a code on a line, and the key every sending of it carries. */
export interface VoucherRedemption {
  readonly key: string;
  readonly slrId: string;
  readonly code: string;
}

/** More than a customer leaves open; the oldest goes first. */
const MAX_OPEN = 20;

/**
 * The redemptions whose answer was lost, kept for as long as the app runs, not only while the
 * vouchers screen lives: the back end may have added the credit, so the same code on the same
 * line is sent again under the same key (which answers the credit added), never under a new one
 * (which the back end would refuse as a used code, and count as a wrong attempt).
 */
@Injectable({ providedIn: 'root' })
export class VoucherRedemptions {
  private readonly open = new Map<string, VoucherRedemption>();

  /** The redemption a REDEEM sends: the open one of that line and code, else a new one. */
  redemptionFor(slrId: string, code: string): VoucherRedemption {
    const id = JSON.stringify([slrId, code]);
    const open = this.open.get(id);
    if (open) return open;
    const redemption = { key: newAttemptKey(), slrId, code };
    this.open.set(id, redemption);
    if (this.open.size > MAX_OPEN) this.open.delete(this.open.keys().next().value as string);
    return redemption;
  }

  /** The back end answered: the next REDEEM of that code is a new redemption. */
  settled(redemption: VoucherRedemption): void {
    const id = JSON.stringify([redemption.slrId, redemption.code]);
    if (this.open.get(id) === redemption) this.open.delete(id);
  }
}
