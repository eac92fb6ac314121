/*
 * Renders the size, date and price pipes in one template and checks that a language switch
 * rewrites texts already on screen. The component's fields stay the same throughout, so the new
 * texts can come only from the pipes running again.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { PricePipe } from './products/price-format';
import { CULTURE_LANGUAGE } from './date-format';
import { DateFormatPipe } from './date-format.pipe';
import { KbConverterPipe } from './kb-converter.pipe';

@Component({
  imports: [KbConverterPipe, DateFormatPipe, PricePipe],
  template: `{{ amount | kbConverter }}|{{ date | dateFormat: 'L' }}|{{ price | price: 'EUR' }}`,
})
class DisplayComponent {
  amount = 1.5 * 1024 * 1024;
  date = new Date(2026, 2, 9);
  price = 4.5;
}

describe('display pipes', () => {
  it('follow the current language, including a change after the first display', async () => {
    TestBed.configureTestingModule({
      providers: [provideTranslateService(), { provide: CULTURE_LANGUAGE, useValue: 'en-US' }],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en-US', { unit: { GB: 'GB' } });
    translate.setTranslation('fr-FR', { unit: { GB: 'Go' } });
    translate.use('en-US');
    const fixture = TestBed.createComponent(DisplayComponent);
    await fixture.whenStable();
    expect(fixture.nativeElement.textContent).toBe('1.5GB|03/09/2026|€4.50');
    translate.use('fr-FR');
    // A pure pipe would keep its first text here, because its input has not changed; the size and
    // date pipes are declared with pure: false for this reason.
    fixture.detectChanges();
    await fixture.whenStable();
    expect(fixture.nativeElement.textContent).toBe('1,5 Go|09/03/2026|4,50\u00a0€');
  });
});
