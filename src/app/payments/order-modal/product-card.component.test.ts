/*
 * Renders the card in a TestBed and checks the text and classes it produces for several product
 * categories. A test builds a Product, and render puts it with an order into the component's
 * inputs, runs change detection and hands back the article element plus a reader for its text.
 * Translations come from the small table below, so the expected strings depend on that table as
 * well as on the component.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Product } from '../../model/products/product';
import type { Order } from '../model/order';
import { OrderProductCardComponent } from './product-card.component';

/**
 * Holds plural and singular unit names because the card uses both: the validity line gives
 * "day(s)", while the price line cuts "months" down to the key "month".
 */
const EN = {
  catalog: {
    product: {
      validity: 'valid {{validity}} {{unit}}',
      duration: { units: { months: 'month(s)', month: 'month', days: 'day(s)', day: 'day' } },
    },
  },
  common: { order: { amount: { free: 'Free' } } },
  unit: { MINUTE: 'mins' },
};

/**
 * The overrides are spread last and win over the defaults, which describe a paid order of £9.99.
 */
function order(over: Partial<Order> = {}): Order {
  return {
    date: new Date('2026-03-14T09:30:00Z'),
    reference: 'KRV-1',
    productLabel: 'x',
    type: 'order-history.type.bundle',
    amount: 9.99,
    currency: 'GBP',
    priceFormat: '1.2-2',
    paymentProvider: 'credit',
    paymentMethod: undefined,
    cardNumber: '',
    link: '/orders/1',
    ...over,
  };
}

/**
 * The translations are set before the component is created, so its first rendering finds texts
 * instead of showing keys.
 */
function render(product: Product, forOrder = order()) {
  TestBed.configureTestingModule({ providers: [provideTranslateService({ lang: 'en-US' })] });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en-US', EN);
  translate.use('en-US');
  const fixture = TestBed.createComponent(OrderProductCardComponent);
  fixture.componentRef.setInput('order', forOrder);
  fixture.componentRef.setInput('product', product);
  fixture.detectChanges();
  const card = fixture.nativeElement.querySelector('article') as HTMLElement;
  return {
    card,
    // Collapses ordinary spaces, tabs and line breaks; \s would also swallow the no-break space
    // that the monthly price must contain. Gives undefined when nothing matches the selector.
    text: (selector: string) =>
      card
        .querySelector(selector)
        ?.textContent?.replace(/[ \n\t]+/g, ' ')
        .trim(),
  };
}

describe('the product card of an order', () => {
  it('a monthly plan paid at each renewal shows its price per month and no validity', () => {
    const { card, text } = render(
      new Product({
        productName: 'Data 20 GB',
        productCategory: 'Recurring',
        marketingGroup: 'data-only-bundle',
        validity: 1,
        validityUnit: 'MONTHS',
        renewalFee: 9.99,
      }),
    );
    // The figure is the order's amount, not the product's renewal fee, which merely has the same
    // value here.
    expect(text('.price')).toBe('£9.99\u00a0/month');
    expect(card.querySelector('.validity')).toBeNull();
    expect(card.className.split(' ')).toEqual(
      expect.arrayContaining([
        'product-info',
        'button-bundle',
        'Recurring',
        '_data-only-bundle',
        'recurring',
      ]),
    );
  });

  it('a free add-on shows "Free"; a product without group takes the default one', () => {
    const { card, text } = render(
      new Product({ productName: 'Bonus 500 MB', productCategory: 'Add-on' }),
      order({ paymentProvider: 'none', amount: 0 }),
    );
    // "Free" follows from the add-on category together with the provider 'none'; the card does not
    // look at the zero amount to decide it.
    expect(text('.price')).toBe('Free');
    expect(card.classList).toContain('_default');
  });

  it('a one-off lists its allowances that are not zero and its validity', () => {
    const { text, card } = render(
      new Product({
        productName: 'Talk 100',
        productCategory: 'One-off',
        validity: 30,
        validityUnit: 'DAYS',
        allowances: [
          { allowance: 100, allowanceUnit: 'MINUTE', allowanceType: 'minutes' },
          { allowance: 0, allowanceUnit: 'SMS', allowanceType: 'text' },
        ],
      }),
    );
    // The SMS row has a count of 0 and is skipped, so its unit needs no entry in the translation
    // table.
    expect([...card.querySelectorAll('.allowances li')].map((li) => li.textContent?.trim())).toEqual([
      '100 mins',
    ]);
    expect(text('.validity')).toBe('valid 30 day(s)');
    expect(text('.price')).toBe('£9.99');
  });

  it('a top-up is marked as one and shows its validity only when it has one', () => {
    const { card } = render(new Product({ productName: '', productCategory: 'Top-up' }));
    expect(card.className.split(' ')).toEqual(expect.arrayContaining(['topup-bundle', 'Top-up', '_default']));
    expect(card.querySelector('.validity')).toBeNull();
    expect(card.querySelector('.product-name')).toBeNull();
  });

  it('shows a hostile allowance text as formatting only: no remote image, no link that targets the window', () => {
    // The category matters: the card shows this rich text for recurring products and lists the
    // allowances otherwise.
    const { card } = render(
      new Product({
        productName: 'Data 20 GB',
        productCategory: 'Recurring',
        allowanceToDisplay:
          '<b>20 GB</b><img src="http://127.0.0.1:9/pixel.gif"><a href="https://korvana.example/x" target="_top">more</a>',
      }),
    );
    const text = card.querySelector('.allowance-text') as HTMLElement;
    expect(text.querySelector('b')?.textContent).toBe('20 GB');
    expect(text.querySelector('img')).toBeNull();
    expect(text.querySelector('a[target]')).toBeNull();
  });
});
