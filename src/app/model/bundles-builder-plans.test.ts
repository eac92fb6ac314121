// The inventory's plans read into records: renewals, payers, add-ons.
import type { CompareFn } from '../shell/core/app-settings';
import type { StoredPaymentMethod } from '../shell/core/session-keys';
import type { RecurringSubscription } from './subscriptions';
import { inDays, makeBuilder, bundle, inventory } from '../../testing/bundles-fixtures';

describe('BundlesBuilder plans', () => {
  describe('plans', () => {
    // What decides is whether maxOccurrences is present, not its value. Yearly carries 0, which is
    // falsy, so a plain truthiness check in the builder would send it to rbrps with Monthly, and
    // both name lists below would fail.
    it('puts a plan with maxOccurrences 0 with the limited plans and one without it with the unlimited ones', async () => {
      const { builder } = makeBuilder();
      const set = await builder.buildSubscriptions(
        inventory(
          bundle({ category: 'Recurring', label: 'Yearly', maxOccurrences: 0 }),
          bundle({ category: 'Recurring', label: 'Monthly' }),
        ),
      );
      expect(set.rbrps.map((p) => p.productName)).toEqual(['Monthly']);
      expect(set.rbups.map((p) => p.productName)).toEqual(['Yearly']);
      expect(set.recurrings).toHaveLength(2);
      // toContain compares array entries by identity, so recurrings has to hold the very objects
      // found in rbrps and rbups. A change made to a plan through one list then shows in the
      // other.
      for (const plan of set.recurrings) expect([...set.rbrps, ...set.rbups]).toContain(plan);
    });

    it('reads the record fields, with the renewal date as end when there is no expiration date', async () => {
      const { builder } = makeBuilder();
      const subscription = bundle({
        category: 'Recurring',
        label: 'Plan',
        renewalFee: 999,
        recurrence: { isLastRenewal: true, nextRenewalDate: inDays(20), occurrenceCount: 3 },
      });
      delete subscription['expirationDate'];
      subscription['hasSubProducts'] = true;
      // The contrast to the first plan: a fee of 0 means no recurring payments where 999 means
      // some, and the limit of 12 puts this plan in rbups, so each list has its plan at index 0.
      const free = bundle({ category: 'Recurring', label: 'Free', renewalFee: 0, maxOccurrences: 12 });
      const set = await builder.buildSubscriptions(inventory(subscription, free));
      expect(set.rbrps[0]).toMatchObject({
        productId: 'Plan',
        subscriptionId: 'sub-Plan',
        isLastRenewal: true,
        occurrenceCount: 3,
        hasAddons: true,
        hasRecurringPayments: true,
        hasUnlimitedRecurrence: true,
        marketingGroup: 'default',
      });
      // inDays(20) runs a second time here, so the check needs both calls to give the same text,
      // written with milliseconds and a Z as toISOString does.
      expect(set.rbrps[0].expirationDate?.toISOString()).toBe(inDays(20));
      expect(set.rbups[0]).toMatchObject({
        hasRecurringPayments: false,
        hasUnlimitedRecurrence: false,
        maxOccurrences: 12,
      });
    });

    const card = (reference: string): StoredPaymentMethod => ({
      reference,
      name: 'VISA',
      number: '**** 1234',
    });

    // The last two rows name c2, which is among the saved cards, so their undefined result comes
    // from the CREDIT provider or the limit of 12 and not from a failed lookup.
    it.each([
      ['an unlimited plan paid by a saved card', undefined, { provider: 'EXTERNAL', reference: 'c2' }, 'c2'],
      [
        'an unlimited plan paid by an unknown card',
        undefined,
        { provider: 'EXTERNAL', reference: 'zz' },
        undefined,
      ],
      ['an unlimited plan paid with credit', undefined, { provider: 'CREDIT', reference: 'c2' }, undefined],
      ['a limited plan paid by a saved card', 12, { provider: 'EXTERNAL', reference: 'c2' }, undefined],
    ])('payment method of %s', async (_case, maxOccurrences, paymentMethod, reference) => {
      const methods = [card('c1'), card('c2')];
      const { builder } = makeBuilder({ methods });
      const set = await builder.buildSubscriptions(
        inventory(bundle({ category: 'Recurring', label: 'P', maxOccurrences, paymentMethod })),
      );
      // For a row that expects undefined, find matches no card and returns undefined too. For c2
      // it returns methods[1], and toBe accepts only that object, not an equal copy.
      expect(set.recurrings[0].paymentMethod).toBe(methods.find((m) => m.reference === reference));
    });

    // Fees arrive in hundredths, so 999 becomes 9.99. A fee of 0 stays 0 while an absent one stays
    // undefined, which keeps a free plan apart from one that states no fee.
    it.each([
      ['paid with credit', { provider: 'CREDIT' }, 999, { paidByCredit: true, renewalFee: 9.99 }],
      [
        'paid by card',
        { provider: 'EXTERNAL', reference: 'c1' },
        999,
        { paidByCredit: false, renewalFee: 9.99 },
      ],
      ['without a payment method', undefined, 0, { paidByCredit: false, renewalFee: 0 }],
      [
        'without a renewal fee',
        { provider: 'CREDIT' },
        undefined,
        { paidByCredit: true, renewalFee: undefined },
      ],
    ])(
      'a plan %s keeps its renewal fee in currency units and who pays it',
      async (_case, paymentMethod, renewalFee, expected) => {
        const { builder } = makeBuilder();
        const set = await builder.buildSubscriptions(
          inventory(bundle({ category: 'Recurring', label: 'P', paymentMethod, renewalFee })),
        );
        expect(set.recurrings[0]).toMatchObject(expected);
      },
    );

    // Beta cuts the A plans into two runs, [Zeta, Yota] and [Alpha]. Ordering happens inside a
    // run, so Yota moves ahead of Zeta but Alpha stays behind Beta.
    it('orders plans by marketing-group runs: A, A, B, A gives the A run, the B run, then the last A plan', async () => {
      const { builder } = makeBuilder();
      const set = await builder.buildSubscriptions(
        inventory(
          bundle({ category: 'Recurring', label: 'Zeta', group: 'A', maxOccurrences: 12 }),
          bundle({ category: 'Recurring', label: 'Yota', group: 'A' }),
          bundle({ category: 'Recurring', label: 'Beta', group: 'B' }),
          bundle({ category: 'Recurring', label: 'Alpha', group: 'A' }),
        ),
      );
      expect(set.recurrings.map((p) => `${p.marketingGroup}:${p.productName}`)).toEqual([
        'A:Yota',
        'A:Zeta',
        'B:Beta',
        'A:Alpha',
      ]);
    });

    it('applies the configured order before splitting into runs, and fills empty groups with the default', async () => {
      const byGroup: CompareFn = (a, b) =>
        (a as RecurringSubscription).marketingGroup.localeCompare(
          (b as RecurringSubscription).marketingGroup,
        );
      const { builder } = makeBuilder({ dashboard: { subscriptionSortFct: byGroup } });
      const set = await builder.buildSubscriptions(
        inventory(
          bundle({ category: 'Recurring', label: 'Zeta', group: 'B' }),
          bundle({ category: 'Recurring', label: 'Yota', group: 'A', maxOccurrences: 1 }),
          bundle({ category: 'Recurring', label: 'Beta' }),
          bundle({ category: 'Recurring', label: 'Alpha', group: 'A' }),
        ),
      );
      // The unlimited plans are processed first; the list of all plans then sees Beta's group filled in.
      expect(set.rbrps.map((p) => `${p.marketingGroup}:${p.productName}`)).toEqual([
        'default:Beta',
        'A:Alpha',
        'B:Zeta',
      ]);
      // Sorting first puts Yota and Alpha side by side, so they form one A run even though Beta
      // stood between them in the inventory. Beta is last here because 'default' sorts after 'B',
      // whereas its empty group sorted before 'A' in the list above.
      expect(set.recurrings.map((p) => `${p.marketingGroup}:${p.productName}`)).toEqual([
        'A:Alpha',
        'A:Yota',
        'B:Zeta',
        'default:Beta',
      ]);
    });
  });
});
