/*
 * Tests two plain functions exported by the card components, without rendering anything: whether a
 * credit is shown, and how a plan's period is written.
 */
import { Credit } from '../../model/credit';
import { periodText } from './rbup-subscription-item.component';
import { isCreditShown } from './wallet-card.component';

/**
 * Passed in as the current time, so the expiry cases, one before and one after it, do not depend
 * on the day of the run.
 */
const NOW = new Date('2026-03-10T12:00:00Z');

describe('dashboard card rules', () => {
  it.each([
    { credit: new Credit('12.50'), shown: true, why: 'a credit that cannot expire' },
    { credit: new Credit('12.50', '2026-04-01T00:00:00Z'), shown: true, why: 'a credit not expired yet' },
    { credit: new Credit('12.50', '2026-03-01T00:00:00Z'), shown: false, why: 'an expired credit' },
    { credit: new Credit('0.00'), shown: true, why: 'a zero credit' },
    { credit: new Credit(undefined), shown: false, why: 'a credit without amount' },
    { credit: undefined, shown: false, why: 'no credit' },
  ])('the wallet shows $why: $shown', ({ credit, shown }) => {
    expect(isCreditShown(credit, NOW)).toBe(shown);
  });

  // A count of 0 reads as a dash, just like a missing one.
  it.each([
    [{ occurrenceCount: 4, maxOccurrences: 12 }, '4/12'],
    [{ occurrenceCount: undefined, maxOccurrences: 12 }, '-/12'],
    [{ occurrenceCount: 0, maxOccurrences: 12 }, '-/12'],
  ])('the period of %j reads %s', (plan, text) => {
    expect(periodText(plan)).toBe(text);
  });
});
