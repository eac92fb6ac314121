/*
 * Checks how prices are written per language and currency, first through the plain functions, then
 * through the pipe in the current language.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { PriceFormat, PricePipe } from './price-format';

describe('PriceFormat', () => {
  it.each([
    [5, '1.0-0'],
    [10.0, '1.0-0'],
    [0, '1.0-0'],
    [5.5, '1.2-2'],
    [9.99, '1.2-2'],
  ])('getPriceFormat(%d) = %s', (price, digits) => {
    expect(PriceFormat.getPriceFormat(price)).toBe(digits);
  });

  it.each([
    [10, 'GBP', 'en-US', '£10'],
    [4.5, 'GBP', 'en-US', '£4.50'],
    [4.5, 'EUR', 'fr-FR', '4,50\u00a0€'],
    [1299, 'EUR', 'de-DE', '1.299\u00a0€'],
    [4.5, 'EUR', 'en-GB', '€4.50'],
    [4.5, 'EUR', 'pt-PT', '4,50\u00a0€'],
    [1000, 'JPY', 'ja-JP', '￥1,000'],
    [4.5, 'EUR', 'xx-YY', '€4.50'],
    [4.5, undefined, 'en-US', '4.50'],
    [Number.NaN, 'EUR', 'en-US', ''],
  ])('%d %s in %s is %s', (price, currency, locale, text) => {
    expect(PriceFormat.format(price, currency, locale)).toBe(text);
  });

  it('the pipe shows the price in the current language', () => {
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    TestBed.inject(TranslateService).use('nl-NL');
    // The pipe calls inject in a field initialiser, so creating it by hand needs an injection
    // context.
    const pipe = TestBed.runInInjectionContext(() => new PricePipe());
    expect(pipe.transform(12.5, 'EUR')).toBe('€\u00a012,50');
    expect(pipe.transform(undefined, 'EUR')).toBe('');
  });
});
