/*
 * Checks the rules behind the payment-update modal without rendering it: which saved cards are
 * offered, in what order they are listed, and what the button shows in each state. The functions
 * under test take plain values and return new ones, so the cases need only small card records and
 * a table of states.
 */
import type { StoredPaymentMethod } from '../shell/core/session-keys';
import { candidateCards, sortCandidates, updateButtonState } from './payment-candidates';

/**
 * By default a card qualifies as a candidate; the given fields are spread last, so they override
 * the defaults.
 */
const card = (reference: string, fields: Partial<StoredPaymentMethod> = {}): StoredPaymentMethod => ({
  reference,
  name: 'VISA',
  number: '**** 1111',
  supportsRecurrence: true,
  isExpired: false,
  ...fields,
});

describe('the cards offered for a plan', () => {
  // Expired on purpose: the plan's current card is offered even when it would fail the test
  // applied to the others.
  const current = card('current', { isExpired: true });
  // Two cards drop out, each for a single reason: 'paypal' does not support recurrence and 'old'
  // has expired.
  const saved = [
    card('paypal', { supportsRecurrence: false }),
    current,
    card('visa'),
    card('old', { isExpired: true }),
    card('amex'),
  ];

  it('are the current card and every unexpired card that supports recurrence, in list order', () => {
    expect(candidateCards(saved, 'current').map((c) => c.reference)).toEqual(['current', 'visa', 'amex']);
  });

  it('are none with a single saved card or none', () => {
    // Even the current card is not offered when it is the only one saved, as there is nothing to
    // switch to.
    expect(candidateCards([current], 'current')).toEqual([]);
    expect(candidateCards([], 'current')).toEqual([]);
    expect(candidateCards(undefined, 'current')).toEqual([]);
  });

  it('are listed with the current card first, then the least recently updated', () => {
    // The current card has the latest date, so only its reference can put it first. 'newer' and
    // 'same-day' share a timestamp and keep their list order, while 'undated' counts as infinitely
    // late and goes last.
    const methods = [
      card('newer', { updateDate: '2026-03-01T10:00:00Z' }),
      card('undated'),
      card('current', { updateDate: '2026-03-05T10:00:00Z' }),
      card('older', { updateDate: '2025-11-20T10:00:00Z' }),
      card('same-day', { updateDate: '2026-03-01T10:00:00Z' }),
    ];
    expect(sortCandidates(methods, 'current').map((c) => c.reference)).toEqual([
      'current',
      'older',
      'newer',
      'same-day',
      'undated',
    ]);
    // The input is left as it was.
    expect(methods[0].reference).toBe('newer');
  });
});

describe('the payment-update button', () => {
  // The rows follow the precedence in updateButtonState. A change being sent wins over an earlier
  // failure, so a retry shows the plain label again, not the error. After a failure the button
  // stays red whichever card is selected, but it can be pressed only for a card other than the
  // current one.
  it.each([
    {
      why: 'nothing selected',
      selected: undefined,
      currentSel: false,
      changing: false,
      outcome: undefined,
      label: 'prompt.btn.confirm',
      color: 'medium',
      enabled: false,
    },
    {
      why: 'current card selected',
      selected: 'a',
      currentSel: true,
      changing: false,
      outcome: undefined,
      label: 'prompt.btn.confirm',
      color: 'medium',
      enabled: false,
    },
    {
      why: 'another card selected',
      selected: 'b',
      currentSel: false,
      changing: false,
      outcome: undefined,
      label: 'prompt.btn.confirm',
      color: 'primary',
      enabled: true,
    },
    {
      why: 'change being sent',
      selected: 'b',
      currentSel: false,
      changing: true,
      outcome: undefined,
      label: 'prompt.btn.confirm',
      color: 'medium',
      enabled: false,
    },
    {
      why: 'sent again after a failure',
      selected: 'b',
      currentSel: false,
      changing: true,
      outcome: false,
      label: 'prompt.btn.confirm',
      color: 'medium',
      enabled: false,
    },
    {
      why: 'success',
      selected: 'b',
      currentSel: false,
      changing: false,
      outcome: true,
      label: 'payment-modal.button.success',
      color: 'success',
      enabled: false,
    },
    {
      why: 'failure, another card selected',
      selected: 'b',
      currentSel: false,
      changing: false,
      outcome: false,
      label: 'payment.technical.error',
      color: 'danger',
      enabled: true,
    },
    {
      why: 'failure, current card selected',
      selected: 'a',
      currentSel: true,
      changing: false,
      outcome: false,
      label: 'payment.technical.error',
      color: 'danger',
      enabled: false,
    },
  ] as const)('$why', ({ selected, currentSel, changing, outcome, label, color, enabled }) => {
    const state = updateButtonState({
      selected,
      isCurrentSelected: currentSel,
      isChanging: changing,
      changedSuccessfully: outcome,
    });
    // Picks out three fields because the table has no columns for spinner and check, which are
    // derived below.
    expect({ labelKey: state.labelKey, color: state.color, enabled: state.enabled }).toEqual({
      labelKey: label,
      color,
      enabled,
    });
    expect(state.spinner).toBe(changing);
    // The check mark needs a success with no change still under way; an outcome of undefined or
    // false shows none.
    expect(state.check).toBe(outcome === true && !changing);
  });
});
