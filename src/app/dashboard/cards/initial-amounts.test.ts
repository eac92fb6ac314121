// Initial amounts of the balance lines and the add-on tiles are numbers in the language's form.
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { ProgressBarComponent } from './progress-bar.component';
import { AddOnProductsBlockComponent } from './add-on-products-block.component';
import { Allowance } from '../../model/allowance';
import type { Product } from '../../model/products/product';

/**
 * In JavaScript \s also matches no-break and narrow no-break spaces, so each run of them, or of
 * template line breaks, becomes one plain space. A missing text gives an empty string.
 */
const text = (element: HTMLElement) => element.textContent?.replace(/\s+/g, ' ') ?? '';

function setUp(language: string) {
  // An empty object stands in for the modal controller, which is enough because nothing is pressed
  // and no modal opens.
  TestBed.configureTestingModule({
    providers: [provideTranslateService(), { provide: ModalController, useValue: {} }],
  });
  const translate = TestBed.inject(TranslateService);
  // Only the two units used below are translated.
  translate.setTranslation(language, { unit: { MINUTE: 'mins', SMS: 'texts' } });
  translate.use(language);
}

describe('initial amounts', () => {
  it.each([
    ['en-US', '3,000 mins'],
    // The French group separator is a narrow no-break space.
    ['fr-FR', '3 000 mins'],
  ])('of a balance line in %s', async (language, shown) => {
    setUp(language);
    const fixture = TestBed.createComponent(ProgressBarComponent);
    // The current value is ready-made text, while the initial allowance is a number that the
    // component has to format: 3000 must come out grouped by the language's rules.
    fixture.componentRef.setInput('balance', {
      currentValue: '1,200',
      initialAllowance: 3000,
      allowanceUnit: 'MINUTE',
      allowanceType: 'minutes',
      loadProgress: 40,
      colorClass: 'medium',
    });
    await fixture.whenStable();
    const initial = (fixture.nativeElement as HTMLElement).querySelector('.initial') as HTMLElement;
    // The element also holds the slash before the amount, so the test looks for the amount inside
    // the text.
    expect(text(initial)).toContain(shown);
  });

  it('of an add-on tile', async () => {
    setUp('en-US');
    const fixture = TestBed.createComponent(AddOnProductsBlockComponent);
    // Holds only a few fields, hence the double cast.
    const product = {
      productName: 'Talk more',
      allowances: [new Allowance(1500, 'SMS', 'text')],
      price: 2,
      currencyCode: 'EUR',
    } as unknown as Product;
    fixture.componentRef.setInput('addons', [product]);
    await fixture.whenStable();
    const tile = (fixture.nativeElement as HTMLElement).querySelector('.tile-allowance') as HTMLElement;
    // The unit is not KB, so the tile takes the plain number branch: 1500 becomes 1,500, followed
    // by the translated unit.
    expect(text(tile).trim()).toBe('1,500 texts');
  });
});
