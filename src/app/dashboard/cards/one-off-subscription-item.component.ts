/*
 * Draws one one-off bundle from its input: title, a progress bar per balance and the expiration
 * date. The bundle's category and marketing group are turned into CSS classes for the article. The
 * info button appears only when the bundle has a description, and pressing it passes the bundle to
 * PlanActions.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { OneOffSubscription } from '../../model/subscriptions';
import { InfoButtonComponent } from '../../shell/ui/components/info-button.component';
import { offerClasses } from '../../model/offer-classes';
import { PlanActions } from '../plan-actions.service';
import { DateAtTimePipe } from '../../model/date-at-time.pipe';
import { ProgressBarComponent } from './progress-bar.component';

/** One one-off bundle: its name, what remains of it and when it ends. */
@Component({
  selector: 'app-one-off-subscription-item',
  imports: [TranslatePipe, DateAtTimePipe, InfoButtonComponent, ProgressBarComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.first]': 'isFirst()' },
  template: `
    @if (oneOffSubscription(); as bundle) {
      <article class="bundle-item offer-item" [class]="classes()">
        <div class="title-row">
          <h3>{{ bundle.productName }}</h3>
          @if (bundle.description) {
            <app-info-button [klass]="true" [label]="bundle.productName" (pressed)="openDetails()" />
          }
        </div>
        @for (balance of bundle.balances ?? []; track $index) {
          <app-progress-bar [balance]="balance" />
        }
        <p class="date-line">
          {{ 'dashboard.product.oneoff.expiration.date' | translate }}
          <span class="date">{{ bundle.expirationDate | dateAtTime }}</span>
        </p>
      </article>
    }
  `,
  styleUrl: './bundle-item.scss',
})
export class OneOffSubscriptionItemComponent {
  /**
   * Nothing is drawn while this is undefined.
   */
  readonly oneOffSubscription = input<OneOffSubscription | undefined>(undefined);
  /**
   * Sets the class "first" on the host element, so the styles can tell the first item of the
   * column from the others.
   */
  readonly isFirst = input(false);
  private readonly actions = inject(PlanActions);
  /**
   * Computed even when there is no bundle, so the category and group are read with optional
   * chaining and offerClasses must accept undefined for both.
   */
  protected readonly classes = computed(() => {
    const bundle = this.oneOffSubscription();
    return [
      'bundle-item',
      'offer-item',
      ...offerClasses(bundle?.productCategory, bundle?.marketingGroup),
    ].join(' ');
  });

  protected openDetails(): void {
    const bundle = this.oneOffSubscription();
    // The signal's type allows undefined, so the value is read once and checked before it is
    // passed on.
    if (bundle) void this.actions.openDetails(bundle);
  }
}
