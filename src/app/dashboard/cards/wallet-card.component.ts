import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { Credit } from '../../model/credit';
import { DateFormatPipe } from '../../model/date-format.pipe';
import { AmountPipe } from '../../model/products/price-format';
import { ColumnHeaderComponent } from './column-header.component';
import { EmptyCardComponent } from './empty-card.component';

/** A credit worth showing: it has an amount and cannot expire or has not expired. */
export function isCreditShown(credit: Credit | null | undefined, now = new Date()): boolean {
  return !!credit && !!credit.currentValue && (!credit.canExpire() || !credit.isExpired(now));
}

/** The wallet column: the main credit and the bonus. */
@Component({
  selector: 'app-wallet-card',
  imports: [TranslatePipe, DateFormatPipe, AmountPipe, ColumnHeaderComponent, EmptyCardComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <section class="dash-card wallet-card" id="topupBlock">
      <app-column-header [label]="'dashboard.product.wallet.title' | translate" focusBlockId="topupBlock" />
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
      @if (bonus(); as bonus) {
        <div class="credit bonus-credit">
          <p class="heading bonus-heading">{{ 'dashboard.product.wallet.bonus' | translate }}</p>
          <p class="amount bonus-amount" id="wallet-bonus">
            {{
              'dashboard.product.wallet.your.credit.value' | translate: { value: bonus.currentValue | amount }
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
  `,
})
export class WalletCardComponent {
  readonly credit = input<Credit | undefined>(undefined);
  readonly bonus = input<Credit | undefined>(undefined);
  protected readonly creditShown = computed(() => isCreditShown(this.credit()));
}
