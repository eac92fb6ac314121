/*
 * Exercises the payment page's logic as a plain class, with no template rendered: the services
 * around it are fakes that record what they were asked, while the session is the real one. A test
 * calls setUp with the behaviour it wants, stores a list in the session if needed, then calls open
 * and checks the screen's signals, the session and the recorded calls. Session entries have to be
 * saved before open, because the page reads them while it loads.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import type { Observable } from 'rxjs';
import { Subject, of, throwError } from 'rxjs';
import { ScapiService } from '../../api/scapi.service';
import { ScapiError } from '../../api/scapi-error';
import { BundlesBuilder } from '../../model/bundles-builder';
import type { ShopperPaymentMethod } from '../../model/payment-method-formatter';
import { AppConstants } from '../../shell/core/app-constants';
import { AppUtils } from '../../shell/core/app-utils';
import { SessionService } from '../../shell/core/session.service';
import { SessionKey } from '../../shell/core/session-keys';
import { NavigationService } from '../../shell/ui/navigation.service';
import { AlertService } from '../../shell/ui/alert.service';
import { LoadingService } from '../../shell/ui/loading.service';
import { PaymentPage } from './payment.page';

/**
 * The reference is what identifies a method for removal and for the in-use check; the date matters
 * just for sorting a fetched list.
 */
const card = (reference: string, updateDate: string): ShopperPaymentMethod => ({
  reference,
  name: 'VISA',
  number: '**** 4242',
  updateDate,
});

/**
 * Whatever is left out falls back to a back end that succeeds: an empty list, a removal that works
 * and no plans.
 */
interface Options {
  methods?: () => Observable<ShopperPaymentMethod[]>;
  remove?: () => Observable<void>;
  /**
   * Used up in order, one per confirmation; once they run out, the answer is cancel.
   */
  answers?: Array<'ok' | 'cancel'>;
  /** The line's plans, when the screen has to read which cards they use. */
  plans?: () => Observable<unknown>;
  /**
   * Anything but false, including leaving it out, stores "card-plan" as a card in use.
   */
  cardsInUseKnown?: boolean;
}

function setUp(options: Options = {}) {
  const calls = {
    fetches: 0,
    planReads: 0,
    removed: [] as string[],
    confirms: [] as string[],
    opened: [] as unknown[][],
    toasts: [] as string[],
  };
  // Copied because the confirm fake takes answers off the front, which would otherwise change the
  // caller's array.
  const answers = [...(options.answers ?? [])];
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ fallbackLang: 'en-US' }),
      {
        provide: Router,
        useValue: { url: '/payment', events: new Subject(), currentNavigation: () => null },
      },
      {
        provide: ScapiService,
        useValue: {
          getShopperPaymentMethods: () => {
            calls.fetches++;
            return (options.methods ?? (() => of([])))();
          },
          deleteShopperPaymentMethod: (reference: string) => {
            calls.removed.push(reference);
            return (options.remove ?? (() => of(undefined)))();
          },
          mySubscriptions: () => {
            calls.planReads++;
            return (options.plans ?? (() => of({ productSubscriptions: [] })))();
          },
        },
      },
      {
        provide: BundlesBuilder,
        useValue: {
          // Hands the plans straight through. An inventory without any becomes an empty list,
          // which is then saved as an empty record: known, with no card in use.
          buildSubscriptions: async (inventory: { rbrps?: unknown }) => ({ rbrps: inventory.rbrps ?? [] }),
        },
      },
      {
        provide: AppUtils,
        useValue: {
          isNative: () => false,
          // Writes to the real session, since the page looks there again once the plans are read.
          // A plan paid with "card-plan" is stored as { 'card-plan': true }.
          saveCardsInUse: (rbrps: Array<{ paymentMethod: { reference: string } }>) =>
            TestBed.inject(SessionService).save(
              SessionKey.CARDS_IN_USE,
              Object.fromEntries(rbrps.map((plan) => [plan.paymentMethod.reference, true])),
            ),
          showToast: async (message: string) => void calls.toasts.push(message),
        },
      },
      {
        provide: AlertService,
        useValue: {
          // Records the message alone, which is enough to tell the removal question from the plan
          // explanation.
          confirm: async (_title: string, message: string) => {
            calls.confirms.push(message);
            return {
              btn: answers.shift() === 'ok' ? AppConstants.ALERT_BTN_OK : AppConstants.ALERT_BTN_CANCEL,
            };
          },
        },
      },
      {
        provide: NavigationService,
        useValue: { openPage: async (...args: unknown[]) => void calls.opened.push(args) },
      },
      {
        provide: LoadingService,
        useValue: { presentLoading: async () => undefined, dismissAll: async () => undefined },
      },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  // Nested to match dotted keys: 'payment.delete.card.in.use' is found by walking down to "In
  // use".
  translate.setTranslation('en-US', {
    payment: { delete: { confirm: 'Remove?', done: 'Removed', card: { in: { use: 'In use' } } } },
  });
  translate.use('en-US');
  const session = TestBed.inject(SessionService);
  // Needed for the plan reads: without an account the page returns before asking for
  // subscriptions.
  session.save(SessionKey.ACCOUNT, { slrId: 'SLR1', login: 'shopper' });
  if (options.cardsInUseKnown !== false) session.save(SessionKey.CARDS_IN_USE, { 'card-plan': true });
  return {
    calls,
    session,
    async open(): Promise<PaymentPage> {
      // The page calls inject in its field initialisers, which works only inside an injection
      // context. With no view there is no carousel element, so its slide moves have no effect.
      const screen = TestBed.runInInjectionContext(() => new PaymentPage());
      // Waiting one timer turn lets the promise chains of the initial load settle, as the fakes
      // answer at once unless a test holds them back.
      await new Promise((resolve) => setTimeout(resolve));
      return screen;
    },
  };
}

/**
 * The signal is protected, hence the cast. Undefined means no list is loaded, which differs from
 * an empty list.
 */
const shown = (screen: PaymentPage) =>
  (screen as unknown as { paymentMethods(): ShopperPaymentMethod[] | undefined })
    .paymentMethods()
    ?.map((m) => m.reference);
const errorOf = (screen: PaymentPage) =>
  (screen as unknown as { loadingErrorType(): string | undefined }).loadingErrorType();

describe('PaymentPage', () => {
  it('fetches the list when the session has none and shows it newest first', async () => {
    const { open, calls } = setUp({
      methods: () => of([card('old', '2025-01-01T00:00:00Z'), card('new', '2026-06-01T00:00:00Z')]),
    });
    const screen = await open();
    expect(calls.fetches).toBe(1);
    expect(shown(screen)).toEqual(['new', 'old']);
  });

  it('shows the list of the session as it is stored, without asking again', async () => {
    const { open, calls, session } = setUp();
    // Stored with the older card first on purpose: sorting here would turn the result into a, b.
    session.save(SessionKey.SHOPPER_PAYMENT_METHODS, [card('b', '2025-01-01'), card('a', '2026-01-01')]);
    const screen = await open();
    expect(calls.fetches).toBe(0);
    expect(shown(screen)).toEqual(['b', 'a']);
  });

  it('removes a card once confirmed, from the screen and the session; the last one leaves an empty list', async () => {
    const { open, calls, session } = setUp({ answers: ['ok'] });
    session.save(SessionKey.SHOPPER_PAYMENT_METHODS, [card('only', '2026-01-01')]);
    const screen = await open();
    const only = session.get(SessionKey.SHOPPER_PAYMENT_METHODS)?.[0] as ShopperPaymentMethod;
    // A second tap while the first confirmation is open does nothing.
    await Promise.all([screen.confirmDeletion(only, 0), screen.confirmDeletion(only, 0)]);
    // The busy flag is set before the first await, so the second call returns without asking
    // anything.
    expect(calls.confirms).toEqual(['Remove?']);
    expect(calls.removed).toEqual(['only']);
    expect(shown(screen)).toEqual([]);
    // An empty list, not a missing entry: the next load takes it as known and does not fetch.
    expect(session.get(SessionKey.SHOPPER_PAYMENT_METHODS)).toEqual([]);
    // The removal is confirmed in a toast.
    expect(calls.toasts).toEqual(['Removed']);
  });

  it("a plan's card is explained and, confirmed, leads to the plans; it is not removed", async () => {
    const { open, calls, session } = setUp({ answers: ['ok'] });
    session.save(SessionKey.SHOPPER_PAYMENT_METHODS, [card('card-plan', '2026-01-01')]);
    const screen = await open();
    await screen.confirmDeletion(card('card-plan', '2026-01-01'), 0);
    expect(calls.confirms).toEqual(['In use']);
    expect(calls.removed).toEqual([]);
    // Here "ok" stands for going to the dashboard, so the same answer that removes a free card
    // merely navigates.
    expect(calls.opened).toEqual([[AppConstants.DASHBOARD_PAGE, { state: { focusBlock: 'recurringCol' } }]]);
  });

  it('a removal that fails shows the overlay and forgets the list, so that the refresh asks again', async () => {
    const { open, session, calls } = setUp({
      answers: ['ok'],
      // A 500 is not the "already gone" answer, a NOT_FOUND with status 404, which the page treats
      // as a successful removal.
      remove: () => throwError(() => ScapiError.new(ScapiError.TECHNICAL, { status: 500 })),
    });
    session.save(SessionKey.SHOPPER_PAYMENT_METHODS, [card('a', '2026-01-01')]);
    const screen = await open();
    await screen.confirmDeletion(card('a', '2026-01-01'), 0);
    expect(errorOf(screen)).toBe(AppConstants.LOADING_ERROR.technical_error);
    // With the entry gone and the screen's list unset, the next load has to fetch again instead of
    // showing a list that may be outdated.
    expect(session.get(SessionKey.SHOPPER_PAYMENT_METHODS)).toBeUndefined();
    expect(shown(screen)).toBeUndefined();
    expect(calls.toasts).toEqual([]);
  });

  it('opened from its address, waits for the cards in use before offering a removal', async () => {
    // A Subject keeps the plan read pending until the test emits, which makes the waiting
    // observable.
    const plans = new Subject<unknown>();
    const { open, calls, session } = setUp({
      answers: ['cancel'],
      plans: () => plans,
      cardsInUseKnown: false,
    });
    session.save(SessionKey.SHOPPER_PAYMENT_METHODS, [card('card-plan', '2026-01-01')]);
    const screen = await open();
    // Not awaited yet: it cannot finish before the plans arrive, so awaiting here would hang the
    // test.
    const asked = screen.confirmDeletion(card('card-plan', '2026-01-01'), 0);
    await new Promise((resolve) => setTimeout(resolve));
    // Still no question after a timer turn, although the list itself is already on screen.
    expect(calls.confirms).toEqual([]);
    plans.next({ rbrps: [{ paymentMethod: { reference: 'card-plan' } }] });
    plans.complete();
    await asked;
    expect(calls.confirms).toEqual(['In use']);
    expect(calls.removed).toEqual([]);
  });

  it('refuses with the plan explanation when the cards in use cannot be read', async () => {
    const { open, calls, session } = setUp({
      answers: ['cancel'],
      // The page swallows this failure, leaving the session without an entry for the cards in use.
      // That absence, not the error, is what makes it refuse.
      plans: () => throwError(() => ScapiError.new(ScapiError.TECHNICAL, { status: 0 })),
      cardsInUseKnown: false,
    });
    session.save(SessionKey.SHOPPER_PAYMENT_METHODS, [card('a', '2026-01-01')]);
    const screen = await open();
    await screen.confirmDeletion(card('a', '2026-01-01'), 0);
    // Read once on entry and once more when asked.
    expect(calls.planReads).toBe(2);
    expect(calls.confirms).toEqual(['In use']);
    expect(calls.removed).toEqual([]);
  });
});
