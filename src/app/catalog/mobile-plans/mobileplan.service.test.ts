/*
 * Checks which notices MobileplanService sends to a host, using a real WindowMobilePlansHost over
 * a plain object and a Map in place of the session. Each test fills the session through setUp,
 * calls the service and reads back the notices recorded on that object. The Map really deletes
 * keys, which the once-only rule depends on.
 */
import { TestBed } from '@angular/core/testing';
import type { RecordedNotice } from '../../platform/mobile-plans-host';
import {
  MOBILE_PLANS_HOST,
  WindowMobilePlansHost,
  installMobilePlansStandIn,
} from '../../platform/mobile-plans-host';
import { SessionService } from '../../shell/core/session.service';
import { SessionKey } from '../../shell/core/session-keys';
import { MobileplanService } from './mobileplan.service';

/**
 * Without withHost nothing is installed on the page object, so it stays empty and notices() falls
 * back to an empty list.
 */
function setUp(entries: Partial<Record<SessionKey, unknown>>, withHost = true) {
  const page: { __krvMobilePlans?: { notices: RecordedNotice[] } } = {};
  if (withHost) installMobilePlansStandIn(page);
  const store = new Map<SessionKey, unknown>(Object.entries(entries) as Array<[SessionKey, unknown]>);
  TestBed.configureTestingModule({
    providers: [
      { provide: MOBILE_PLANS_HOST, useValue: new WindowMobilePlansHost(page) },
      {
        provide: SessionService,
        useValue: {
          get: (key: SessionKey) => store.get(key),
          remove: (key: SessionKey) => store.delete(key),
        },
      },
    ],
  });
  return {
    service: TestBed.inject(MobileplanService),
    // A function, not a value, so that a test reads the list after the service has run.
    notices: () => page.__krvMobilePlans?.notices ?? [],
    store,
  };
}

const ACCOUNT = { slrId: 'SLR1', login: 'demo', iccid: '8933000000000000001' };

describe('the purchase notices to a mobile-plans host', () => {
  it('a success names the purchased product once', () => {
    const { service, notices, store } = setUp({
      [SessionKey.ACCOUNT]: ACCOUNT,
      [SessionKey.PURCHASED_PRODUCT_ID]: 'BUNDLE-10',
    });
    service.notifySuccessfulPayment();
    // The first call removed the purchased product from the session, so this one finds no product
    // id and returns before reaching the host.
    service.notifySuccessfulPayment();
    expect(notices()).toEqual([
      {
        iccid: ACCOUNT.iccid,
        metadata: {
          userAccount: 'existing',
          purchaseInstrument: 'existing',
          line: 'new',
          moDirectStatus: 'complete',
          planName: 'BUNDLE-10',
        },
      },
    ]);
    expect(store.has(SessionKey.PURCHASED_PRODUCT_ID)).toBe(false);
  });

  // The product "X" is in the session, yet the plan name stays empty, since only the "complete"
  // status reads it. "as const" keeps the method names as literal types, which lets
  // service[operation] be called.
  it.each([
    ['notifyDeclinedPayment', 'purchaseFailed'],
    ['notifyBillingError', 'billingError'],
    ['notifyServiceError', 'serviceError'],
  ] as const)('%s sends %s with an empty plan name', (operation, status) => {
    const { service, notices } = setUp({
      [SessionKey.ACCOUNT]: ACCOUNT,
      [SessionKey.PURCHASED_PRODUCT_ID]: 'X',
    });
    service[operation]();
    expect(notices().map((n) => [n.metadata['moDirectStatus'], n.metadata['planName']])).toEqual([
      [status, ''],
    ]);
  });

  // Each row takes away one of the three things a success needs, leaving the other two in place,
  // so an empty list can be put down to that one condition.
  it.each([
    ['no purchased product', { [SessionKey.ACCOUNT]: ACCOUNT }, true],
    [
      'no iccid',
      { [SessionKey.ACCOUNT]: { slrId: 'S', login: 'l' }, [SessionKey.PURCHASED_PRODUCT_ID]: 'X' },
      true,
    ],
    ['no host', { [SessionKey.ACCOUNT]: ACCOUNT, [SessionKey.PURCHASED_PRODUCT_ID]: 'X' }, false],
  ])('a success with %s sends nothing', (_name, entries, withHost) => {
    const { service, notices } = setUp(entries, withHost);
    service.notifySuccessfulPayment();
    expect(notices()).toEqual([]);
  });
});
