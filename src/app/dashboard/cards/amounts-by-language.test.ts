/*
 * Checks that amounts whose currency sign sits in a translated text look the same as prices
 * formatted by locale. The tests load the real translation files, so an edit to a translation that
 * moves or changes the sign can fail here. Each case sets up its own TestBed through inLanguage,
 * then compares texts, and in one case the rendered wallet card, with expected strings. A last
 * table covers the number formatting on its own.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import type { TranslationObject } from '@ngx-translate/core';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Credit } from '../../model/credit';
import { WalletCardComponent } from './wallet-card.component';
import { PlanActions } from '../plan-actions.service';
import { MoneyFormatter, PriceFormat } from '../../model/products/price-format';

/**
 * Resolved from the working directory, so the tests must be started from the project root. A
 * missing or malformed file throws and fails the test.
 */
const read = (language: string): TranslationObject =>
  JSON.parse(
    readFileSync(join(process.cwd(), 'src/assets/i18n', `${language}.json`), 'utf8'),
  ) as TranslationObject;

/**
 * Call this before anything else is injected or created in a test, because the TestBed cannot be
 * configured once it has been instantiated.
 */
function inLanguage(language: string): { translate: TranslateService; money: MoneyFormatter } {
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ fallbackLang: 'en-US' }),
      provideRouter([]),
      // The column header's catalog button is not pressed here.
      { provide: PlanActions, useValue: {} },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  // The texts are registered before the language is selected, so they are already there when use()
  // switches to it.
  translate.setTranslation(language, read(language));
  translate.use(language);
  return { translate, money: TestBed.inject(MoneyFormatter) };
}

// The wallet's credit, the credit offered in the payment modal and a voucher's top-up carry their
// currency sign in the text; prices get theirs from the locale. Both must read alike.
describe.each([
  ['en-US', '£12.50', '£1,234.50', '£5'],
  ['en-GB', '£12.50', '£1,234.50', '£5'],
  ['fr-FR', '12,50\u00a0£', '1\u202f234,50\u00a0£', '5\u00a0£'],
])('amounts in %s', (language, credit, large, whole) => {
  it('the balance reads as a price of the same amount would', () => {
    const { translate, money } = inLanguage(language);
    const balance = (value: string) =>
      translate.instant('dashboard.product.wallet.your.credit.value', {
        value: money.amount(value),
      }) as string;
    // The literal pins the exact form, and the next line ties it to the price formatter. Comparing
    // only the two formatters would miss both going wrong in the same way.
    expect(balance('12.50')).toBe(credit);
    expect(balance('12.50')).toBe(money.price(12.5, 'GBP'));
    expect(balance(Credit.valueAsString(1234.5))).toBe(large);
    expect(balance(Credit.valueAsString(1234.5))).toBe(PriceFormat.format(1234.5, 'GBP', language));
  });

  it('the credit offered in the payment modal and a voucher top-up use the same forms', () => {
    const { translate, money } = inLanguage(language);
    const remaining = translate.instant('payment-modal.method.credit.remaining', {
      value: money.amount('12.50'),
    }) as string;
    // The amount is only part of a longer sentence here, hence toContain.
    expect(remaining).toContain(credit);
    const topup = translate.instant('vouchers.topup.ok.message', {
      value: money.amount(5, 'price'),
    }) as string;
    expect(topup).toContain(whole);
    expect(topup).toContain(money.price(5, 'GBP'));
  });

  it('the wallet card shows the credit and the bonus that way', async () => {
    inLanguage(language);
    const fixture = TestBed.createComponent(WalletCardComponent);
    fixture.componentRef.setInput('credit', new Credit('12.50'));
    // 86,400,000 ms is 24 hours, so the bonus expires tomorrow whenever the test runs and the card
    // still shows it.
    fixture.componentRef.setInput('bonus', new Credit('1234.50', new Date(Date.now() + 86_400_000)));
    await fixture.whenStable();
    const text = (id: string) =>
      (fixture.nativeElement as HTMLElement).querySelector(id)?.textContent?.trim();
    expect(text('#wallet-credit')).toBe(credit);
    expect(text('#wallet-bonus')).toBe(large);
  });
});

// 'cents' gives two decimals even for whole numbers, while 'price' drops them: 5 becomes 5.00 or
// 5. Negative zero must lose its sign, and empty, non-numeric or undefined input gives an empty
// text rather than NaN.
describe('MoneyFormatter.amount', () => {
  it.each([
    ['12.50', 'cents', '12.50'],
    [12.5, 'price', '12.50'],
    [5, 'price', '5'],
    [5, 'cents', '5.00'],
    [-0, 'cents', '0.00'],
    ['', 'cents', ''],
    ['abc', 'cents', ''],
    [undefined, 'cents', ''],
  ] as const)('%j with %s digits gives %j', (value, digits, text) => {
    const { money } = inLanguage('en-US');
    expect(money.amount(value, digits)).toBe(text);
  });
});
