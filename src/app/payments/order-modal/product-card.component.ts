/*
 * Shows what an order bought as a coloured card with name, allowances, validity and price. The
 * product's category drives nearly every choice: computed signals derive from it which blocks
 * appear and which form the price takes, and the template merely reads them. The amount and
 * currency come from the order, while the unit after the slash comes from the product. Without a
 * product nothing is drawn, and since everything derives from the two inputs, a change to either
 * updates the card by itself.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { PricePipe } from '../../model/products/price-format';
import type { Product } from '../../model/products/product';
import { validityText } from '../../model/products/validity-line';
import { KbConverterPipe } from '../../model/kb-converter.pipe';
import { offerClasses } from '../../model/offer-classes';
import { AppConstants } from '../../shell/core/app-constants';
import { RichTextDirective } from '../../shell/ui/rich-text/rich-text.directive';
import type { Order } from '../model/order';

/** The product of an order, in its category's and marketing group's colours. */
@Component({
  selector: 'app-order-product-card',
  imports: [TranslatePipe, PricePipe, KbConverterPipe, RichTextDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (product(); as p) {
      <article [class]="classes()">
        @if (p.productName) {
          <h3 class="product-name">{{ p.productName }}</h3>
        }
        @if (showAllowanceText()) {
          <!-- Rich text of the back end, formatting only; links open through the browser opener. -->
          <div class="allowance-text" [appRichText]="p.allowanceToDisplay"></div>
        } @else if (showAllowances()) {
          <ul class="allowances">
            @for (allowance of p.allowances; track $index) {
              @if (allowance.allowance !== 0) {
                <li>
                  @if (allowance.allowanceUnit === 'KB') {
                    {{ allowance.allowance | kbConverter }}
                  } @else {
                    {{ allowance.allowance }} {{ 'unit.' + allowance.allowanceUnit | translate }}
                  }
                </li>
              }
            }
          </ul>
        }
        @if (showValidity()) {
          <p class="validity">
            {{ validity() }}
          </p>
        }
        <p class="price">
          @switch (priceLine()) {
            @case ('free') {
              {{ 'common.order.amount.free' | translate }}
            }
            @case ('per-period') {
              {{ order()?.amount | price: order()?.currency }}&nbsp;/{{ singularUnit() | translate }}
            }
            @case ('price') {
              {{ order()?.amount | price: order()?.currency }}
            }
          }
        </p>
      </article>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .product-info {
      display: flex;
      flex-direction: column;
      gap: 6px;
      box-sizing: border-box;
      min-height: 180px;
      height: 100%;
      padding: 18px;
      border-radius: 16px;
      background: var(--offer-gradient, var(--krv-toolbar-background));
      color: var(--offer-contrast, #ffffff);
      overflow-wrap: anywhere;
    }
    .product-name {
      margin: 0;
      font-size: 1.15rem;
      font-weight: 800;
    }
    .allowances {
      margin: 0;
      padding: 0;
      list-style: none;
      font-size: 1rem;
      font-weight: 700;
    }
    .allowance-text,
    .validity {
      margin: 0;
      font-size: 0.9rem;
      opacity: 0.95;
    }
    .price {
      margin: auto 0 0;
      padding-top: 8px;
      font-size: 1.5rem;
      font-weight: 800;
    }
  `,
})
export class OrderProductCardComponent {
  readonly order = input<Order | undefined>(undefined);
  readonly product = input<Product | undefined>(undefined);
  private readonly translate = inject(TranslateService);

  /**
   * An absent category becomes an empty string, which matches no constant below and so takes the
   * default branches: allowances, validity and a plain price.
   */
  private readonly category = computed(() => this.product()?.productCategory ?? '');
  /**
   * One space-separated string for the class binding. A top-up gets 'topup-bundle' on top of the
   * two fixed names; the category and group classes come from offerClasses, which also receives a
   * missing group.
   */
  protected readonly classes = computed(() => {
    const p = this.product();
    const category = this.category();
    return [
      'product-info',
      'button-bundle',
      ...(category === AppConstants.CATEGORY_TOP_UP ? ['topup-bundle'] : []),
      ...offerClasses(category, p?.marketingGroup),
    ].join(' ');
  });
  private readonly unit = computed(() => this.product()?.validityUnit?.toLowerCase());
  protected readonly validity = computed(() => {
    const p = this.product();
    return p ? validityText(p, 'card', this.translate) : '';
  });
  /**
   * Drops the last letter to reach the singular key: "MONTHS" becomes "months", then
   * "catalog.product.duration.units.month". This relies on units being plural with a one-letter
   * ending. The template reads it just for the 'per-period' price, where a unit is known to exist.
   */
  protected readonly singularUnit = computed(
    () => `catalog.product.duration.units.${(this.unit() ?? '').slice(0, -1)}`,
  );
  /**
   * Takes precedence over the allowance list: the template tries the list only when this is false,
   * so the two never appear together.
   */
  protected readonly showAllowanceText = computed(
    () => this.category() === AppConstants.CATEGORY_RECURRING && !!this.product()?.allowanceToDisplay,
  );
  protected readonly showAllowances = computed(() => this.category() !== AppConstants.CATEGORY_TOP_UP);
  /**
   * Decides per category, because a validity says nothing useful for some of them; an unknown
   * category shows it.
   */
  protected readonly showValidity = computed(() => {
    const p = this.product();
    if (!p) return false;
    switch (this.category()) {
      case AppConstants.CATEGORY_TOP_UP:
        // Compared with undefined rather than tested for truth, so a validity of 0 still counts as
        // present.
        return p.validity !== undefined;
      case AppConstants.CATEGORY_ADD_ON:
        return false;
      case AppConstants.CATEGORY_RECURRING:
        // A plan that recurs without limit has no end to announce, so its line is left out.
        return !p.hasUnlimitedRecurrence();
      default:
        return true;
    }
  });
  /**
   * The order of the checks matters, as the plain price is what remains when neither special case
   * applies. An add-on with a provider other than 'none' ends there, and so does a recurring
   * product without recurring payment.
   */
  protected readonly priceLine = computed<'free' | 'per-period' | 'price' | 'none'>(() => {
    const p = this.product();
    const category = this.category();
    if (category === AppConstants.CATEGORY_ADD_ON && this.order()?.paymentProvider === 'none') return 'free';
    // Without a unit there is nothing to put after the slash; 'none' matches no case in the
    // template, so the price paragraph stays empty.
    if (category === AppConstants.CATEGORY_RECURRING && p?.hasRecurringPayment())
      return p.validityUnit ? 'per-period' : 'none';
    return 'price';
  });
}
