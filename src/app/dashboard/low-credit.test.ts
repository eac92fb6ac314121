// When the balance card warns of a low credit, and when it keeps quiet.
import { Credit } from '../model/credit';
import { Catalog } from '../model/products/catalog';
import { Product } from '../model/products/product';
import { ProductGroup } from '../model/products/product-group';
import { RecurringSubscription, SubscriptionSet } from '../model/subscriptions';
import { cheapestTopUpPrice, lowCreditNotice } from './low-credit';

/**
 * A fixed present, passed to lowCreditNotice in place of its default clock, so the outcomes do not
 * depend on the day the tests run.
 */
const NOW = new Date('2027-01-10T12:00:00Z');
/**
 * Counts in days of exactly 24 hours from NOW; a negative number gives a date in the past.
 */
const inDays = (days: number): Date => new Date(NOW.getTime() + days * 24 * 60 * 60 * 1000);

/**
 * A field left out takes the default in plan(), so a row names only what matters to it.
 */
interface PlanCase {
  name?: string;
  fee?: number;
  renewsIn?: number;
  byCredit?: boolean;
  lastRenewal?: boolean;
}

/**
 * The defaults describe a plan that counts as due: 9.99, paid from the credit, renewing in nine
 * days and not cancelled.
 */
function plan({ name = 'Plan', fee = 9.99, renewsIn = 9, byCredit = true, lastRenewal = false }: PlanCase) {
  return new RecurringSubscription({
    productName: name,
    marketingGroup: '',
    isLastRenewal: lastRenewal,
    nextRenewalDate: inDays(renewsIn),
    hasAddons: false,
    hasRecurringPayments: fee > 0,
    renewalFee: fee,
    paidByCredit: byCredit,
  });
}

function line(credit: Credit | undefined, plans: PlanCase[] = []): SubscriptionSet {
  const set = new SubscriptionSet();
  set.walletExists = true;
  set.credit = credit;
  set.recurrings = plans.map(plan);
  return set;
}

/**
 * Without endsIn the credit has no end date, which differs from one that has already ended.
 */
const credit = (value: string | undefined, endsIn?: number) =>
  new Credit(value, endsIn === undefined ? undefined : inDays(endsIn));

describe('lowCreditNotice', () => {
  // Columns are the title, the subscriptions, the cheapest top-up price and the expected text.
  // With 15.00 and two renewals of 9.99, the one in 3 days leaves 5.01, so the one in 20 days is
  // reported although it is listed first. The 50.00 ending in 4 days counts as nothing on day 9,
  // yet gives no expiry notice because it is above the top-up price of 5. With 2.00 ending in 2
  // days and a renewal in 6, both warnings arise and the earlier one wins.
  it.each<[string, SubscriptionSet, number | undefined, string | undefined]>([
    // The renewal of a plan paid from the credit.
    ['a renewal the credit cannot pay', line(credit('3.40'), [{ name: 'Data 20' }]), 5, 'renewal Data 20 +9'],
    ['a renewal the credit pays exactly', line(credit('9.99'), [{}]), 5, undefined],
    ['a plan paid by card', line(credit('3.40'), [{ byCredit: false }]), 5, undefined],
    ['a cancelled plan', line(credit('3.40'), [{ lastRenewal: true }]), 5, undefined],
    ['a free renewal', line(credit('0.00'), [{ fee: 0 }]), undefined, undefined],
    [
      'two renewals the credit pays one at a time but not both',
      line(credit('15.00'), [
        { name: 'Later', renewsIn: 20 },
        { name: 'Sooner', renewsIn: 3 },
      ]),
      5,
      'renewal Later +20',
    ],
    [
      'a credit that ends before the renewal',
      line(credit('50.00', 4), [{ renewsIn: 9 }]),
      5,
      'renewal Plan +9',
    ],
    ['a renewal date already past', line(credit('1.00'), [{ renewsIn: -1 }]), undefined, undefined],
    // A small credit about to end.
    ['a credit below the cheapest top-up ending in 4 days', line(credit('2.00', 4)), 5, 'expiry +4'],
    ['a credit below the cheapest top-up ending in 8 days', line(credit('2.00', 8)), 5, undefined],
    ['a credit equal to the cheapest top-up', line(credit('5.00', 4)), 5, undefined],
    ['a credit without an end date', line(credit('2.00')), 5, undefined],
    ['a catalog without top-ups', line(credit('2.00', 4)), undefined, undefined],
    ['a credit already ended', line(credit('2.00', -1)), 5, undefined],
    // Both: the earlier date is said.
    ['an end before the renewal', line(credit('2.00', 2), [{ renewsIn: 6 }]), 5, 'expiry +2'],
    // Nothing to judge.
    ['no credit', line(undefined, [{}]), 5, undefined],
    ['a credit without amount', line(credit(undefined), [{}]), 5, undefined],
    ['all is well', line(credit('12.50', 90), [{ fee: 9.99, renewsIn: 9 }]), 5, undefined],
  ])('%s', (_case, set, cheapest, expected) => {
    const notice = lowCreditNotice(set, cheapest, NOW);
    // The inverse of inDays, rounded to whole days.
    const days = (date: Date) => Math.round((date.getTime() - NOW.getTime()) / (24 * 60 * 60 * 1000));
    // Folds kind, plan name and date into one string, so a single comparison covers them; only a
    // renewal carries a plan name.
    const said =
      notice === undefined
        ? undefined
        : notice.kind === 'renewal'
          ? `renewal ${notice.planName} +${days(notice.date)}`
          : `expiry +${days(notice.date)}`;
    expect(said).toBe(expected);
  });
});

describe('cheapestTopUpPrice', () => {
  // Each inner array becomes one top-up group. The one-off product priced 1 undercuts the top-ups
  // in the cases below, so it would surface if the wrong product list were read.
  const catalog = (...prices: number[][]) =>
    new Catalog({
      topUpProducts: prices.map(
        (group, i) =>
          new ProductGroup(
            `g${i}`,
            group.map((price) => new Product({ price })),
          ),
      ),
      oneOffProducts: [new ProductGroup('o', [new Product({ price: 1 })])],
      rbrps: [],
      rbups: [],
      recurringProducts: [],
    });

  // The minimum is taken across groups, giving 5 from 10, 5 and 20. A price of 0 is skipped, which
  // leaves 15, and a catalog with no groups gives undefined.
  it.each([
    [[[10, 5], [20]], 5],
    [[[0, 15]], 15],
    [[], undefined],
  ])('top-ups priced %j: %s', (prices, expected) => {
    expect(cheapestTopUpPrice(catalog(...prices))).toBe(expected);
  });
});
