/*
 * Shows a plan's purchasable add-ons as tile buttons and hands a pressed one to PlanActions to
 * start the purchase. The addons input and the showAllAddons flag together decide shown, the list
 * the template loops over, and tileClasses is derived from that same list. Pressing the toggle
 * button flips the flag, which recomputes both. The class holds no purchase state of its own: the
 * outcome of a purchase is not read here, and a changed list arrives through the input.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { PricePipe } from '../../model/products/price-format';
import type { Product } from '../../model/products/product';
import { KbConverterPipe } from '../../model/kb-converter.pipe';
import { PlainNumberPipe } from '../../model/plain-number.pipe';
import { offerClasses } from '../../model/offer-classes';
import { PlanActions } from '../plan-actions.service';

/** The add-ons a plan offers, two tiles a row; the first two unless the customer asks for all. */
@Component({
  selector: 'app-add-on-products-block',
  imports: [TranslatePipe, PricePipe, KbConverterPipe, PlainNumberPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <section class="add-on-products">
      <h4>{{ 'dashboard.product.recurring.addons.title' | translate }}</h4>
      <p class="label">{{ 'dashboard.product.recurring.addons.label' | translate }}</p>
      <div class="tiles">
        @for (product of shown(); track $index) {
          <button type="button" class="add-on-tile" [class]="tileClasses()[$index]" (click)="buy(product)">
            <span class="tile-name">{{ product.productName }}</span>
            @for (allowance of product.allowances; track $index) {
              @if (allowance.allowance !== 0) {
                <span class="tile-allowance">
                  @if (allowance.allowanceUnit === 'KB') {
                    {{ allowance.allowance | kbConverter }}
                  } @else {
                    {{ allowance.allowance | plainNumber }}
                    {{ 'unit.' + allowance.allowanceUnit | translate }}
                  }
                </span>
              }
            }
            <span class="tile-price">{{ product.price | price: product.currencyCode }}</span>
          </button>
        }
      </div>
      @if (addons().length > 2) {
        <button
          type="button"
          class="see-more"
          [attr.id]="planTitleId() ? planTitleId() + '-see-more' : null"
          [attr.aria-labelledby]="planTitleId() ? planTitleId() + '-see-more ' + planTitleId() : null"
          [attr.aria-expanded]="showAllAddons()"
          (click)="toggle()"
        >
          {{
            (showAllAddons()
              ? 'dashboard.product.recurring.addons.see.less'
              : 'dashboard.product.recurring.addons.see.more'
            ) | translate
          }}
        </button>
      }
    </section>
  `,
  styles: `
    .add-on-products {
      margin-top: 14px;
      padding: 14px;
      border-radius: 14px;
      background: var(--krv-surface-soft);
    }
    h4 {
      margin: 0;
      font-size: 0.9rem;
      font-weight: 800;
      color: var(--ion-color-primary);
    }
    .label {
      margin: 2px 0 10px;
      font-size: 0.825rem;
      color: var(--krv-text-muted);
    }
    .tiles {
      display: grid;
      grid-template-columns: repeat(2, minmax(0, 1fr));
      gap: 10px;
    }
    .add-on-tile {
      display: flex;
      flex-direction: column;
      align-items: flex-start;
      gap: 2px;
      min-height: 92px;
      padding: 12px;
      border: 0;
      border-radius: 12px;
      background: var(--offer-gradient, var(--ion-color-primary));
      color: var(--offer-contrast, #ffffff);
      font: inherit;
      text-align: left;
      cursor: pointer;
      box-shadow: 0 4px 10px rgba(11, 27, 43, 0.12);
      transition:
        transform 0.15s ease-out,
        box-shadow 0.15s ease-out;
    }
    .add-on-tile:hover {
      transform: translateY(-1px);
      box-shadow: 0 6px 16px rgba(11, 27, 43, 0.18);
    }
    .add-on-tile:focus-visible {
      outline: 3px solid var(--ion-color-tertiary);
      outline-offset: 2px;
    }
    .tile-name {
      font-size: 0.8rem;
      font-weight: 600;
      opacity: 0.95;
    }
    .tile-allowance {
      font-size: 1.15rem;
      font-weight: 800;
    }
    .tile-price {
      margin-top: auto;
      padding: 2px 8px;
      border-radius: 999px;
      background: rgba(255, 255, 255, 0.2);
      font-size: 0.85rem;
      font-weight: 700;
    }
    .see-more {
      display: block;
      min-height: 44px;
      margin: 4px auto 0;
      padding: 6px 12px;
      border: 0;
      border-radius: 16px;
      background: transparent;
      color: var(--ion-color-primary);
      font: inherit;
      font-weight: 700;
      text-decoration: underline;
      cursor: pointer;
    }
    .see-more:focus-visible {
      outline: 2px solid var(--ion-color-primary);
    }
  `,
})
export class AddOnProductsBlockComponent {
  /**
   * An empty list still renders the title and label, so a parent that wants no block at all has to
   * leave the component out, as the plan item does by testing the length first.
   */
  readonly addons = input<readonly Product[]>([]);
  /** The id of the heading of the plan these add-ons belong to, which names the block's buttons. */
  readonly planTitleId = input('');
  /**
   * Lives as long as this component instance: a new addons list does not reset it, so an expanded
   * block stays expanded when the plan's offers are read again.
   */
  protected readonly showAllAddons = signal(false);
  private readonly actions = inject(PlanActions);

  /**
   * With five add-ons this gives the first two while collapsed and all five once expanded. With
   * two or fewer, slice returns them all, and the template leaves out the toggle because it tests
   * addons, not shown, for more than two.
   */
  protected readonly shown = computed(() =>
    this.showAllAddons() ? this.addons() : this.addons().slice(0, 2),
  );
  /**
   * Built from shown rather than addons because the template looks classes up by the tile's
   * $index: entry n here must describe tile n there. Filtering or reordering one list without the
   * other would give tiles another product's look. Each entry is one space-separated string,
   * starting with the base class and followed by whatever offerClasses returns for that product.
   */
  protected readonly tileClasses = computed(() =>
    this.shown().map((p) => ['add-on-tile', ...offerClasses(p.productCategory, p.marketingGroup)].join(' ')),
  );

  /**
   * Both the list and the button's aria-expanded and label read this flag, so flipping it is
   * enough to keep them in step.
   */
  protected toggle(): void {
    this.showAllAddons.update((all) => !all);
  }

  /**
   * The result is discarded on purpose with void: the tile has nothing to update once the purchase
   * flow has been opened.
   */
  protected buy(product: Product): void {
    void this.actions.openAddOnPurchase(product);
  }
}
