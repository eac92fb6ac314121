import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import type { Product } from '../../model/products/product';
import { ProductCardComponent } from './product-card.component';

/** A plan of the catalog: its validity unless it renews without limit, its price per period when it is charged again. */
@Component({
  selector: 'app-recurring-product-card',
  imports: [ProductCardComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-product-card [product]="product()" kind="recurring" (selected)="selected.emit()" />`,
  styles: `
    :host {
      display: block;
    }
  `,
})
export class RecurringProductCardComponent {
  readonly product = input.required<Product>();
  readonly selected = output<void>();
}
