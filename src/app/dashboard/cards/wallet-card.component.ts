/*
 * Draws the wallet column in two stages: the header, the empty card and the main credit at once,
 * then the bonus and the low-credit notice when restShown() rises above 0. The main credit must
 * pass isCreditShown, whereas the bonus needs only to be present. The empty card depends on those
 * same two conditions and not on the stage, so a wallet holding just a bonus never flashes as
 * empty while the bonus waits its turn. The header button and the notice's button both end in
 * topUp(), which leaves the rest to PlanActions.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import type { Credit } from '../../model/credit';
import { DateFormatPipe } from '../../model/date-format.pipe';
import { AmountPipe } from '../../model/products/price-format';
import { SvgIconComponent } from '../../shell/ui/icons/svg-icon.component';
import addCircleOutline from '@ionicons/svg/add-circle-outline.svg';
import alertCircleOutline from '@ionicons/svg/alert-circle-outline.svg';
import type { LowCreditNotice } from '../low-credit';
import { PlanActions } from '../plan-actions.service';
import { ColumnHeaderComponent } from './column-header.component';
import { EmptyCardComponent } from './empty-card.component';
import { useStagedReveal } from '../../shell/ui/staged-reveal';

/** A credit worth showing: it has an amount and cannot expire or has not expired. */
export function isCreditShown(credit: Credit | null | undefined, now = new Date()): boolean {
  // The amount is tested for truthiness, so a credit of 0 is hidden even if it cannot expire. The
  // expiry is asked about only when the credit can expire: with an amount of 5, a credit that
  // cannot expire is shown whatever isExpired would say, and one that can is shown until
  // isExpired(now) is true. The leading !! keeps the result a boolean for a null or undefined
  // credit. Passing now lets a caller fix the moment; by default it is the time of the call.
  return !!credit && !!credit.currentValue && (!credit.canExpire() || !credit.isExpired(now));
}

/** The wallet column: the main credit and the bonus. */
@Component({
  selector: 'app-wallet-card',
  imports: [
    IonButton,
    SvgIconComponent,
    TranslatePipe,
    DateFormatPipe,
    AmountPipe,
    ColumnHeaderComponent,
    EmptyCardComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <section class="dash-card wallet-card" id="topupBlock">
      <app-column-header [label]="'dashboard.product.wallet.title' | translate" focusBlockId="topupBlock">
        <button type="button" class="topup-button" id="wallet-topup" (click)="topUp()">
          <app-icon [svg]="addIcon" />
          {{ 'dashboard.product.wallet.topup' | translate }}
        </button>
      </app-column-header>
      @if (!creditShown() && !bonus()) {
        <app-empty-card />
      }
      @if (creditShown()) {
        <div class="credit main-credit">
          <p class="heading">{{ 'dashboard.product.wallet.your.credit.title' | translate }}</p>
          <p class="amount" id="wallet-credit">
            {{
              'dashboard.product.wallet.your.credit.value'
                | translate: { value: credit()?.currentValue | amount }
            }}
          </p>
          @if (credit()?.canExpire() && credit()?.expirationDate) {
            <p class="expiry">
              {{ 'dashboard.product.wallet.expiration.date' | translate }}
              <span class="date">{{ credit()?.expirationDate | dateFormat: 'L' }}</span>
            </p>
          }
        </div>
      }
      @if (restShown() > 0) {
        @if (bonus(); as bonus) {
          <div class="credit bonus-credit">
            <p class="heading bonus-heading">{{ 'dashboard.product.wallet.bonus' | translate }}</p>
            <p class="amount bonus-amount" id="wallet-bonus">
              {{
                'dashboard.product.wallet.your.credit.value'
                  | translate: { value: bonus.currentValue | amount }
              }}
            </p>
            @if (bonus.canExpire() && bonus.expirationDate) {
              <p class="expiry">
                {{ 'dashboard.product.wallet.expiration.date' | translate }}
                <span class="date">{{ bonus.expirationDate | dateFormat: 'L' }}</span>
              </p>
            }
          </div>
        }
        @if (lowCredit(); as notice) {
          <div class="low-credit" id="wallet-low-credit" role="status">
            <app-icon [svg]="alertIcon" />
            <p>
              @if (notice.kind === 'renewal') {
                {{
                  'dashboard.product.wallet.low.renewal'
                    | translate: { plan: notice.planName, date: (notice.date | dateFormat: 'L') }
                }}
              } @else {
                {{
                  'dashboard.product.wallet.low.expiry' | translate: { date: (notice.date | dateFormat: 'L') }
                }}
              }
            </p>
            <ion-button class="low-credit-topup" id="wallet-low-credit-topup" shape="round" (click)="topUp()">
              {{ 'dashboard.product.wallet.topup' | translate }}
            </ion-button>
          </div>
        }
      }
    </section>
  `,
  styles: `
    .credit {
      padding: 20px 20px 18px;
    }
    .main-credit {
      background: var(--krv-wallet-background);
    }
    .bonus-credit {
      border-top: 1px dashed var(--krv-border);
    }
    .heading {
      margin: 0;
      font-size: 0.85rem;
      font-weight: 600;
      color: var(--krv-text-muted);
    }
    .bonus-heading {
      display: inline-block;
      padding: 2px 10px;
      border-radius: 999px;
      background: rgba(255, 107, 61, 0.14);
      color: var(--krv-warning-text);
      font-weight: 800;
      letter-spacing: 0.08em;
    }
    .amount {
      margin: 4px 0 0;
      font-size: 2.4rem;
      font-weight: 800;
      line-height: 1.15;
      letter-spacing: -0.01em;
      color: var(--ion-color-primary);
    }
    .bonus-amount {
      font-size: 1.7rem;
      color: var(--krv-warning-text);
    }
    .expiry {
      margin: 6px 0 0;
      font-size: 0.85rem;
      color: var(--krv-text-muted);
    }
    .date {
      font-weight: 600;
      color: var(--krv-text-soft);
    }
    /* The toolkit's round outline button (md), drawn with a native button. */
    .topup-button {
      position: relative;
      display: inline-flex;
      flex: none;
      align-items: center;
      justify-content: center;
      box-sizing: border-box;
      min-height: 44px;
      margin: 0;
      padding: 0 14px 0 12px;
      overflow: hidden;
      contain: layout style;
      border: 2px solid currentcolor;
      border-radius: 999px;
      background: transparent;
      color: var(--ion-color-primary);
      font-family: var(--ion-font-family, inherit);
      font-size: 14px;
      font-weight: 700;
      line-height: 14px;
      letter-spacing: 0;
      text-transform: none;
      white-space: nowrap;
      vertical-align: -webkit-baseline-middle;
      cursor: pointer;
      -webkit-tap-highlight-color: transparent;
    }
    .topup-button > app-icon {
      margin-inline: -0.3em 0.3em;
      font-size: 1.35em;
      pointer-events: none;
    }
    .topup-button::after {
      content: '';
      position: absolute;
      inset: 0;
      background: currentcolor;
      opacity: 0;
      pointer-events: none;
    }
    .topup-button:focus {
      outline: none;
    }
    .topup-button:focus-visible {
      outline: 2px solid currentcolor;
      outline-offset: 2px;
    }
    .topup-button:focus-visible::after {
      opacity: 0.12;
    }
    @media (any-hover: hover) {
      .topup-button:hover::after {
        opacity: 0.04;
      }
    }
    .low-credit {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      gap: 8px 12px;
      margin: 0 12px 12px;
      padding: 12px 14px;
      border: 1px solid var(--krv-notice-border);
      border-radius: 12px;
      background: var(--krv-notice-background);
      color: var(--krv-notice-text);
    }
    .low-credit app-icon {
      flex: none;
      font-size: 24px;
    }
    .low-credit p {
      flex: 1 1 160px;
      margin: 0;
      font-weight: 600;
    }
    .low-credit-topup {
      min-height: 44px;
      margin: 0;
      text-transform: none;
    }
  `,
})
export class WalletCardComponent {
  /**
   * Undefined counts as nothing to show. The template still reads it with ?. inside the
   * creditShown() block, because the check made in the computed does not narrow the type there.
   */
  readonly credit = input<Credit | undefined>(undefined);
  /**
   * Checked only for presence here: neither its amount nor its expiry is tested, so the parent
   * must leave it undefined when no bonus should appear. Its date line needs both canExpire() and
   * a date, as the main credit's does. A bonus also keeps the empty card away when the main credit
   * is hidden.
   */
  readonly bonus = input<Credit | undefined>(undefined);
  /** Said under the amounts; undefined when all is well. */
  readonly lowCredit = input<LowCreditNotice | undefined>(undefined);
  /**
   * Shared by the empty card and the main block, so the two cannot disagree. The current time is
   * not a signal: it is read when the computed runs, which happens again only after the credit
   * input has changed, not as time passes.
   */
  protected readonly creditShown = computed(() => isCreditShown(this.credit()));
  /**
   * Used by topUp() alone; the card does no navigation of its own.
   */
  private readonly actions = inject(PlanActions);
  /** The main credit first; the bonus and the low-credit notice in a later task. */
  protected readonly restShown = useStagedReveal(signal(1));

  /**
   * Imported at module level, which a template cannot reach; the field makes the icon available to
   * the svg binding. It never changes, so it needs no signal.
   */
  protected readonly addIcon = addCircleOutline;
  /**
   * Drawn beside the low-credit notice, for both of its kinds: a renewal, worded with the plan's
   * name and a date, and an expiry, worded with a date alone.
   */
  protected readonly alertIcon = alertCircleOutline;

  /** The catalog, at its credit top-ups. */
  protected topUp(): void {
    // The click handler does not wait for the catalog to open, and void marks the dropped promise
    // as intended. No amount or notice is passed on, so both buttons lead to the same place.
    void this.actions.openTopUps();
  }
}
