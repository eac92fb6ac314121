import { TestBed } from '@angular/core/testing';
import { LanguageUtils } from './language-utils';
import { ConfigService } from '../core/config.service';

describe('LanguageUtils', () => {
  function utils(): LanguageUtils {
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ConfigService,
          useValue: {
            settings: {
              language: {
                default: 'en-US',
                supported: ['en-US', 'fr-FR', 'nl-NL'],
                defaultCulture: { fr: 'fr-FR', nl: 'nl-NL' },
              },
            },
          },
        },
      ],
    });
    return TestBed.inject(LanguageUtils);
  }

  it.each([
    ['fr-FR', 'fr-FR'],
    ['fr-BE', 'fr-FR'],
    ['nl', 'nl-NL'],
    ['de-DE', 'en-US'],
    ['constructor', 'en-US'],
    ['', 'en-US'],
    [undefined, 'en-US'],
  ])('selectLanguage(%s) = %s', (code, expected) => {
    expect(utils().selectLanguage(code)).toBe(expected);
  });

  it('switches the Japanese font class on and off', () => {
    const languages = utils();
    const root = document.documentElement;
    root.classList.add('font_other', 'keep');
    languages.changeFont('ja-JP');
    expect([...root.classList]).toEqual(['keep', 'font_ja_JP']);
    languages.changeFont('fr-FR');
    expect([...root.classList]).toEqual(['keep']);
    root.classList.remove('keep');
  });
});
