import type { TranslateService } from '@ngx-translate/core';
import type { ScapiError } from '../../api/scapi-error';
import { failureTextKey, hasTranslation } from '../../shell/core/failure-text';
import type { NavigationService } from '../../shell/ui/navigation.service';
import { HANDLED, leftToScreen } from '../../shell/ui/screen-failures';

export const PAYMENT_KEYS = {
  noConnectivity: 'payment-modal.no.connectivity',
  technical: 'payment-modal.technical.error',
};

/**
 * What the modal says of the customer's money beside a purchase's outcome: nothing was charged
 * (the back end refused, the payment was declined, or the orders show no purchase), the orders
 * are being read after a lost answer, or they could not tell.
 */
export const CHARGE_NOTES = {
  notCharged: 'payment-modal.charge.none',
  checking: 'payment-modal.charge.checking',
  unknown: 'payment-modal.charge.unknown',
} as const;

export type ChargeNote = (typeof CHARGE_NOTES)[keyof typeof CHARGE_NOTES];

/**
 * Whether a failure ends the purchase: a missing failure or an expired session closes the modal;
 * an identity change opens the dashboard first. False for a failure the modal shows.
 */
export async function failureEndsPurchase(
  error: unknown,
  navigation: Pick<NavigationService, 'redirectOnIdentityChanged'>,
): Promise<boolean> {
  if (!error) return true;
  return (await leftToScreen(error, navigation)) === HANDLED;
}

/**
 * The text of a failed subscription, and whether the mobile-plans host is told of it: a technical
 * failure that has no text of its own.
 */
export function subscribeFailure(
  translate: TranslateService,
  error: unknown,
): { key: string; notifyHost: boolean } {
  const key = failureTextKey(translate, error as ScapiError, PAYMENT_KEYS);
  const code = (error as { code?: unknown }).code;
  const ownText = typeof code === 'string' && hasTranslation(translate, `errors.${code}`);
  return { key, notifyHost: key === PAYMENT_KEYS.technical && !ownText };
}
