/*
 * Runs the builder through Angular's injector, with stubbed settings but real translation and
 * session services. Saved payment methods go in through the session; the wallet flag and the
 * credit come back out through it, while the plan records are returned. The settings must be
 * complete before BundlesBuilder is injected, because its context takes
 * postProcessMarketingGroupFct once, at construction.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { builtInSettings } from '../shell/core/app-settings';
import { ConfigService } from '../shell/core/config.service';
import { SessionKey } from '../shell/core/session-keys';
import { SessionService } from '../shell/core/session.service';
import { BundlesBuilder } from './bundles-builder';

describe('BundlesBuilder in the app', () => {
  it('uses the settings, the translations of the current language and the session store', async () => {
    const settings = builtInSettings();
    settings.dashboard.progressbar = { highBalance: 90, middleBalance: 60, lowBalance: 0 };
    // The hook changes the records in place and returns nothing, so the builder has to go on with
    // the same objects: 'data' turns into 'DATA'.
    settings.catalog.postProcessMarketingGroupFct = (records) => {
      for (const r of records as { marketingGroup: string }[])
        r.marketingGroup = r.marketingGroup.toUpperCase();
    };
    TestBed.configureTestingModule({
      providers: [provideTranslateService(), { provide: ConfigService, useValue: { settings } }],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('fr-FR', { unit: { MB: 'Mo', GB: 'Go' } });
    translate.use('fr-FR');
    const session = TestBed.inject(SessionService);
    session.save(SessionKey.SHOPPER_PAYMENT_METHODS, [
      { reference: 'card-1', name: 'VISA', number: '**** 4242' },
    ]);

    const set = await TestBed.inject(BundlesBuilder).buildSubscriptions({
      productSubscriptions: [
        {
          productDefinition: { productCategory: 'Wallet' },
          balances: { credit: [{ resourceName: 'MainCredit', resourceValue: 2050 }] },
        },
        {
          subscriptionId: 'p1',
          paymentMethod: { provider: 'EXTERNAL', reference: 'card-1' },
          productDefinition: {
            productCategory: 'Recurring',
            productMktGroup: 'data',
            description: { productLabel: 'Plan' },
            allowances: { data: [{ resourceName: 'D', resourceUnit: 'KB', resourceValue: 2097152 }] },
          },
          balances: { data: [{ resourceName: 'D', resourceValue: 1572864 }] },
        },
      ],
    });

    expect(session.get(SessionKey.WALLET_EXISTS)).toBe(true);
    expect(session.get(SessionKey.CREDIT)).toEqual({ currentValue: '20.50', expirationDate: null });
    const [plan] = set.rbrps;
    expect(plan.marketingGroup).toBe('DATA');
    expect(plan.paymentMethod?.number).toBe('**** 4242');
    // The balance of 1572864 KB is 1.5 GB out of an allowance of 2097152 KB, or 2 GB. That is 75
    // percent, between the middle mark of 60 and the high mark of 90, hence medium.
    expect(plan.balances?.[0]).toMatchObject({
      currentValue: '1,5 Go',
      loadProgress: 75,
      colorClass: 'medium',
    });
  });
});
