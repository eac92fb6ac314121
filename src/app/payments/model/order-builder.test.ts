/*
 * Checks how raw orders of the API become flat records and how these are grouped by day. Cases
 * start from one valid order and change single parts of it, so a row shows which field decides
 * whether an order is listed. Days depend on the device's time zone, so the grouping cases build
 * and read their groups inside a helper that switches the zone and restores it afterwards. A
 * generated-input case covers answers of any shape.
 */
import fc from 'fast-check';
import { dateFormat } from '../../model/date-format';
import { buildOrder, buildOrderHistory, getOrderType } from './order-builder';

/** An order of the API as the back end sends it; `over` replaces or removes fields. */
function apiOrder(date: string | undefined, over: Record<string, unknown> = {}): Record<string, unknown> {
  // The reference repeats the date, so grouped results can be compared by readable names. The
  // spread is shallow and comes last: an override of payment replaces the whole object, and a key
  // set to undefined blanks the default.
  return {
    reference: `KRV-${date ?? 'none'}`,
    date,
    type: 'subscription',
    productSubscription: {
      productDefinition: { productCategory: 'One-off', description: { productLabel: 'Data 1 GB' } },
    },
    payment: { amount: 450, currency: 'GBP', provider: 'credit' },
    _links: { self: { href: 'https://api.internal.example/v2/orders/ORD1' } },
    ...over,
  };
}

/** Runs `body` with the device set to another time zone. */
function inTimeZone(zone: string, body: () => void): void {
  // The zone is global to the process, so the former value is kept and put back even when an
  // expectation in the body throws. The body must be synchronous: work left after it returns would
  // run in the restored zone.
  const before = process.env['TZ'];
  process.env['TZ'] = zone;
  try {
    body();
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone has to be deleted instead.
    if (before === undefined) delete process.env['TZ'];
    else process.env['TZ'] = before;
  }
}

/**
 * Reduces groups to a day and its references, with "-" for the undated group. Group dates are
 * local midnights, so call it in the same zone that built them.
 */
const days = (groups: ReturnType<typeof buildOrderHistory>) =>
  groups.map((g) => [
    g.date ? dateFormat(g.date, 'YYYY-MM-DD', 'en-US', 'en-US') : '-',
    g.orders.map((o) => o.reference),
  ]);

describe('OrderBuilder', () => {
  // The renew type is tested before the category, so a renewed add-on is a renewal and not an
  // add-on. A category that is neither top-up nor add-on, or none at all, falls through to bundle.
  it.each([
    { type: 'renew', category: 'Add-on', kind: 'renewal' },
    { type: 'renew', category: 'Top-up', kind: 'renewal' },
    { type: 'topup', category: 'Top-up', kind: 'credit' },
    { type: 'subscription', category: 'Add-on', kind: 'add-on' },
    { type: 'subscription', category: 'Recurring', kind: 'bundle' },
    { type: 'subscription', category: undefined, kind: 'bundle' },
  ])('a $type of a $category is a $kind', ({ type, category, kind }) => {
    expect(getOrderType(type, category)).toBe(kind);
  });

  it('reads an order paid by card: amount in units, masked number, price format', () => {
    const order = buildOrder(
      apiOrder('2026-03-14T09:30:00Z', {
        payment: {
          amount: 1050,
          currency: 'GBP',
          provider: 'external',
          method: 'VISA',
          cardNumber: 'XXXXXXXXXXXX4242',
        },
      }),
    );
    // The amount of 1050 hundredths becomes 10.5, and only the last four digits of the card number
    // remain visible. The subscription type with a one-off category ends in the bundle key.
    expect(order).toMatchObject({
      amount: 10.5,
      priceFormat: '1.2-2',
      cardNumber: '**** **** **** 4242',
      paymentMethod: 'VISA',
      type: 'order-history.type.bundle',
      link: 'https://api.internal.example/v2/orders/ORD1',
    });
    expect(order?.date?.toISOString()).toBe('2026-03-14T09:30:00.000Z');
  });

  // A top-up may lack a label and a free order may lack a currency; the other missing parts marked
  // false drop the order. An unknown method, a missing date or an unreadable amount does not.
  it.each([
    [
      'a bundle without label',
      { productSubscription: { productDefinition: { productCategory: 'One-off' } } },
      false,
    ],
    [
      'a top-up without label',
      { productSubscription: { productDefinition: { productCategory: 'Top-up' } } },
      true,
    ],
    ['an order without product', { productSubscription: undefined }, false],
    ['an order without provider', { payment: { amount: 450, currency: 'GBP' } }, false],
    ['a paid order without currency', { payment: { amount: 450, provider: 'credit' } }, false],
    ['a free order without currency or amount', { payment: { provider: 'none' } }, true],
    ['an order without type', { type: undefined }, false],
    ['an order without link', { _links: {} }, false],
    [
      'an order of an unknown method',
      { payment: { amount: 100, currency: 'GBP', provider: 'external', method: 'CRYPTO' } },
      true,
    ],
    ['an order without date', { date: undefined }, true],
    [
      'an order whose amount is a text',
      { payment: { amount: '4.50', currency: 'GBP', provider: 'credit' } },
      true,
    ],
  ])('%s is listed: %s', (_case, over, listed) => {
    expect(buildOrder(apiOrder('2026-03-14T09:30:00Z', over)) !== undefined).toBe(listed);
  });

  it('counts a missing or unreadable amount as 0', () => {
    expect(buildOrder(apiOrder('2026-03-14T09:30:00Z', { payment: { provider: 'none' } }))?.amount).toBe(0);
  });

  it('never throws, whatever the answer holds', () => {
    // Most generated values are not listable orders and are dropped; a group is created only
    // together with its first order, so none can be empty.
    fc.assert(
      fc.property(fc.array(fc.anything()), (orders) => {
        const groups = buildOrderHistory(orders);
        expect(groups.every((g) => g.orders.length > 0)).toBe(true);
      }),
    );
  });

  describe('grouping by day', () => {
    // Deliberately out of order. The first two lie on either side of midnight in UTC, the last two
    // on either side of midnight in Tokyo, where 14:56 UTC is 23:56 and 15:04 UTC is 00:04 of the
    // next day.
    const orders = [
      apiOrder('2026-03-14T23:55:00Z'),
      apiOrder('2026-03-15T00:05:00Z'),
      apiOrder('2026-03-14T14:56:00Z'),
      apiOrder('2026-03-14T15:04:00Z'),
    ];

    it.each([
      {
        zone: 'UTC',
        groups: [
          ['2026-03-15', ['KRV-2026-03-15T00:05:00Z']],
          [
            '2026-03-14',
            ['KRV-2026-03-14T23:55:00Z', 'KRV-2026-03-14T15:04:00Z', 'KRV-2026-03-14T14:56:00Z'],
          ],
        ],
      },
      {
        // Nine hours ahead: 15:00 UTC is midnight.
        zone: 'Asia/Tokyo',
        groups: [
          [
            '2026-03-15',
            ['KRV-2026-03-15T00:05:00Z', 'KRV-2026-03-14T23:55:00Z', 'KRV-2026-03-14T15:04:00Z'],
          ],
          ['2026-03-14', ['KRV-2026-03-14T14:56:00Z']],
        ],
      },
      {
        // Four hours behind in March (daylight saving): all four on the 14th.
        zone: 'America/New_York',
        groups: [
          [
            '2026-03-14',
            [
              'KRV-2026-03-15T00:05:00Z',
              'KRV-2026-03-14T23:55:00Z',
              'KRV-2026-03-14T15:04:00Z',
              'KRV-2026-03-14T14:56:00Z',
            ],
          ],
        ],
      },
    ])('in $zone, orders go to the day of the device', ({ zone, groups }) => {
      inTimeZone(zone, () => {
        const built = buildOrderHistory(orders);
        expect(days(built)).toEqual(groups);
        for (const group of built) {
          // Read inside the zone switch, because the hours of a date follow the current zone.
          expect(group.date?.getHours()).toBe(0);
          expect(group.date?.getMinutes()).toBe(0);
        }
      });
    });

    it('continues a day cut by a page boundary in the same group', () => {
      inTimeZone('UTC', () => {
        const first = buildOrderHistory([apiOrder('2026-03-15T10:00:00Z'), apiOrder('2026-03-14T20:00:00Z')]);
        // The second page gets the first result as its starting groups. Its order of 08:00 on the
        // 14th has the same local midnight as the last group and is appended there, while the 13th
        // opens a new group.
        const both = buildOrderHistory(
          [apiOrder('2026-03-14T08:00:00Z'), apiOrder('2026-03-13T08:00:00Z')],
          first,
        );
        expect(days(both)).toEqual([
          ['2026-03-15', ['KRV-2026-03-15T10:00:00Z']],
          ['2026-03-14', ['KRV-2026-03-14T20:00:00Z', 'KRV-2026-03-14T08:00:00Z']],
          ['2026-03-13', ['KRV-2026-03-13T08:00:00Z']],
        ]);
        // The earlier result must stay as it was: still two groups, the second with one order,
        // although the merged list has grown.
        expect(first).toHaveLength(2);
        expect(first[1]?.orders).toHaveLength(1);
      });
    });

    it('lists orders without date last, under one group', () => {
      inTimeZone('UTC', () => {
        // An undated order sorts behind dated ones, so the order of the 15th comes first despite
        // its place in the input.
        const first = buildOrderHistory([apiOrder(undefined), apiOrder('2026-03-15T10:00:00Z')]);
        // The 12th is first added behind the undated group, which is then moved back to the end.
        // An unreadable date counts as no date and joins that same group.
        const next = buildOrderHistory([apiOrder('2026-03-12T10:00:00Z'), apiOrder('not a date')], first);
        expect(days(next)).toEqual([
          ['2026-03-15', ['KRV-2026-03-15T10:00:00Z']],
          ['2026-03-12', ['KRV-2026-03-12T10:00:00Z']],
          ['-', ['KRV-none', 'KRV-not a date']],
        ]);
      });
    });

    // The language gives the month names and the culture the order of the parts, as the two
    // English rows show.
    it.each([
      ['en-US', 'en-US', 'Mar 14, 2026'],
      ['en-US', 'en-GB', '14 Mar 2026'],
      ['fr-FR', 'fr-FR', '14 mars 2026'],
      ['de-DE', 'de-DE', '14. März 2026'],
    ])('a day in %s on a %s device reads %s', (language, culture, text) => {
      inTimeZone('Asia/Tokyo', () => {
        // In Tokyo this order falls at 23:56 on the 14th, and its group starts at 15:00 UTC on the
        // 13th, so formatting in UTC would show the wrong day.
        const [group] = buildOrderHistory([apiOrder('2026-03-14T14:56:00Z')]);
        expect(dateFormat(group?.date, 'll', language, culture)).toBe(text);
      });
    });
  });
});
