/*
 * Drives OrderHistoryPage without rendering its template, with the back end replaced by a queue of
 * prepared answers. setUp registers the stubs and returns the records they fill; open then creates
 * the screen, whose constructor starts the first load, and later steps call the screen's methods
 * directly. Expectations compare the recorded requests with the view state read through view.
 * Since the queue is consumed in order, the answers of a test have to be listed in the order in
 * which the screen will ask for them.
 */
import type { InfiniteScrollCustomEvent } from '@ionic/core';
import { ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { Platform } from '@ionic/angular/platform';
import { provideTranslateService } from '@ngx-translate/core';
import type { Observable } from 'rxjs';
import { Subject, of, throwError } from 'rxjs';
import { ScapiService } from '../../api/scapi.service';
import { ScapiError } from '../../api/scapi-error';
import { AppConstants } from '../../shell/core/app-constants';
import { builtInSettings } from '../../shell/core/app-settings';
import { AppUtils } from '../../shell/core/app-utils';
import { ConfigService } from '../../shell/core/config.service';
import { SessionService } from '../../shell/core/session.service';
import { SessionKey } from '../../shell/core/session-keys';
import { NavigationService } from '../../shell/ui/navigation.service';
import { LoadingService } from '../../shell/ui/loading.service';
import { OrderHistoryPage } from './order-history.page';

const ACCOUNT = { slrId: 'SLR1', login: 'shopper' };

/**
 * Raw order as the back end sends it, before the builder turns it into an Order. The date varies
 * between tests because it decides the day group, and the reference because the expectations
 * identify orders by it.
 */
function order(reference: string, date: string) {
  return {
    reference,
    date,
    type: 'subscription',
    productSubscription: {
      productDefinition: { productCategory: 'One-off', description: { productLabel: 'Data' } },
    },
    payment: { amount: 299, currency: 'GBP', provider: 'credit' },
    _links: { self: { href: `https://api.internal.example/v2/orders/${reference}` } },
  };
}

/**
 * Without a next link the `_links` object is empty, which the screen reads as the last page.
 */
const page = (orders: unknown[], next?: string) => ({
  _embedded: { orders },
  _links: next ? { next: { href: next } } : {},
});

interface Call {
  size: number;
  next: string | null | undefined;
}

/**
 * Has to run before open, because the screen injects its services while it is constructed. The
 * arrays are filled by the stubs during the test, so they can be read after each step.
 */
function setUp(
  answers: Array<() => Observable<unknown>>,
  options: { native?: boolean; height?: number } = {},
) {
  const calls: Call[] = [];
  const lines: string[] = [];
  const redirects: unknown[] = [];
  const scapi = {
    // Records the request before answering, so a request that fails is still counted. Size and
    // next link go to `calls`, the line to `lines`.
    getOrderHistory: (slrId: string, _language: string, size: number, next?: string | null) => {
      calls.push({ size, next });
      lines.push(slrId);
      const answer = answers.shift();
      // A request beyond the prepared answers fails like a back end error instead of hanging, so
      // an unexpected extra load shows up in the view state.
      return answer ? answer() : throwError(() => new Error('no more answers'));
    },
  };
  const host = document.createElement('div');
  // Defined on the element itself because a test DOM without layout reports a clientHeight of 0.
  // The host has no ion-content child, so this value goes into the page size as it is.
  Object.defineProperty(host, 'clientHeight', { value: options.height ?? 0 });
  const settings = builtInSettings();
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ fallbackLang: 'en-US' }),
      {
        provide: Router,
        useValue: { url: '/order-history', events: new Subject(), currentNavigation: () => null },
      },
      { provide: ScapiService, useValue: scapi },
      { provide: ConfigService, useValue: { settings, init: async () => undefined } },
      {
        provide: AppUtils,
        useFactory: () => Object.assign(new AppUtils(), { isNative: () => options.native ?? false }),
      },
      {
        provide: NavigationService,
        useValue: {
          // Takes over an identity change by recording the target and resolves; other errors are
          // thrown again, which leaves them to the screen.
          redirectOnIdentityChanged: async (target: string, error: unknown) => {
            if (error instanceof ScapiError && error.code === ScapiError.IDENTITY_CHANGE.code) {
              redirects.push(target);
              return;
            }
            throw error;
          },
        },
      },
      {
        provide: LoadingService,
        useValue: { presentLoading: async () => undefined, dismissAll: async () => undefined },
      },
      { provide: ModalController, useValue: {} },
      { provide: Platform, useValue: { is: (kind: string) => kind === AppConstants.PLATFORM_DESKTOP } },
      { provide: ElementRef, useValue: new ElementRef(host) },
    ],
  });
  // Stored before the screen exists, since its first request reads the account from the session.
  TestBed.inject(SessionService).save(SessionKey.ACCOUNT, ACCOUNT);
  return {
    calls,
    lines,
    redirects,
    /** Creates the screen the way the router does; it loads its first page by itself. */
    async open(): Promise<OrderHistoryPage> {
      // The class calls inject() in its field initialisers and constructor, which works only
      // inside an injection context.
      const screen = TestBed.runInInjectionContext(() => new OrderHistoryPage());
      // One timer turn lets the chain of resolved promises in loadData run to its end. With an
      // answer that has not arrived yet, open still returns and the request stays pending.
      await new Promise((resolve) => setTimeout(resolve));
      return screen;
    },
  };
}

/** The screen's view state, read as the template reads it. */
function view(screen: OrderHistoryPage) {
  // The members are protected, so the cast names the few that the expectations need.
  const s = screen as unknown as {
    groupedOrders(): Array<{ orders: Array<{ reference: string }> }> | undefined;
    nextLink(): string | undefined;
    loadingErrorType(): string | undefined;
    scrollEnded(): boolean;
    hasNoOrders(): boolean;
  };
  return {
    references: s.groupedOrders()?.map((g) => g.orders.map((o) => o.reference)),
    next: s.nextLink(),
    error: s.loadingErrorType(),
    ended: s.scrollEnded(),
    empty: s.hasNoOrders(),
  };
}

/**
 * Stands in for the endless-scroll element and counts the calls of complete, so a test can see
 * that the trigger was released exactly once.
 */
const trigger = () => {
  const target = { completed: 0, complete: () => void target.completed++ };
  return { target, event: { target } as unknown as InfiniteScrollCustomEvent };
};

describe('OrderHistoryPage', () => {
  it('a first page without orders shows the empty text; a desktop of 1000 px asks for 15 orders', async () => {
    const { open, calls } = setUp([() => of(page([]))], { height: 1000 });
    const screen = await open();
    // (1000 - 190) / 55 is 14.7, rounded up to 15, which exceeds the configured size. The first
    // request carries no next link.
    expect(calls).toEqual([{ size: 15, next: undefined }]);
    expect(view(screen)).toMatchObject({ references: [], empty: true, next: undefined });
  });

  it('follows the next link; a day cut by the page boundary stays one group; the last page ends the scroll', async () => {
    const { open, calls } = setUp([
      () =>
        of(
          page(
            [order('A', '2026-03-15T10:00:00'), order('B', '2026-03-14T20:00:00')],
            'https://x/v2/orders?page=1',
          ),
        ),
      () => of(page([order('C', '2026-03-14T08:00:00')])),
    ]);
    const screen = await open();
    const { target, event } = trigger();
    await screen.paginate(event);
    expect(calls.map((c) => c.next)).toEqual([undefined, 'https://x/v2/orders?page=1']);
    // B closes the first page and C opens the second, both on 14 March, so they have to end up in
    // one group. The second page has no next link, hence `ended`.
    expect(view(screen)).toMatchObject({ references: [['A'], ['B', 'C']], ended: true });
    expect(target.completed).toBe(1);
  });

  it('a later page that fails keeps the orders and the link; the installed app asks for that page again', async () => {
    // Status 0 is what a request without any HTTP response has, and the screen is expected to show
    // it as a connectivity problem.
    const offline = ScapiError.new(ScapiError.TECHNICAL, { status: 0 });
    const { open, calls } = setUp(
      [
        () => of(page([order('A', '2026-03-15T10:00:00')], 'https://x/v2/orders?page=1')),
        () => throwError(() => offline),
        () => of(page([order('B', '2026-03-14T10:00:00')])),
      ],
      { native: true },
    );
    const screen = await open();
    await screen.paginate(trigger().event);
    // The failed request replaced neither the groups nor the link, and the scroll is not marked as
    // ended, so loading can go on from the same place.
    expect(view(screen)).toMatchObject({
      references: [['A']],
      next: 'https://x/v2/orders?page=1',
      error: AppConstants.LOADING_ERROR.connectivity,
      ended: false,
    });
    screen.refreshOnError();
    // refreshOnError returns nothing to await, so the expectation is polled until the repeated
    // request has been handled.
    await vi.waitFor(() => expect(view(screen).references).toEqual([['A'], ['B']]));
    expect(calls.map((c) => c.next)).toEqual([
      undefined,
      'https://x/v2/orders?page=1',
      'https://x/v2/orders?page=1',
    ]);
    expect(view(screen).error).toBeUndefined();
  });

  it('an identity change opens the dashboard instead of the overlay', async () => {
    const { open, redirects } = setUp([
      () => throwError(() => ScapiError.new(ScapiError.IDENTITY_CHANGE, {})),
    ]);
    const screen = await open();
    expect(redirects).toEqual([AppConstants.DASHBOARD_PAGE]);
    expect(view(screen).error).toBeUndefined();
  });

  it('an answer of a visit left before it arrived is dropped', async () => {
    const late = new Subject<unknown>();
    // The first answer stays open until the test emits it; the second arrives at once.
    const { open } = setUp([() => late, () => of(page([order('NEW', '2026-03-15T10:00:00')]))]);
    const screen = await open();
    // The user comes back to the screen while the first answer is still on its way.
    screen.cleanData();
    // cleanData has raised the visit counter, so this load belongs to a newer visit than the
    // pending request.
    await screen.loadData();
    // Emitted after the newer visit has its list. The timer turn below gives the old request time
    // to continue, so the expectation would catch OLD if it were added.
    late.next(page([order('OLD', '2026-03-10T10:00:00')]));
    late.complete();
    await new Promise((resolve) => setTimeout(resolve));
    expect(view(screen).references).toEqual([['NEW']]);
  });

  it('kept across a sign-out, the screen asks for the orders of the account signed in now', async () => {
    const { open, lines } = setUp([
      () => of(page([order('A', '2026-03-15T10:00:00')])),
      () => of(page([order('B', '2026-03-15T10:00:00')])),
    ]);
    const screen = await open();
    // Changes the stored account under the same screen instance, as happens when the router keeps
    // the screen alive.
    TestBed.inject(SessionService).save(SessionKey.ACCOUNT, { slrId: 'SLR2', login: 'demouser' });
    // Coming back to it after the next sign-in.
    screen.cleanData();
    await screen.loadData();
    // The second request carries the new line, which shows that the account is read per request
    // and not kept from construction.
    expect(lines).toEqual(['SLR1', 'SLR2']);
    expect(view(screen).references).toEqual([['B']]);
  });
});
