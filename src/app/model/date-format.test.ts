/*
 * Checks date texts for pairs of app language and device culture, first through the plain
 * dateFormat function, then through DateFormatter, which gets both from the injector. The culture
 * matters only for American English: on a device set to anything else, or to nothing, its dates
 * turn British. Other languages keep their own conventions.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { CULTURE_LANGUAGE, DateFormatter, dateFormat } from './date-format';

// A local date and time, so that the texts do not depend on the machine's time zone.
const DATE = new Date(2026, 2, 9, 17, 5);

describe('dateFormat', () => {
  it.each([
    ['en-US', 'en-GB', 'L', '09/03/2026'],
    ['en-US', 'en-GB', 'LT', '17:05'],
    ['en-US', 'en-GB', 'll', '9 Mar 2026'],
    ['en-US', 'fr-FR', 'L', '09/03/2026'],
    ['en-US', undefined, 'L', '09/03/2026'],
    ['en-US', 'en-US', 'L', '03/09/2026'],
    ['en-US', 'en-US', 'LT', '5:05 PM'],
    ['en-US', 'en-US', 'll', 'Mar 9, 2026'],
    ['fr-FR', 'en-US', 'L', '09/03/2026'],
    ['fr-FR', 'en-US', 'll', '9 mars 2026'],
    ['de-DE', 'de-DE', 'L', '09.03.2026'],
    ['ja-JP', 'ja-JP', 'L', '2026/03/09'],
    ['en-US', 'en-US', 'MM/YY', '03/26'],
    ['fr-FR', 'fr-FR', 'MM/YY', '03/26'],
  ])('language %s on a %s device, %s: %s', (language, culture, pattern, text) => {
    expect(dateFormat(DATE, pattern, language, culture)).toBe(text);
  });

  it('reads API date texts and answers the empty text for anything that is not a date', () => {
    expect(dateFormat('2026-03-09T17:05:00', 'L', 'en-US', 'en-US')).toBe('03/09/2026');
    for (const value of ['soon', '', undefined, null, {}, Number.NaN, new Date('x')]) {
      expect(dateFormat(value, 'L', 'en-US', 'en-US')).toBe('');
    }
  });

  it.each([
    ['en-GB', '09/03/2026'],
    ['en-US', '03/09/2026'],
  ])('the formatter reads the device culture (%s)', (culture, text) => {
    // The token is replaced before DateFormatter is first injected, since the formatter reads the
    // culture once, when it is created. Without this the result would depend on the test machine's
    // own language.
    TestBed.configureTestingModule({
      providers: [provideTranslateService(), { provide: CULTURE_LANGUAGE, useValue: culture }],
    });
    TestBed.inject(TranslateService).use('en-US');
    expect(TestBed.inject(DateFormatter).format(DATE, 'L')).toBe(text);
  });
});
