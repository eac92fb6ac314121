/*
 * Draws one purchased add-on as a name followed by a progress bar for each of its balances. The
 * add-on's parentSubscriptionId is passed down to every bar, which uses it to choose the icon of a
 * data balance.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { AddOnSubscription } from '../../model/subscriptions';
import { ProgressBarComponent } from './progress-bar.component';

/** An add-on bought under a plan: its name and what remains of it. */
@Component({
  selector: 'app-add-on-subscription-item',
  imports: [ProgressBarComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (addonSubscription(); as addon) {
      <div class="add-on-subscription">
        <p class="add-on-name">{{ addon.productName }}</p>
        @for (balance of addon.balances; track $index) {
          <app-progress-bar [balance]="balance" [parentSubscriptionId]="addon.parentSubscriptionId" />
        }
      </div>
    }
  `,
  styles: `
    .add-on-subscription {
      margin: 8px 0 4px;
      padding: 8px 12px;
      border-radius: 10px;
      background: rgba(0, 194, 168, 0.08);
    }
    .add-on-name {
      margin: 0;
      font-size: 0.8rem;
      font-weight: 700;
      letter-spacing: 0.02em;
      color: var(--ion-color-secondary-shade);
    }
  `,
})
export class AddOnSubscriptionItemComponent {
  /**
   * While this is undefined the template's outer condition fails and nothing is drawn, so a parent
   * may bind it before the value exists.
   */
  readonly addonSubscription = input<AddOnSubscription | undefined>(undefined);
}
