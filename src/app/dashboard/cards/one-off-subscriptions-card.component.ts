/*
 * Draws the column of one-off bundles under a header, or the empty card when the list has no
 * entries. The loop runs over the whole list, but a bundle is rendered only once its index is
 * below shownBundles, the count that the staged reveal raises. Because the empty card depends on
 * the list and not on that count, it does not flash up while bundles are still waiting for their
 * turn.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { OneOffSubscription } from '../../model/subscriptions';
import { useStagedReveal } from '../../shell/ui/staged-reveal';
import { ColumnHeaderComponent } from './column-header.component';
import { EmptyCardComponent } from './empty-card.component';
import { OneOffSubscriptionItemComponent } from './one-off-subscription-item.component';

/** The one-off bundles column. */
@Component({
  selector: 'app-one-off-subscriptions-card',
  imports: [TranslatePipe, ColumnHeaderComponent, EmptyCardComponent, OneOffSubscriptionItemComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <section class="dash-card" id="oneoffBlock">
      <app-column-header
        [label]="'dashboard.product.oneoff.title' | translate"
        focusBlockId="oneoffBlock"
        [isButtonDisplayed]="isRechargeBtnDisplayed()"
      />
      @for (bundle of oneOffs(); track bundle; let first = $first, i = $index) {
        @if (i < shownBundles()) {
          <app-one-off-subscription-item [oneOffSubscription]="bundle" [isFirst]="first" />
        }
      } @empty {
        <app-empty-card />
      }
    </section>
  `,
})
export class OneOffSubscriptionsCardComponent {
  readonly oneOffs = input<readonly OneOffSubscription[]>([]);
  /**
   * Off unless the parent asks for it, unlike the header's own input, which defaults to true.
   */
  readonly isRechargeBtnDisplayed = input(false);
  /** Each bundle is drawn in its own task, so a long list never blocks a tap. */
  protected readonly shownBundles = useStagedReveal(computed(() => this.oneOffs().length));
}
