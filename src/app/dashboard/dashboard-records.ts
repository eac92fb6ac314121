import { Injectable, signal } from '@angular/core';

/**
 * The dashboard's records are changed in place after they are shown (the catalog's add-on
 * products arrive later, a plan's card is changed by the payment-update modal). The cards read
 * `revision` so that they draw those changes; the dashboard provides one instance per screen.
 */
@Injectable()
export class DashboardRecords {
  private readonly version = signal(0);
  readonly revision = this.version.asReadonly();

  touch(): void {
    this.version.update((n) => n + 1);
  }
}
