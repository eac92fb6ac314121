/*
 * Lays out the plans column from three lists: recurrings only decides whether the empty card
 * appears, while the items come from rbrps and then rbups. One counter, shownPlans, runs across
 * both lists, so an rbup's position is its own index plus the number of rbrps. With 2 rbrps, 3
 * rbups and a counter of 3, both rbrps and the first rbup (2 + 0 < 3) are drawn, and the second (2
 * + 1) waits. Events from the rbrp items are passed up to the parent.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { RecurringSubscription } from '../../model/subscriptions';
import { useStagedReveal } from '../../shell/ui/staged-reveal';
import { ColumnHeaderComponent } from './column-header.component';
import { EmptyCardComponent } from './empty-card.component';
import { RbrpSubscriptionItemComponent } from './rbrp-subscription-item.component';
import { RbupSubscriptionItemComponent } from './rbup-subscription-item.component';
import type { CancelRenewalOutcome } from '../plan-actions.service';

/** The plans column: monthly plans, then annual ones, with sub-headings when the catalog has both. */
@Component({
  selector: 'app-recurring-subscriptions-card',
  imports: [
    TranslatePipe,
    ColumnHeaderComponent,
    EmptyCardComponent,
    RbrpSubscriptionItemComponent,
    RbupSubscriptionItemComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <section class="dash-card" id="recurringBlock">
      <app-column-header
        [label]="'dashboard.product.recurring.title' | translate"
        focusBlockId="recurringBlock"
        [isButtonDisplayed]="isRechargeBtnDisplayed()"
      />
      @if (recurrings().length === 0) {
        <app-empty-card />
      }
      @if (rbrps().length > 0) {
        @if (rbrpAndRbupSplitExists()) {
          <h3 class="sub-heading" id="rbrps-heading">{{ 'common.rbrps' | translate }}</h3>
        }
        @for (plan of rbrps(); track plan; let first = $first, i = $index) {
          @if (i < shownPlans()) {
            <app-rbrp-subscription-item
              [subscription]="plan"
              [isFirst]="first"
              [slrId]="slrId()"
              (paymentMethodUpdatedEvent)="paymentMethodUpdatedEvent.emit()"
              (cancelRenewalEvent)="cancelRenewalEvent.emit($event)"
            />
          }
        }
      }
      @if (rbups().length > 0) {
        @if (rbrpAndRbupSplitExists()) {
          <h3 class="sub-heading" id="rbups-heading">{{ 'common.rbups' | translate }}</h3>
        }
        @for (plan of rbups(); track plan; let first = $first, i = $index) {
          @if (rbrps().length + i < shownPlans()) {
            <app-rbup-subscription-item
              [subscription]="plan"
              [isFirst]="first && (rbrpAndRbupSplitExists() || rbrps().length === 0)"
            />
          }
        }
      }
    </section>
  `,
  styles: `
    .sub-heading {
      margin: 0;
      padding: 12px 20px 6px;
      background: var(--krv-surface-soft);
      border-bottom: 1px solid var(--krv-border);
      font-size: 0.75rem;
      font-weight: 800;
      letter-spacing: 0.08em;
      text-transform: uppercase;
      color: var(--krv-text-muted);
    }
  `,
})
export class RecurringSubscriptionsCardComponent {
  /**
   * Tested only for being empty, so it has to agree with the two lists below: if it were empty
   * while they held plans, the empty card would stand above them.
   */
  readonly recurrings = input<readonly RecurringSubscription[]>([]);
  readonly rbrps = input<readonly RecurringSubscription[]>([]);
  /**
   * The first of these is marked as first only when it opens a group: under its own sub-heading,
   * or when there are no rbrps before it.
   */
  readonly rbups = input<readonly RecurringSubscription[]>([]);
  /**
   * Goes to the rbrp items only; the rbup items take no account id.
   */
  readonly slrId = input<string | undefined>(undefined);
  readonly isRechargeBtnDisplayed = input(false);
  /**
   * Switches the sub-headings. The loader's signal of this name comes from the catalog, not from
   * the plans held, so a single kind of plan can still get its heading.
   */
  readonly rbrpAndRbupSplitExists = input(false);
  readonly paymentMethodUpdatedEvent = output<void>();
  /**
   * The outcome goes up as the item emitted it; this card does not act on it.
   */
  readonly cancelRenewalEvent = output<CancelRenewalOutcome>();
  /** Each plan is drawn in its own task (monthly ones first), so a long list never blocks a tap. */
  protected readonly shownPlans = useStagedReveal(computed(() => this.rbrps().length + this.rbups().length));
}
