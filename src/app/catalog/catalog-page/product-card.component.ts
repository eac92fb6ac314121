/*
 * Turns a product and its kind into the texts and classes of a single button. The parent supplies
 * both inputs; computed signals derive what the template shows, and they run again only when an
 * input they read changes. Price and validity wording is prepared here in code, while allowances
 * without a ready-made text are formatted by pipes in the template. A tap goes back up as an event
 * without data, so the parent must know which product the card stands for.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { KbConverterPipe } from '../../model/kb-converter.pipe';
import { offerClasses } from '../../model/offer-classes';
import { PricePipe } from '../../model/products/price-format';
import type { Product } from '../../model/products/product';
import { validityText } from '../../model/products/validity-line';
import { RichTextDirective } from '../../shell/ui/rich-text/rich-text.directive';
import { listedAllowances, singularUnitKey } from './product-lines';

/**
 * One product of the catalog as a tappable card: a top-up (name when it has one, validity when
 * it has one, price), a one-off bundle (name, allowances, validity, price) or a plan (name,
 * allowances, validity unless it renews without limit, price or price per period).
 */
@Component({
  selector: 'app-product-card',
  imports: [TranslatePipe, KbConverterPipe, RichTextDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <button
      type="button"
      [class]="classes()"
      [attr.data-product]="product().productId"
      (click)="selected.emit()"
    >
      @if (kind() !== 'topup' || product().productName) {
        <span class="name">{{ product().productName }}</span>
      }
      @if (kind() !== 'topup') {
        @if (product().allowanceToDisplay) {
          <!-- Rich text of the back end, formatting only; the whole card is the tap target, so no link. -->
          <span
            class="allowances rich"
            [appRichText]="product().allowanceToDisplay"
            [appRichTextLinks]="false"
          ></span>
        } @else {
          <span class="allowances">
            @for (allowance of allowances(); track $index) {
              <span class="allowance">
                @if (allowance.allowanceUnit === 'KB') {
                  {{ allowance.allowance | kbConverter }}
                } @else {
                  {{ allowance.allowance }} {{ 'unit.' + allowance.allowanceUnit | translate }}
                }
              </span>
            }
          </span>
        }
      }
      @if (showValidity()) {
        <span class="validity">{{ validity() }}</span>
      }
      <span class="price">{{ priceText() }}</span>
    </button>
  `,
  styleUrl: './product-card.component.scss',
})
export class ProductCardComponent {
  readonly product = input.required<Product>();
  readonly kind = input.required<'topup' | 'oneoff' | 'recurring'>();
  readonly selected = output<void>();
  private readonly translate = inject(TranslateService);
  /**
   * Built directly instead of injected, because the price is formatted inside a computed signal
   * and not through a pipe in the template.
   */
  private readonly pricePipe = new PricePipe();

  protected readonly classes = computed(() => {
    const p = this.product();
    const list = ['button-bundle', 'product-card', ...offerClasses(p.productCategory, p.marketingGroup)];
    if (this.kind() === 'topup') list.push('topup-bundle');
    return list.join(' ');
  });
  /**
   * Read by the template only when the card is not a top-up and the product brings no
   * allowanceToDisplay text. Entries with the value 0 are left out, so the list can be empty.
   */
  protected readonly allowances = computed(() => listedAllowances(this.product()));
  protected readonly validity = computed(() => validityText(this.product(), 'card', this.translate));
  /**
   * The rule differs by kind: a top-up shows the line only when a validity is set (0 counts as
   * set), a plan unless it renews without limit, and a one-off bundle in every case.
   */
  protected readonly showValidity = computed(() => {
    const p = this.product();
    if (this.kind() === 'topup') return p.validity !== undefined;
    if (this.kind() === 'recurring') return !p.hasUnlimitedRecurrence();
    return true;
  });
  /**
   * For a plan charged again with the unit "MONTHS", the key ends in "units.month" and the text is
   * the price, a slash and the translated word. The no-break space keeps the slash on the same
   * line as the price.
   */
  protected readonly priceText = computed(() => {
    const price = this.pricePipe.transform(this.product().price, this.product().currencyCode);
    // perPeriodKey is declared further down, which works because a computed signal runs when first
    // read, after all fields are set.
    const key = this.perPeriodKey();
    return key ? `${price}\u00a0/ ${this.translate.instant(key) as string}` : price;
  });
  /**
   * Undefined for top-ups, one-off bundles, plans without a recurring payment and products without
   * a validity unit; priceText then shows the bare price.
   */
  protected readonly perPeriodKey = computed(() => {
    const p = this.product();
    return this.kind() === 'recurring' && p.hasRecurringPayment()
      ? singularUnitKey(p.validityUnit)
      : undefined;
  });
}
