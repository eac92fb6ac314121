/** The payment provider's offer: which methods it takes for an amount and a country. */
import type { EligiblePaymentMethod } from './answers.js';

/** AMEX takes payments from £5 only (its fee is not worth it below). */
export const AMEX_MIN_AMOUNT = 500;

/**
 * Methods the payment provider offers for an amount in hundredths: VISA, MASTERCARD and PayPal
 * always, AMEX from `AMEX_MIN_AMOUNT`, local methods by country.
 */
export function eligibleMethods(country: string | undefined, amount: number): EligiblePaymentMethod[] {
  const methods: EligiblePaymentMethod[] = [
    { name: 'VISA', supportsRecurrence: true },
    { name: 'MASTERCARD', supportsRecurrence: true },
    ...(amount >= AMEX_MIN_AMOUNT ? [{ name: 'AMEX' as const, supportsRecurrence: true }] : []),
    { name: 'PAYPAL', supportsRecurrence: true },
  ];
  const local = new Map<string, EligiblePaymentMethod[]>([
    ['BE', [{ name: 'BANCONTACT', supportsRecurrence: false }]],
    ['NL', [{ name: 'IDEAL', supportsRecurrence: false }]],
    [
      'DE',
      [
        { name: 'SOFORT_DE', supportsRecurrence: false },
        { name: 'GIROPAY', supportsRecurrence: false },
      ],
    ],
    ['FR', [{ name: 'SOFORT_FR', supportsRecurrence: false }]],
  ]);
  return [...methods, ...(country ? (local.get(country) ?? []) : [])];
}
