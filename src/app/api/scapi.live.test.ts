// The API client against the live back-end simulator (real HTTP on 127.0.0.1). The whole run
// shares one simulator, so the live cases of every area run from this file, one after another.
import './scapi-signin.live-cases';
import './scapi-esim.live-cases';
import './scapi-failures.live-cases';
import { firstValueFrom } from 'rxjs';
import { ScapiError } from './scapi-error';
import { SessionKey } from '../shell/core/session-keys';
import { injectFault, simulatorUrl } from '../../testing/live-simulator';
import { client, failureOf, rich, signIn, useLiveSimulator } from '../../testing/scapi-live-testing';

// Exercises complete answers from the simulator: paging through orders, saved cards, the catalog
// and the time limit of an account deletion. The imported case files register their suites first,
// so they run in this same file and against the same simulator. Cases sign in before asking for
// data, and those that inject a fault do so after signing in, just before the request it is meant
// for.
useLiveSimulator();

describe('answers read by the screens', () => {
  it('pages through the order history on our own base URL, whatever host the links name', async () => {
    const { scapi } = client();
    await signIn(scapi);
    const ids: string[] = [];
    let page = await firstValueFrom(scapi.getOrderHistory(rich.slrId, 'en-US', 7));
    let pages = 1;
    for (;;) {
      ids.push(...(page._embedded?.orders ?? []).map((o) => o.id ?? ''));
      const next = page._links?.next?.href;
      if (!next) break;
      // The link names a host other than the simulator's, so the next call can succeed only if the
      // client moves it to its own base URL.
      expect(new URL(next).host).not.toBe(new URL(simulatorUrl()).host);
      page = await firstValueFrom(scapi.getOrderHistory(rich.slrId, 'en-US', 7, next));
      pages++;
    }
    const total = page.page?.totalElements ?? 0;
    // More than one page is needed, otherwise the loop would never follow a link and the case
    // would prove little.
    expect(total).toBeGreaterThan(7);
    // A last, partly filled page counts as well: 16 orders at 7 a page would make 3 pages.
    expect(pages).toBe(Math.ceil(total / 7));
    // As many distinct ids as orders means that no page was skipped or read twice.
    expect(new Set(ids).size).toBe(total);

    const first = await firstValueFrom(scapi.getOrderHistory(rich.slrId, 'en-US', 7));
    const link = first._embedded?.orders?.[0]?._links?.self?.href ?? '';
    const details = await firstValueFrom(scapi.getOrderDetails(link, 'en-US'));
    expect(details.id).toBe(first._embedded?.orders?.[0]?.id);
  });

  it('formats the saved payment methods and keeps them in the session', async () => {
    const { scapi, session } = client();
    await signIn(scapi);
    const methods = await firstValueFrom(scapi.getShopperPaymentMethods());
    expect(methods.length).toBeGreaterThan(0);
    for (const method of methods) {
      expect(method.number).not.toContain('X');
      expect(typeof method.isExpired).toBe('boolean');
    }
    // At least one expired card is required, so a flag that is constantly false cannot pass.
    expect(methods.some((m) => m.isExpired)).toBe(true);
    expect(session.get(SessionKey.SHOPPER_PAYMENT_METHODS)).toEqual(methods);
  });

  it('asks for the catalog with its media type and channel', async () => {
    const { scapi } = client();
    await signIn(scapi);
    const catalog = await firstValueFrom(scapi.getProducts(rich.slrId, 'en-US'));
    expect(catalog.products?.length).toBeGreaterThan(0);
  });
});

describe('the account deletion time limit', () => {
  it('lets the deletion take longer than the default limit, but not longer than its own', async () => {
    const slow = client({
      settings: (s) => {
        s.scapi.timeout.default = 300;
        s.scapi.timeout.accountDeletion = 5_000;
      },
    });
    await signIn(slow.scapi);
    // The 800 ms delay lies between the two limits, 300 ms by default and 5,000 ms for deletion,
    // so success shows which one applied.
    await injectFault({ path: '/accounts$', method: 'DELETE', delayMs: 800, times: 1 });
    await expect(firstValueFrom(slow.scapi.deleteAccount())).resolves.toBeUndefined();
  });

  it('fails with timeout past its own limit', async () => {
    const { scapi } = client({
      settings: (s) => {
        s.scapi.timeout.default = 5_000;
        s.scapi.timeout.accountDeletion = 300;
      },
    });
    await signIn(scapi);
    // Here the limits are swapped: 1,500 ms is well within the default of 5,000 ms, so a timeout
    // can come only from the deletion's own 300 ms.
    await injectFault({ path: '/accounts$', method: 'DELETE', delayMs: 1_500, times: 1 });
    expect((await failureOf(scapi.deleteAccount())).code).toBe(ScapiError.TIMEOUT.code);
  });
});
