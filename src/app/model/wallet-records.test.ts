// The wallet: main credit and bonus.
import { SessionKey } from '../shell/core/session-keys';
import { inDays, makeBuilder, inventory, wallet } from '../../testing/bundles-fixtures';
describe('BundlesBuilder', () => {
  describe('wallet', () => {
    // Each row gives the wallet entry, the expected text and whether the credit reaches the
    // session. Values are in hundredths, so 1250 reads 12.50. Zero is a real value and is saved;
    // an expired credit is still shown in the set but not saved; a missing or negative value
    // leaves a credit without text.
    it.each([
      ['zero', { resourceName: 'MainCredit', resourceValue: 0 }, '0.00', true],
      [
        'with a future end',
        { resourceName: 'MainCredit', resourceValue: 1250, resourceEndDate: inDays(30) },
        '12.50',
        true,
      ],
      [
        'expired',
        { resourceName: 'MainCredit', resourceValue: 1250, resourceEndDate: inDays(-1) },
        '12.50',
        false,
      ],
      ['without a value', { resourceName: 'MainCredit' }, undefined, false],
      ['with a negative value', { resourceName: 'MainCredit', resourceValue: -500 }, undefined, false],
    ])('main credit %s', async (_case, entry, value, stored) => {
      const { builder, saved } = makeBuilder();
      const set = await builder.buildSubscriptions(inventory(wallet(entry)));
      expect(set.walletExists).toBe(true);
      expect(saved.get(SessionKey.WALLET_EXISTS)).toBe(true);
      expect(set.credit?.currentValue).toBe(value);
      // Checks the key itself, so a credit saved with an undefined value would fail too.
      expect(saved.has(SessionKey.CREDIT)).toBe(stored);
      // A partial match, since the saved record also holds an expiration date.
      if (stored) expect(saved.get(SessionKey.CREDIT)).toMatchObject({ currentValue: value });
    });

    // Later means later in the list, not a later end: the bonus of 300 ends in 2 days and still
    // replaces the one of 100 that ends in 5. The expired 900 comes after it and changes nothing,
    // and a missing or unreadable date counts as no future end.
    it('keeps the later of two live bonuses and drops bonuses without a future end', async () => {
      const { builder } = makeBuilder();
      const set = await builder.buildSubscriptions(
        inventory(
          wallet(
            { resourceName: 'Bonus', resourceValue: 100, resourceEndDate: inDays(5) },
            { resourceName: 'Bonus', resourceValue: 300, resourceEndDate: inDays(2) },
            { resourceName: 'Bonus', resourceValue: 900, resourceEndDate: inDays(-2) },
            { resourceName: 'Bonus', resourceValue: 700 },
            { resourceName: 'Bonus', resourceValue: 800, resourceEndDate: 'not a date' },
          ),
        ),
      );
      expect(set.bonus?.currentValue).toBe('3.00');
      expect(set.bonus?.expirationDate?.toISOString()).toBe(inDays(2));
      // None of the entries has the main credit's name, so a bonus must not spill into the credit.
      expect(set.credit).toBeUndefined();
    });

    // The wallet counts as existing by its product category alone, even with no balances to read.
    it('a wallet without credit balances leaves credit and bonus empty', async () => {
      const { builder, saved } = makeBuilder();
      const set = await builder.buildSubscriptions(
        inventory({ productDefinition: { productCategory: 'Wallet' } }),
      );
      expect([set.walletExists, set.credit, set.bonus]).toEqual([true, undefined, undefined]);
      expect(saved.has(SessionKey.CREDIT)).toBe(false);
    });
  });
});
