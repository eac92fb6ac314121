/*
 * Checks how an amount in kilobytes becomes a size text. The plain function gets its language and
 * unit texts as arguments, while the service at the end takes both from the translation service.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import fc from 'fast-check';
import { kbConverter } from './kb-converter';
import { KbConverter } from './kb-converter.service';

const KB = 1;
const MB = 1024;
const GB = 1024 * MB;
const TB = 1024 * GB;
const englishUnit = (unit: string) => unit;

describe('kbConverter', () => {
  // Values are cut, not rounded: 1023 KB is 0.999 MB and shows 0.99. From 1024 KB on, megabytes
  // lose their decimals, so 1536 KB, or 1.5 MB, shows 1MB. PB is the last unit, so 2048 PB is not
  // divided further.
  it.each([
    [0, '0MB'],
    [512 * KB, '0.5MB'],
    [5 * KB, '0MB'],
    [1023 * KB, '0.99MB'],
    [1536 * KB, '1MB'],
    [1023 * MB, '1,023MB'],
    [GB, '1GB'],
    [1.5 * GB, '1.5GB'],
    [2 * GB - 1, '1.99GB'],
    [1.5 * TB, '1.5TB'],
    [3 * TB + 0.256 * TB, '3.25TB'],
    [2048 * 1024 * TB, '2,048PB'],
    [undefined, '0MB'],
    [null, '0MB'],
    ['512', '0.5MB'],
  ])('%s KB in American English is %s', (amount, text) => {
    expect(kbConverter(amount, 'en-US', englishUnit)).toBe(text);
  });

  it.each([
    ['fr-FR', 512, '0,5 Mo'],
    ['fr-FR', 1.5 * GB, '1,5 Go'],
    ['de-DE', 1023 * MB, '1.023 Mo'],
    ['en-GB', 1.5 * GB, '1.5 Go'],
  ])('in %s, %d KB is %s', (language, amount, text) => {
    expect(kbConverter(amount, language, (u) => u.replace('B', 'o'))).toBe(text);
  });

  // Number() turns '', [] and true into 0 or 1, so the type and blank text have to be checked
  // before any conversion.
  it.each([['abc'], [''], ['  '], [Number.NaN], [Number.POSITIVE_INFINITY], [{}], [[]], [true]])(
    '%j is not an amount',
    (amount) => {
      expect(kbConverter(amount, 'en-US', englishUnit)).toBe('?');
    },
  );

  it('answers a text for any input', () => {
    fc.assert(
      fc.property(
        fc.anything(),
        fc.constantFrom('en-US', 'fr-FR', 'ja-JP', 'xx', '!!'),
        (amount, language) => {
          // '!!' is not a valid language tag, and Intl constructors throw a RangeError on such
          // tags; a text is expected even then.
          expect(typeof kbConverter(amount, language, englishUnit)).toBe('string');
        },
      ),
    );
  });

  it('the service takes the current language and its unit texts', async () => {
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('fr-FR', { unit: { MB: 'Mo', GB: 'Go' } });
    translate.use('fr-FR');
    const converter = TestBed.inject(KbConverter);
    expect(await converter.convert(512)).toBe('0,5 Mo');
    expect(converter.convertNow(1.5 * GB)).toBe('1,5 Go');
    expect(await converter.convert('lots')).toBe('?');
  });
});
