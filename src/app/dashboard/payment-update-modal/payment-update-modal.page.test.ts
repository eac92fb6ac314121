/*
 * Drives the payment-update modal as a plain class, without its template, through opening,
 * choosing a card and sending the change. The API, the modal controller and the navigation are
 * replaced by small fakes, two of which record their calls, while the configuration and session
 * services come from the injector. Each test builds its own set-up, picks how the API answers, and
 * then looks at the plan, the button and the recorded dismissals.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import type { Observable } from 'rxjs';
import { of, throwError } from 'rxjs';
import { ScapiService } from '../../api/scapi.service';
import { ScapiError } from '../../api/scapi-error';
import { RecurringSubscription } from '../../model/subscriptions';
import { ConfigService } from '../../shell/core/config.service';
import { NavigationService } from '../../shell/ui/navigation.service';
import { SessionService } from '../../shell/core/session.service';
import type { StoredPaymentMethod } from '../../shell/core/session-keys';
import { SessionKey } from '../../shell/core/session-keys';
import { PaymentUpdateModalPage } from './payment-update-modal.page';

/**
 * The plan's current card. Being expired does not matter here, since the modal only sorts the list
 * it is given and filters nothing.
 */
const MASTERCARD: StoredPaymentMethod = {
  reference: 'mc',
  name: 'MASTERCARD',
  number: '**** 5454',
  isExpired: true,
  updateDate: '2025-01-01',
};
const VISA: StoredPaymentMethod = {
  reference: 'visa',
  name: 'VISA',
  number: '**** 4242',
  updateDate: '2026-02-01',
};
const AMEX: StoredPaymentMethod = {
  reference: 'amex',
  name: 'AMEX',
  number: '**** 1005',
  updateDate: '2025-06-01',
};

/**
 * The update argument decides how the API answers; by default it succeeds.
 */
function setUp(update: () => Observable<unknown> = () => of({ subscriptionId: 'SUB-1' })) {
  const sent: unknown[][] = [];
  // Keeps the argument of each dismissal, so [undefined] means closed once without data, while []
  // means still open.
  const dismissed: unknown[] = [];
  TestBed.configureTestingModule({
    providers: [
      {
        provide: ModalController,
        useValue: { dismiss: async (data?: unknown) => void dismissed.push(data) },
      },
      {
        provide: ScapiService,
        useValue: {
          updatePaymentMethod: (...args: unknown[]) => {
            sent.push(args);
            return update();
          },
        },
      },
      {
        provide: NavigationService,
        useValue: {
          // Resolves for an identity change and throws any other error back to the caller.
          redirectOnIdentityChanged: async (_page: string, error: unknown) => {
            if ((error as ScapiError).code !== ScapiError.IDENTITY_CHANGE.code) throw error;
          },
        },
      },
    ],
  });
  // The modal waits this long after a success before closing; zero keeps the tests quick.
  TestBed.inject(ConfigService).settings.payment.redirectDelay = 0;
  // The modal takes the slrId from this account; without one it would fail before calling the API.
  TestBed.inject(SessionService).save(SessionKey.ACCOUNT, { slrId: 'SLR1', login: 'demouser' });
  const plan = new RecurringSubscription({
    subscriptionId: 'SUB-1',
    productName: 'Korvana Data 50 GB',
    marketingGroup: 'data-only-bundle',
    isLastRenewal: false,
    hasAddons: false,
    hasRecurringPayments: true,
    paymentMethod: MASTERCARD,
  });
  const open = (cards: StoredPaymentMethod[]) => {
    // The page calls inject() while it is being constructed, so it needs an injection context.
    const modal = TestBed.runInInjectionContext(() => new PaymentUpdateModalPage());
    modal.subscription = plan;
    modal.activeShopperPaymentMethods = cards;
    // Called by hand because Angular does not run the life cycle here, and only after the inputs
    // are set, since it reads them.
    modal.ngOnInit();
    return modal;
  };
  return { plan, open, sent, dismissed };
}

describe('PaymentUpdateModalPage', () => {
  it('lists the current card first, the least recently updated next, and starts on the current card', () => {
    const { open } = setUp();
    const modal = open([VISA, MASTERCARD, AMEX]);
    // The current card leads although VISA is passed first; AMEX, updated in June 2025, comes
    // before VISA, updated in February 2026. Bracket access lets the test reach protected members.
    expect(modal['candidates']().map((c) => c.reference)).toEqual(['mc', 'amex', 'visa']);
    expect(modal['selectedPaymentMethodReference']()).toBe('mc');
    expect(modal['button']()).toMatchObject({ labelKey: 'prompt.btn.confirm', enabled: false });
  });

  it('with no candidate selects nothing, and its button closes without sending', async () => {
    const { open, sent, dismissed } = setUp();
    const modal = open([]);
    expect(modal['button']()).toMatchObject({ color: 'medium', enabled: false });
    // Called directly although the button is disabled: with no selection the method closes the
    // modal before reaching the API.
    await modal.updatePaymentMethod();
    expect(sent).toEqual([]);
    expect(dismissed).toEqual([undefined]);
  });

  it('moves the plan to the chosen card in place, then closes itself with the dismissed flag', async () => {
    const { plan, open, sent, dismissed } = setUp();
    const modal = open([MASTERCARD, VISA, AMEX]);
    modal['paymentMethodReferenceChange']('visa');
    expect(modal['button']()).toMatchObject({ color: 'primary', enabled: true });
    await modal.updatePaymentMethod();
    expect(sent).toEqual([['SLR1', 'SUB-1', 'visa']]);
    // The plan holds the very card object from the list, not a copy.
    expect(plan.paymentMethod).toBe(VISA);
    expect(modal['choicesDisabled']()).toBe(true);
    expect(modal['button']()).toMatchObject({
      labelKey: 'payment-modal.button.success',
      color: 'success',
      enabled: false,
    });
    // Already recorded here, because updatePaymentMethod waits for the delay and the dismissal
    // before it resolves.
    expect(dismissed).toEqual([{ dismissed: true }]);
  });

  it('after a failure keeps the card and lets the customer try again', async () => {
    const { plan, open, dismissed } = setUp(() =>
      throwError(() => ScapiError.new(ScapiError.TECHNICAL.code, 'x', { status: 500 })),
    );
    const modal = open([MASTERCARD, VISA]);
    modal['paymentMethodReferenceChange']('visa');
    await modal.updatePaymentMethod();
    expect(plan.paymentMethod).toBe(MASTERCARD);
    expect(modal['button']()).toMatchObject({
      labelKey: 'payment.technical.error',
      color: 'danger',
      enabled: true,
    });
    // Only a change under way or a success locks the choices, so another card can be picked after
    // a failure.
    expect(modal['choicesDisabled']()).toBe(false);
    modal['paymentMethodReferenceChange']('mc');
    // Back on the current card the failure still shows, but there is nothing to send.
    expect(modal['button']()).toMatchObject({ color: 'danger', enabled: false });
    expect(dismissed).toEqual([]);
  });

  it.each([
    ['an expired session', ScapiError.new(ScapiError.SESSION_EXPIRED)],
    ['an identity change', ScapiError.new(ScapiError.IDENTITY_CHANGE, { slrId: 'SLR2', login: 'x' })],
  ])('closes at once on %s', async (_why, error) => {
    const { plan, open, dismissed } = setUp(() => throwError(() => error));
    const modal = open([MASTERCARD, VISA]);
    modal['paymentMethodReferenceChange']('visa');
    await modal.updatePaymentMethod();
    // Closed without the dismissed flag, unlike the close after a success.
    expect(dismissed).toEqual([undefined]);
    expect(plan.paymentMethod).toBe(MASTERCARD);
  });
});
