import { AppConstants } from '../shell/core/app-constants';
import { getPath, parseDate } from '../shell/core/data-utils';
import { SessionKey } from '../shell/core/session-keys';
import type { BundlesBuilderContext, Subscription } from './bundles-builder-context';
import { Credit } from './credit';
import { readAmount, readRecords, readText } from './json-read';
import type { SubscriptionSet } from './subscriptions';

/**
 * The main credit and the bonus of the wallet. A main credit that is not expired is kept in the
 * session for the other screens.
 */
export function buildWallet(
  subscription: Subscription,
  set: SubscriptionSet,
  context: Pick<BundlesBuilderContext, 'now' | 'session'>,
): void {
  const now = context.now();
  for (const entry of readRecords(subscription, 'balances.credit')) {
    const amount = readAmount(entry, 'resourceValue');
    const value = amount === undefined ? undefined : Credit.valueAsString(amount / 100);
    const end = parseDate(getPath(entry, 'resourceEndDate'));
    if (readText(entry, 'resourceName') === AppConstants.MAIN_CREDIT) {
      const credit = new Credit(value, end);
      set.credit = credit;
      if (value !== undefined && !(credit.canExpire() && credit.isExpired(now))) {
        context.session.save(SessionKey.CREDIT, { currentValue: value, expirationDate: end ?? null });
      }
    } else if (end !== undefined && end.getTime() > now.getTime()) {
      // A later bonus replaces an earlier one; one without a future end is dropped.
      set.bonus = new Credit(value, end);
    }
  }
}
