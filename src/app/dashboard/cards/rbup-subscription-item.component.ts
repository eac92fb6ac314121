/*
 * Draws one plan that runs for a limited number of periods, entirely from its subscription input;
 * with no plan nothing is rendered. The title, short text and balances come first, and the
 * add-ons, the renewal or expiration date, the period and the add-on products wait until
 * restShown() rises above 0. Computed values feed the template, so with OnPush the card is redrawn
 * when an input or a signal it reads changes. A plan on its last renewal shows its expiration date
 * in place of a next renewal date.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { RecurringSubscription } from '../../model/subscriptions';
import { InfoButtonComponent } from '../../shell/ui/components/info-button.component';
import { DashboardRecords } from '../dashboard-records';
import { offerClasses } from '../../model/offer-classes';
import { PlanActions } from '../plan-actions.service';
import { AddOnProductsBlockComponent } from './add-on-products-block.component';
import { AddOnSubscriptionItemComponent } from './add-on-subscription-item.component';
import { DateAtTimePipe } from '../../model/date-at-time.pipe';
import { ProgressBarComponent } from './progress-bar.component';
import { useStagedReveal } from '../../shell/ui/staged-reveal';

/** The period of a limited plan, as "4/12"; a hyphen when the count is unknown or 0. */
export function periodText(plan: Pick<RecurringSubscription, 'occurrenceCount' | 'maxOccurrences'>): string {
  // A truthiness test, so 0 is treated like a missing count: 0 of 12 reads "-/12", while 4 of 12
  // reads "4/12".
  const count = plan.occurrenceCount ? String(plan.occurrenceCount) : '-';
  // Without a maximum nothing follows the slash, so a count of 4 reads "4/"; the ?? keeps a
  // maximum of 0 as "0".
  return `${count}/${plan.maxOccurrences ?? ''}`;
}

/** A plan with a maximum number of periods: no card line and no cancellation. */
@Component({
  selector: 'app-rbup-subscription-item',
  imports: [
    TranslatePipe,
    DateAtTimePipe,
    InfoButtonComponent,
    ProgressBarComponent,
    AddOnSubscriptionItemComponent,
    AddOnProductsBlockComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.first]': 'isFirst()' },
  template: `
    @if (subscription(); as plan) {
      <article
        class="bundle-item offer-item rbup-item"
        [class]="classes()"
        [attr.data-subscription]="plan.subscriptionId"
      >
        <div class="title-row">
          <h3 [id]="'plan-title-' + plan.subscriptionId">{{ plan.productName }}</h3>
          @if (plan.description) {
            <app-info-button [klass]="true" [label]="plan.productName" (pressed)="openDetails()" />
          }
        </div>
        <p class="short-text">{{ plan.shortText }}</p>
        @for (balance of plan.balances ?? []; track $index) {
          <app-progress-bar [balance]="balance" />
        }
        @if (restShown() > 0) {
          @for (addon of plan.addons; track addon) {
            <app-add-on-subscription-item [addonSubscription]="addon" />
          }
          @if (!plan.isLastRenewal) {
            <p class="date-line">
              {{ 'dashboard.product.recurring.period.renewal' | translate }}
              <span class="date">{{ plan.nextRenewalDate | dateAtTime }}</span>
            </p>
          } @else {
            <p class="date-line">
              {{ 'dashboard.product.recurring.expiration.date' | translate }}
              <span class="date">{{ plan.expirationDate | dateAtTime }}</span>
            </p>
          }
          <p class="period-line">
            {{ 'dashboard.product.recurring.period.current' | translate }}
            <span class="period">{{ period() }}</span>
          </p>
          @if (addOnProducts().length > 0) {
            <app-add-on-products-block
              [addons]="addOnProducts()"
              [planTitleId]="'plan-title-' + plan.subscriptionId"
            />
          }
        }
      </article>
    }
  `,
  styleUrls: ['./bundle-item.scss', './plan-item.scss'],
})
export class RbupSubscriptionItemComponent {
  readonly subscription = input<RecurringSubscription | undefined>(undefined);
  /**
   * Only sets the host's "first" class; the parent decides which item counts as first.
   */
  readonly isFirst = input(false);
  private readonly actions = inject(PlanActions);
  /**
   * Optional, so the item can also be created where no DashboardRecords is provided; the field is
   * then null and its uses need the ?. operator.
   */
  private readonly records = inject(DashboardRecords, { optional: true });

  /**
   * The plan is read with ?. because a computed can run without one; offerClasses then gets
   * undefined for both arguments.
   */
  protected readonly classes = computed(() => {
    const plan = this.subscription();
    return [
      'bundle-item',
      'offer-item',
      'rbup-item',
      ...offerClasses(plan?.productCategory, plan?.marketingGroup),
    ].join(' ');
  });
  protected readonly period = computed(() => {
    const plan = this.subscription();
    return plan ? periodText(plan) : '';
  });
  /**
   * The add-ons are put into a plan already on the screen, so the subscription input keeps the
   * same object and would not signal a change. Reading revision() makes this computed depend on
   * the records too, and the copy gives the child's input a new array reference, without which its
   * OnPush view would see no difference.
   */
  protected readonly addOnProducts = computed(() => {
    this.records?.revision();
    return [...(this.subscription()?.addOnProducts ?? [])];
  });

  /** The plan's own figures come first, the rest of the plan in a later task. */
  protected readonly restShown = useStagedReveal(signal(1));

  /**
   * Hands over the whole plan, not its id, and does not wait for the result. The guard is for the
   * type: the button exists only while there is a plan.
   */
  protected openDetails(): void {
    const plan = this.subscription();
    if (plan) void this.actions.openDetails(plan);
  }
}
