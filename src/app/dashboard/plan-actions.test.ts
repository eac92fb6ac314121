/*
 * Runs the renewal cancellation and the payment update of PlanActions against small fakes that
 * record what they receive. setUp builds new fakes for each test and returns their recordings
 * beside the service, so a test acts first and then reads the order of calls from them.
 * ModalOpener, ScreenFailures and SessionService are not replaced: their own code runs between
 * PlanActions and the fakes, so a change there can alter these results too.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import type { Observable } from 'rxjs';
import { of, throwError } from 'rxjs';
import { ScapiService } from '../api/scapi.service';
import { ScapiError } from '../api/scapi-error';
import { RecurringSubscription } from '../model/subscriptions';
import { AlertService } from '../shell/ui/alert.service';
import { AppConstants } from '../shell/core/app-constants';
import { LoadingService } from '../shell/ui/loading.service';
import { NavigationService } from '../shell/ui/navigation.service';
import { SessionService } from '../shell/core/session.service';
import type { StoredPaymentMethod } from '../shell/core/session-keys';
import { SessionKey } from '../shell/core/session-keys';
import { PlanActions } from './plan-actions.service';

/**
 * The given fields are spread last and win over the defaults. The defaults hold neither a renewal
 * nor an expiration date, so a plain plan() gets the confirmation text without the sentence that
 * names the plan.
 */
function plan(
  fields: Partial<ConstructorParameters<typeof RecurringSubscription>[0]> = {},
): RecurringSubscription {
  return new RecurringSubscription({
    subscriptionId: 'SUB-1',
    productName: 'Korvana Data 20 GB',
    marketingGroup: 'data-only-bundle',
    isLastRenewal: false,
    hasAddons: false,
    hasRecurringPayments: true,
    ...fields,
  });
}

/**
 * Without options the customer confirms and the cancellation succeeds. `cancel` is a function, so
 * its observable is created only when the request is made.
 */
function setUp(options: { answer?: 'ok' | 'cancel'; cancel?: () => Observable<void> }) {
  // Shared by the loading overlay and the back end, so that one list shows the order between them.
  const log: string[] = [];
  const confirmations: unknown[][] = [];
  const alerts = {
    confirm: async (...args: unknown[]) => {
      confirmations.push(args);
      return { btn: options.answer === 'cancel' ? AppConstants.ALERT_BTN_CANCEL : AppConstants.ALERT_BTN_OK };
    },
  };
  const loading = {
    presentLoading: async () => void log.push('present'),
    dismissLoading: async () => void log.push('dismiss'),
  };
  // The call is logged before its result is created, so a request that fails leaves its entry too.
  const scapi = {
    cancelRenewals: (slrId: string, id: string) => {
      log.push(`cancel ${slrId} ${id}`);
      return (options.cancel ?? (() => of(undefined)))();
    },
  };
  const redirects: unknown[] = [];
  // An identity change is recorded and ends here; every other error is thrown again, so that the
  // caller can still turn it into an outcome.
  const navigation = {
    redirectOnIdentityChanged: async (page: string, error: unknown) => {
      if (error instanceof ScapiError && error.code === ScapiError.IDENTITY_CHANGE.code) {
        redirects.push([page, error.data]);
        return;
      }
      throw error;
    },
  };
  const modalsCreated: Record<string, unknown>[] = [];
  const modals = {
    create: async (options: Record<string, unknown>) => {
      modalsCreated.push(options);
      // The modal closes at once and with data, which openPaymentUpdate reports as true.
      return { present: async () => undefined, onWillDismiss: async () => ({ data: { dismissed: true } }) };
    },
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: AlertService, useValue: alerts },
      { provide: LoadingService, useValue: loading },
      { provide: ScapiService, useValue: scapi },
      { provide: NavigationService, useValue: navigation },
      { provide: ModalController, useValue: modals },
      {
        provide: TranslateService,
        useValue: {
          instant: (key: string, params?: { name?: string; date?: string }) => {
            // Keys are told apart by their endings. Any other key comes back unchanged, which is
            // why the tests expect keys such as "prompt.title.confirmation" as texts.
            if (key.endsWith('message')) return 'Sure?<br /><br />Then press CONFIRM.';
            if (key.endsWith('cancel.plan')) return `${params?.name} ends on ${params?.date}.`;
            return key;
          },
          getCurrentLang: () => 'en-GB',
          getFallbackLang: () => 'en-US',
        },
      },
    ],
  });
  // The service is created after the providers are set, as its fields inject them on construction.
  // The arrays are returned by reference, so entries added later are seen by the test.
  return { actions: TestBed.inject(PlanActions), log, confirmations, redirects, modalsCreated };
}

describe('the cancel renewal flow', () => {
  it('asks first, then cancels and reports "ok" once the overlay is closed', async () => {
    const { actions, log, confirmations } = setUp({});
    await expect(actions.cancelRenewal(plan(), 'SLR1')).resolves.toBe('ok');
    // "dismiss" stands last: the overlay is closed before the outcome is handed back.
    expect(log).toEqual(['present', 'cancel SLR1 SUB-1', 'dismiss']);
    expect(confirmations[0]).toEqual([
      'prompt.title.confirmation',
      'Sure?<br /><br />Then press CONFIRM.',
      'prompt.btn.confirm',
      'prompt.btn.back',
      'sfc-alert cancel-renewal-alert',
    ]);
  });

  it('names the plan, as text, and the day its bundle ends', async () => {
    const { actions, confirmations } = setUp({ answer: 'cancel' });
    // Month 0 is January. Noon in local time keeps the day well away from midnight.
    const ending = plan({ productName: 'Data <b>20</b> GB', nextRenewalDate: new Date(2027, 0, 31, 12) });
    await actions.cancelRenewal(ending, 'SLR1');
    // Each markup character of the name becomes its character code: "<" is 60 and ">" is 62. The
    // line breaks are not part of the name and stay markup.
    expect(confirmations[0]?.[1]).toBe(
      'Data &#60;b&#62;20&#60;/b&#62; GB ends on 31/01/2027.<br /><br />Sure?<br /><br />Then press CONFIRM.',
    );
  });

  it('sends nothing when the customer goes back', async () => {
    const { actions, log } = setUp({ answer: 'cancel' });
    await expect(actions.cancelRenewal(plan(), 'SLR1')).resolves.toBeUndefined();
    // An empty log also shows that the loading overlay was not opened: the answer is checked
    // before it.
    expect(log).toEqual([]);
  });

  // The first two errors share one code and differ in status only: 0 gives the connectivity
  // overlay, 422 the technical one. An expired session leaves the dashboard nothing to show.
  it.each([
    {
      why: 'no network',
      error: ScapiError.new(ScapiError.TECHNICAL.code, 'offline', { status: 0 }),
      outcome: 'connectivity',
    },
    {
      why: 'a refusal',
      error: ScapiError.new(ScapiError.TECHNICAL.code, 'no', { status: 422 }),
      outcome: 'technical.error',
    },
    { why: 'an expired session', error: ScapiError.new(ScapiError.SESSION_EXPIRED), outcome: undefined },
  ])('reports $why as $outcome', async ({ error, outcome }) => {
    const { actions, log } = setUp({ cancel: () => throwError(() => error) });
    await expect(actions.cancelRenewal(plan(), 'SLR1')).resolves.toBe(outcome);
    // The overlay must be closed on the failing path as well, which has its own dismissal in the
    // catch block.
    expect(log.at(-1)).toBe('dismiss');
  });

  it('leaves an identity change to the redirect, reporting nothing', async () => {
    const other = { slrId: 'SLR2', login: 'other' };
    const { actions, redirects } = setUp({
      cancel: () => throwError(() => ScapiError.new(ScapiError.IDENTITY_CHANGE, other)),
    });
    await expect(actions.cancelRenewal(plan(), 'SLR1')).resolves.toBeUndefined();
    // The redirect gets the page to open and the other account carried as the error's data. The
    // flow then resolves undefined, so the dashboard shows no error overlay.
    expect(redirects).toEqual([[AppConstants.DASHBOARD_PAGE, other]]);
  });
});

describe('the payment-update opener', () => {
  it('offers the current card and the cards that can pay a plan, and reports a close with data', async () => {
    const { actions, modalsCreated } = setUp({});
    // One card for each rule: the expired one is the plan's current card and stays on offer, the
    // second is valid and can recur, the third is valid but cannot recur and drops out.
    const cards: StoredPaymentMethod[] = [
      { reference: 'mc', name: 'MASTERCARD', number: '5454', isExpired: true, supportsRecurrence: true },
      { reference: 'visa', name: 'VISA', number: '4242', isExpired: false, supportsRecurrence: true },
      { reference: 'paypal', name: 'PAYPAL', number: 'c', isExpired: false, supportsRecurrence: false },
    ];
    // Saved before the modal is opened, because openPaymentUpdate reads the cards from the session
    // at that moment.
    TestBed.inject(SessionService).save(SessionKey.SHOPPER_PAYMENT_METHODS, cards);
    const subject = plan({ paymentMethod: cards[0] });
    await expect(actions.openPaymentUpdate(subject)).resolves.toBe(true);
    const props = modalsCreated[0]['componentProps'] as {
      subscription: unknown;
      activeShopperPaymentMethods: StoredPaymentMethod[];
    };
    expect(modalsCreated[0]['cssClass']).toBe('payment-update-modal');
    expect(props.subscription).toBe(subject);
    expect(props.activeShopperPaymentMethods.map((c) => c.reference)).toEqual(['mc', 'visa']);
  });
});
