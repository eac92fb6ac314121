/*
 * Checks the pure rules behind the carousel of saved cards: whether a plan holds a card, which
 * slide is shown at first and after a removal, and how the list is ordered.
 */
import { initialSlide, isCardInUse, slideAfterRemoval, sortByUpdateDate } from './saved-methods';

describe('saved payment methods', () => {
  it.each<{ inUse: Record<string, boolean> | undefined; reference: string; expected: boolean }>([
    { inUse: { 'card-visa': true }, reference: 'card-visa', expected: true },
    { inUse: { 'card-visa': true }, reference: 'card-amex', expected: false },
    { inUse: { 'card-visa': false }, reference: 'card-visa', expected: false },
    { inUse: undefined, reference: 'card-visa', expected: false },
    { inUse: { '': true }, reference: '', expected: false },
  ])('a plan uses $reference: $expected', ({ inUse, reference, expected }) => {
    expect(isCardInUse(inUse, reference)).toBe(expected);
  });

  // The limit is three cards of 300 px: 900 px with three cards opens on slide 1, while 899 px, or
  // only two cards, falls back to slide 0.
  it.each([
    { width: 900, count: 3, slide: 1 },
    { width: 1200, count: 5, slide: 1 },
    { width: 899, count: 5, slide: 0 },
    { width: 900, count: 2, slide: 0 },
    { width: 390, count: 1, slide: 0 },
  ])('opens on slide $slide for $count cards in $width px', ({ width, count, slide }) => {
    expect(initialSlide(width, count)).toBe(slide);
  });

  // Slide 0 has none before it, so the result is held at 0 instead of becoming -1.
  it.each([
    [0, 0],
    [1, 0],
    [2, 1],
  ])('removing slide %i shows slide %i', (removed, shown) => {
    expect(slideAfterRemoval(removed)).toBe(shown);
  });

  it('sorts by last change, newest first, undated last', () => {
    const sorted = sortByUpdateDate([
      { reference: 'a', name: 'VISA', number: '', updateDate: '2025-01-01T00:00:00Z' },
      { reference: 'b', name: 'VISA', number: '' },
      { reference: 'c', name: 'VISA', number: '', updateDate: '2026-03-01T00:00:00Z' },
    ]);
    // The undated entry counts as -Infinity, which puts it behind every dated one.
    expect(sorted.map((m) => m.reference)).toEqual(['c', 'a', 'b']);
  });
});
