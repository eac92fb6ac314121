// What the dashboard asks for when it opens, and in what order it takes the answers.
import { TestBed } from '@angular/core/testing';
import { Subject, of, throwError } from 'rxjs';
import { ScapiError } from '../api/scapi-error';
import { BundlesBuilder } from '../model/bundles-builder';
import { CatalogBuilder } from '../model/products/catalog-builder';
import { INVENTORY, setUp, settle } from '../../testing/dashboard-page-testing';
describe('DashboardPage', () => {
  it('makes one inventory request and one catalog request when it opens', async () => {
    const { calls, open } = setUp({ state: { isAppRouting: true } });
    const page = open();
    await settle();
    // Opening the page must not ask twice, for instance once for the navigation state and once for
    // the load.
    expect([calls.inventory, calls.catalog]).toEqual([1, 1]);
    expect(page['dataLoaded']()).toBe(true);
    expect(page['subscriptions']().credit?.currentValue).toBe('12.50');
    expect(page['updateTime']()).toBeInstanceOf(Date);
  });

  it('sends the registration check, the inventory and the catalog together, and handles them in that order', async () => {
    // Starts as a no-op and becomes the promise's resolve function once the registration check is
    // called, so the test decides when the check ends.
    let registered: () => void = () => undefined;
    const { calls, open } = setUp({ registration: () => new Promise((resolve) => (registered = resolve)) });
    const page = open();
    await settle();
    expect([calls.registration.length, calls.inventory, calls.catalog]).toEqual([1, 1, 1]);
    // The inventory has answered, but it is handled only once the registration check has ended.
    expect(page['updateTime']()).toBeUndefined();
    expect(page['dataLoaded']()).toBe(false);
    registered();
    await settle();
    expect(page['dataLoaded']()).toBe(true);
    expect(page['recurringProductsExist']()).toBe(true);
  });

  it('fills the catalog flags and the add-on products once the catalog arrives', async () => {
    const { open } = setUp({ state: { isAppRouting: true } });
    const page = open();
    await settle();
    expect(page['oneOffProductsExist']()).toBe(true);
    expect(page['recurringProductsExist']()).toBe(true);
    expect(page['rbrpAndRbupSplitExists']()).toBe(true);
    const [plan] = page['subscriptions']().rbrps;
    // The add-on comes from the catalog but carries the id of the plan it hangs under, here S1.
    expect(plan.addOnProducts.map((p) => [p.productId, p.parentSubscriptionId, p.price])).toEqual([
      ['ADDON-1', 'S1', 1.99],
    ]);
  });

  it('builds the records, the add-ons and the catalog each in a task of its own', async () => {
    const { open } = setUp();
    const steps: string[] = [];
    const bundles = TestBed.inject(BundlesBuilder);
    const catalog = TestBed.inject(CatalogBuilder);
    for (const [builder, method] of [
      [bundles, 'buildSubscriptions'],
      [bundles, 'buildAddOnProducts'],
      [catalog, 'buildCatalog'],
    ] as const) {
      // The methods are replaced on the instances that the page will inject, so this has to happen
      // before `open`. The cast is needed to assign them by name.
      const methods = builder as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>;
      // Bound, because the wrapper calls it detached from its builder and it would otherwise lose
      // `this`.
      const original = methods[method].bind(builder);
      methods[method] = (...args) => {
        steps.push(method);
        return original(...args);
      };
    }
    const page = open();
    // Each turn waits for one timer task and then writes a bar, so two builders that ran in the
    // same task would stand in the list without a bar between them.
    for (let task = 0; task < 8; task++) {
      await new Promise((resolve) => setTimeout(resolve));
      steps.push('|');
    }
    // Runs of bars shrink to one, since the number of idle tasks does not matter: "| |
    // buildSubscriptions | | buildAddOnProducts" becomes "| buildSubscriptions |
    // buildAddOnProducts". The last bar has no space after it, so two may remain at the end, which
    // the pattern below allows.
    const built = steps.join(' ').replace(/(\| )+/g, '| ');
    expect(built).toMatch(/^(\| )*buildSubscriptions \| buildAddOnProducts \| buildCatalog( \|)+$/);
    expect(page['recurringProductsExist']()).toBe(true);
  });

  it('keeps showing the inventory when the catalog fails', async () => {
    const { open } = setUp({ catalog: () => throwError(() => ScapiError.new(ScapiError.TECHNICAL)) });
    const page = open();
    await settle();
    expect(page['dataLoaded']()).toBe(true);
    // A failed catalog is not a loading error of the page; the flags that depend on it just stay
    // false.
    expect(page['loadingErrorType']()).toBeUndefined();
    expect(page['recurringProductsExist']()).toBe(false);
  });

  it('takes the country of residence of the state to the registration check; an empty one counts as none', async () => {
    const { calls, open, navigate } = setUp({ state: { isAppRouting: true, countryOfResidence: 'FR' } });
    open();
    await settle();
    // The state is not empty, so it is read and replaces FR; its empty string is turned into
    // undefined.
    navigate({ isAppRouting: true, countryOfResidence: '' });
    await settle();
    // A navigation without state leaves the last values.
    navigate(undefined);
    await settle();
    // The third entry has no country because the second navigation had already cleared it, and one
    // without state does not bring FR back.
    expect(calls.registration).toEqual([
      ['SLR1', 'FR'],
      ['SLR1', undefined],
      ['SLR1', undefined],
    ]);
  });

  it('drops an inventory that arrives after a newer one', async () => {
    // Holds the first inventory request open until the test emits, while the second request is
    // answered at once with an empty list.
    const slow = new Subject<unknown>();
    let first = true;
    const { open } = setUp({
      inventory: () => {
        if (!first) return of({ productSubscriptions: [] });
        first = false;
        return slow;
      },
    });
    const page = open();
    await settle();
    await page.getDashboardData();
    // The older answer arrives last. Were it handled, its records would replace those of the
    // newer, empty answer and the wallet would be back.
    slow.next(INVENTORY);
    slow.complete();
    await settle();
    expect(page['subscriptions']().walletExists).toBe(false);
  });
});
