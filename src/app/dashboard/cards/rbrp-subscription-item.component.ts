/*
 * Draws one renewing plan and lets the customer see its details, change the card that pays it, or
 * cancel its renewal. The isLastRenewal flag picks between two states: a plan still renewing shows
 * its card, next renewal date and cancel link, and one that is ending shows its expiry date and a
 * note instead. The template reveals its sections as parts counts up to 3, so a further stage
 * needs both a new threshold and a higher total. Handlers pass the plan to PlanActions, and two of
 * them report back to the parent through outputs.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, output, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { SvgIconComponent } from '../../shell/ui/icons/svg-icon.component';
import pencil from '@ionicons/svg/pencil.svg';
import { DateFormatPipe } from '../../model/date-format.pipe';
import type { RecurringSubscription } from '../../model/subscriptions';
import { InfoButtonComponent } from '../../shell/ui/components/info-button.component';
import { DashboardRecords } from '../dashboard-records';
import { offerClasses } from '../../model/offer-classes';
import type { CancelRenewalOutcome } from '../plan-actions.service';
import { PlanActions } from '../plan-actions.service';
import { AddOnProductsBlockComponent } from './add-on-products-block.component';
import { AddOnSubscriptionItemComponent } from './add-on-subscription-item.component';
import { DateAtTimePipe } from '../../model/date-at-time.pipe';
import { PaymentMethodIconComponent } from '../../shell/ui/components/payment-method-icon.component';
import { ProgressBarComponent } from './progress-bar.component';
import { useStagedReveal } from '../../shell/ui/staged-reveal';

/** A plan that renews without limit: allowances, add-ons, the card that pays it, renewal or end. */
@Component({
  selector: 'app-rbrp-subscription-item',
  imports: [
    SvgIconComponent,
    TranslatePipe,
    DateFormatPipe,
    DateAtTimePipe,
    InfoButtonComponent,
    ProgressBarComponent,
    AddOnSubscriptionItemComponent,
    AddOnProductsBlockComponent,
    PaymentMethodIconComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.first]': 'isFirst()' },
  template: `
    @if (subscription(); as plan) {
      <article
        class="bundle-item offer-item rbrp-item"
        [class]="classes()"
        [attr.data-subscription]="plan.subscriptionId"
      >
        <div class="title-row">
          <h3 [id]="'plan-title-' + plan.subscriptionId">{{ plan.productName }}</h3>
          @if (plan.description) {
            <app-info-button [klass]="true" [label]="plan.productName" (pressed)="openDetails()" />
          }
        </div>
        @if (plan.shortText) {
          <p class="short-text">{{ plan.shortText }}</p>
        }
        @for (balance of plan.balances ?? []; track $index) {
          <app-progress-bar [balance]="balance" />
        }
        @if (parts() >= 1) {
          @for (addon of plan.addons; track addon) {
            <app-add-on-subscription-item [addonSubscription]="addon" />
          }
        }
        @if (parts() >= 2) {
          @if (card(); as card) {
            @if (!plan.isLastRenewal) {
              <div class="card-line">
                <app-payment-method-icon [name]="card.name" />
                <span class="card-texts">
                  <span class="card-number">{{ card.number }}</span>
                  <span class="card-expiry" [class.expired]="card.isExpired">
                    {{
                      'payment.method.expiration-date-value'
                        | translate: { date: card.expirationDate | dateFormat: 'MM/YY' }
                    }}
                  </span>
                </span>
                @if (card.isUpdatable) {
                  <button
                    type="button"
                    class="edit-card"
                    [attr.aria-label]="
                      'dashboard.product.recurring.payment.change.for' | translate: { name: plan.productName }
                    "
                    (click)="openPaymentUpdate()"
                  >
                    <app-icon [svg]="pencil" />
                  </button>
                }
              </div>
            }
          }
          @if (!plan.isLastRenewal) {
            <p class="date-line">
              {{ 'dashboard.product.recurring.next.renewal.date' | translate }}
              <span class="date">{{ plan.nextRenewalDate | dateAtTime }}</span>
            </p>
          } @else {
            <p class="date-line danger">
              <strong>{{ 'dashboard.product.recurring.expiry.date' | translate }}</strong>{{ ' '
              }}<span class="date">{{ plan.expirationDate | dateAtTime }}</span>
            </p>
          }
        }
        @if (parts() >= 3) {
          @if (addOnProducts().length > 0) {
            <app-add-on-products-block
              [addons]="addOnProducts()"
              [planTitleId]="'plan-title-' + plan.subscriptionId"
            />
          }
          @if (!plan.isLastRenewal) {
            <button
              type="button"
              class="cancel-link"
              [id]="'plan-cancel-' + plan.subscriptionId"
              [attr.aria-labelledby]="
                'plan-cancel-' + plan.subscriptionId + ' plan-title-' + plan.subscriptionId
              "
              (click)="cancelRenewal()"
            >
              {{ 'dashboard.product.recurring.cancel.link' | translate }}
            </button>
          } @else {
            <p class="cancel-done">{{ 'dashboard.product.recurring.cancel.done' | translate }}</p>
          }
        }
      </article>
    }
  `,
  styleUrls: ['./bundle-item.scss', './plan-item.scss'],
})
export class RbrpSubscriptionItemComponent {
  /**
   * The subscriptionId of this plan is used to build the ids of the title and the cancel button,
   * which the aria-labelledby attributes refer to, so it must be unique on the page.
   */
  readonly subscription = input<RecurringSubscription | undefined>(undefined);
  readonly isFirst = input(false);
  /**
   * Needed only for cancelling: without it the plan is drawn as usual, but cancelRenewal does
   * nothing.
   */
  readonly slrId = input<string | undefined>(undefined);
  /**
   * Carries no value: it tells the parent only that a payment update went through.
   */
  readonly paymentMethodUpdatedEvent = output<void>();
  /**
   * Emitted for every defined outcome, so a listener has to look at the value to know how the
   * cancellation ended.
   */
  readonly cancelRenewalEvent = output<CancelRenewalOutcome>();

  private readonly actions = inject(PlanActions);
  /**
   * Optional, so the component also works where no DashboardRecords is provided. The card and
   * add-on products are then read again only when the subscription input itself changes.
   */
  private readonly records = inject(DashboardRecords, { optional: true });

  /**
   * Category and group may be missing while there is no plan; the three fixed classes are present
   * in any case.
   */
  protected readonly classes = computed(() => {
    const plan = this.subscription();
    return [
      'bundle-item',
      'offer-item',
      'rbrp-item',
      ...offerClasses(plan?.productCategory, plan?.marketingGroup),
    ].join(' ');
  });
  // The plan record changes in place (its card, its add-on products): read them again on each revision.
  protected readonly card = computed(() => {
    // The value is not used; the read makes this computed depend on the revision. The plan object
    // stays the same when its card is replaced, so without this line the cached card would keep
    // showing.
    this.records?.revision();
    return this.subscription()?.paymentMethod;
  });
  protected readonly addOnProducts = computed(() => {
    this.records?.revision();
    // The copy matters: a computed signal notifies its readers only when its result is a different
    // reference. If products were added to the same array, returning that array would leave the
    // block below unchanged. A plan without add-on products gives an empty array, which hides the
    // block.
    return [...(this.subscription()?.addOnProducts ?? [])];
  });
  protected readonly pencil = pencil;
  /**
   * The plan's own figures come first; then its add-ons, its card and renewal, and its add-on
   * offers with the cancel link, each in a later task.
   */
  protected readonly parts = useStagedReveal(signal(3));

  /**
   * Reached from the info button, which is drawn only for a plan with a description.
   */
  protected openDetails(): void {
    const plan = this.subscription();
    if (plan) void this.actions.openDetails(plan);
  }

  /**
   * Waits for the payment update to finish and reports it only if it returned a truthy result;
   * otherwise the records are not touched and the parent hears nothing.
   */
  protected async openPaymentUpdate(): Promise<void> {
    // Read once before the wait, so the whole update concerns the plan that was shown when the
    // button was pressed, even if the input changes meanwhile.
    const plan = this.subscription();
    if (!plan) return;
    if (await this.actions.openPaymentUpdate(plan)) {
      // Comes before the event, so the shared records have been touched by the time the parent
      // reacts.
      this.records?.touch();
      this.paymentMethodUpdatedEvent.emit();
    }
  }

  /**
   * Asks PlanActions to cancel and passes the outcome to the parent. The plan is not changed here:
   * the switch to the expiry date and the closing note follows from isLastRenewal on the plan.
   */
  protected async cancelRenewal(): Promise<void> {
    const plan = this.subscription();
    const slrId = this.slrId();
    // An empty slrId stops here as well, not just a missing one.
    if (!plan || !slrId) return;
    const outcome = await this.actions.cancelRenewal(plan, slrId);
    // Compared with undefined rather than tested for truth, so that undefined is the one result
    // that stays silent and any other reaches the parent.
    if (outcome !== undefined) this.cancelRenewalEvent.emit(outcome);
  }
}
