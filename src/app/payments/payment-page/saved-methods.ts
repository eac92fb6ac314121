import { parseDate } from '../../shell/core/data-utils';
import type { ShopperPaymentMethod } from '../../model/payment-method-formatter';

/** Width of one card on the carousel, in pixels. */
const CARD_WIDTH = 300;

/** A card that pays a monthly plan cannot be removed here: its plan must change card first. */
export function isCardInUse(
  cardsInUse: Readonly<Record<string, boolean>> | null | undefined,
  reference: string | null | undefined,
): boolean {
  return !!reference && cardsInUse?.[reference] === true;
}

/**
 * The slide the carousel opens on: the second when three cards fit beside each other and
 * there are more than two, so that a card shows on either side of it; the first otherwise.
 */
export function initialSlide(cardAreaWidth: number, methodCount: number): number {
  return cardAreaWidth >= 3 * CARD_WIDTH && methodCount > 2 ? 1 : 0;
}

/** Newest change first; a method without a readable date goes last. A new list. */
export function sortByUpdateDate(methods: readonly ShopperPaymentMethod[]): ShopperPaymentMethod[] {
  const time = (m: ShopperPaymentMethod) => parseDate(m.updateDate)?.getTime() ?? -Infinity;
  return [...methods].sort((a, b) => time(b) - time(a));
}

/** The slide shown after removing the one at `index`: the one before it, or the first. */
export function slideAfterRemoval(index: number): number {
  return Math.max(0, index - 1);
}
