/*
 * Checks the wording and the period count that the validity line derives from a product. The
 * expected texts come from the app's own translation files, read from disk and loaded into a fresh
 * translate service per case, so a renamed key or a changed wording fails here as well as a change
 * in the logic. The products are shared fixtures that the cases only read.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { TestBed } from '@angular/core/testing';
import type { TranslationObject } from '@ngx-translate/core';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { AppConstants } from '../../shell/core/app-constants';
import { Product, type ProductFields } from './product';
import { periodsBought, validityText, type ValidityPlace } from './validity-line';

const read = (language: string): TranslationObject =>
  JSON.parse(
    readFileSync(join(process.cwd(), 'src/assets/i18n', `${language}.json`), 'utf8'),
  ) as TranslationObject;

/**
 * The module must be configured before the first inject, so a test can call this once. The
 * translation is set before the language is used, which lets instant answer synchronously without
 * a loader.
 */
function translateIn(language: string): TranslateService {
  TestBed.configureTestingModule({ providers: [provideTranslateService()] });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation(language, read(language));
  translate.use(language);
  return translate;
}

/**
 * The given fields are spread last, so a case can override the category or the price.
 */
const recurring = (fields: ProductFields) =>
  new Product({ productCategory: AppConstants.CATEGORY_RECURRING, price: 99, ...fields });
const annual = recurring({ validity: 1, validityUnit: 'MONTHS', maxOccurrences: 12 });
const oneOff = new Product({
  productCategory: AppConstants.CATEGORY_ONE_OFF,
  validity: 30,
  validityUnit: 'days',
});

describe('the validity line', () => {
  // The unit is lower-cased to find its key, so MONTHS and days both resolve. A count above 1
  // picks the text with periods, which is why a maximum of 1 reads like a single period.
  it.each<[string, Product, ValidityPlace, string, string]>([
    ['a one-off bundle', oneOff, 'card', 'en-US', 'valid 30 day(s)'],
    [
      'a plan of one period',
      recurring({ validity: 1, validityUnit: 'MONTHS', maxOccurrences: 1 }),
      'card',
      'en-US',
      'valid 1 month(s)',
    ],
    ['an annual plan on a card', annual, 'card', 'en-US', 'valid 12\u00a0×\u00a01 month(s)'],
    ['an annual plan in the payment modal', annual, 'modal', 'en-GB', '12\u00a0×\u00a01 month(s)'],
    ['an annual plan in French', annual, 'card', 'fr-FR', 'valable 12\u00a0×\u00a01 mois'],
    [
      'a product without validity',
      new Product({ productCategory: AppConstants.CATEGORY_ONE_OFF }),
      'card',
      'en-US',
      'valid - -',
    ],
  ])('%s reads %s', (_case, product, place, language, text) => {
    expect(validityText(product, place, translateIn(language))).toBe(text);
  });

  // Without a maximum the count falls back to 1. The one-off copy carries a maximum of 3 and still
  // gives 1, because only the recurring category looks at it.
  it.each<[string, Product, number]>([
    ['an annual plan', annual, 12],
    ['a plan that renews without limit', recurring({ validity: 1, validityUnit: 'MONTHS' }), 1],
    ['a one-off bundle, whatever its fields', new Product({ ...oneOff, maxOccurrences: 3 }), 1],
  ])('%s pays for %d period(s)', (_case, product, count) => {
    expect(periodsBought(product)).toBe(count);
  });
});
